/*
 * Answers the app's questions about the phone from public fields a test can rewrite at any time,
 * and passes connectivity and lifecycle changes to watchers through two separate listener sets.
 * Assigning `connected` or `lifecycle` directly changes later answers but notifies nobody; the two
 * setters do both.
 */
import type { Device, DeviceInfo, LifecycleState, Subscription } from '../ports';
import { Faults } from './faults';
import { Listeners } from './listeners';

/**
 * Device double. Fault names: "info", "batteryLevel", "isPackageInstalled".
 */
export class MemoryDevice implements Device {
  deviceInfo: DeviceInfo = { manufacturer: 'Xiaomi', brand: 'Redmi', model: 'Note 12' };
  battery: number | undefined = 80;
  version = '1.0.0';
  lifecycle: LifecycleState | undefined = 'resumed';
  connected = true;
  textContrast = false;
  readonly installedPackages = new Set<string>();
  readonly faults = new Faults();
  private readonly connectivity = new Listeners<boolean>();
  private readonly lifecycleListeners = new Listeners<LifecycleState>();

  /**
   * An armed fault throws straight from this call, while in the async queries it arrives as a
   * rejected promise.
   */
  info(): DeviceInfo {
    this.faults.check('info');
    return this.deviceInfo;
  }

  async batteryLevel(): Promise<number | undefined> {
    this.faults.check('batteryLevel');
    return this.battery;
  }

  /**
   * The callback hears only later `setConnected` calls; the current state must be read through
   * `isConnected`.
   */
  watchConnectivity(onChange: (connected: boolean) => void): Subscription {
    return this.connectivity.add(onChange);
  }

  async isConnected(): Promise<boolean> {
    return this.connected;
  }

  async highTextContrast(): Promise<boolean> {
    return this.textContrast;
  }

  appVersion(): string {
    return this.version;
  }

  lifecycleState(): LifecycleState | undefined {
    return this.lifecycle;
  }

  watchLifecycle(onChange: (state: LifecycleState) => void): Subscription {
    return this.lifecycleListeners.add(onChange);
  }

  async isPackageInstalled(packageName: string): Promise<boolean> {
    this.faults.check('isPackageInstalled');
    return this.installedPackages.has(packageName);
  }

  /**
   * Stores before emitting, so a watcher that asks `isConnected` sees the new state. Repeating the
   * same value notifies again.
   */
  setConnected(connected: boolean): void {
    this.connected = connected;
    this.connectivity.emit(connected);
  }

  setLifecycle(state: LifecycleState): void {
    this.lifecycle = state;
    this.lifecycleListeners.emit(state);
  }
}
