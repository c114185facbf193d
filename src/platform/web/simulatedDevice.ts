import type { DeviceInfo, LifecycleState } from '../ports';

type Listener = () => void;

/**
 * The phone states a browser lacks, held for the web build's simulated Android device.
 * Tests and a developer change them through `window.__riderDevice` (see `index.web.ts`).
 */
export class SimulatedDevice {
  info: DeviceInfo = { manufacturer: 'Xiaomi', brand: 'Redmi', model: 'Note 12' };
  battery = 80;
  /** The phone's high-contrast text setting (Android's accessibility settings). */
  highTextContrast = false;
  readonly installedPackages = new Set<string>();
  /** When set, the camera cannot be opened: picking from the camera fails with this code. */
  cameraFailure: string | undefined;
  /** Times the app asked the platform to close it (the standard request to leave the app). */
  exitRequests = 0;
  /** The lifecycle state forced by a test; undefined follows the page's visibility. */
  forcedLifecycle: LifecycleState | undefined;
  private readonly backListeners = new Set<Listener>();
  private readonly lifecycleListeners = new Set<Listener>();

  /** The system back gesture. */
  back(): void {
    for (const listener of [...this.backListeners]) listener();
  }

  onBack(listener: Listener): () => void {
    this.backListeners.add(listener);
    return () => this.backListeners.delete(listener);
  }

  /** Moves the simulated app to a lifecycle state, as the phone would on switching apps. */
  setLifecycle(state: LifecycleState | undefined): void {
    this.forcedLifecycle = state;
    for (const listener of [...this.lifecycleListeners]) listener();
  }

  onLifecycleForced(listener: Listener): () => void {
    this.lifecycleListeners.add(listener);
    return () => this.lifecycleListeners.delete(listener);
  }
}
