import type { Device, DeviceInfo, LifecycleState, Subscription } from '../ports';
import type { SimulatedDevice } from './simulatedDevice';
import type { SimulatedNetwork } from './simulatedNetwork';

function visibleState(): LifecycleState {
  return document.visibilityState === 'hidden' ? 'paused' : 'resumed';
}

/**
 * The device of the web build: maker and model from the simulated device, connectivity
 * from the simulated network (its switch and the browser's connection), and the app's
 * lifecycle from the page's visibility (hidden counts as paused, visible as resumed),
 * unless a test forces a state.
 */
export class WebDevice implements Device {
  constructor(
    private readonly simulated: SimulatedDevice,
    private readonly version: string,
    private readonly network: SimulatedNetwork,
  ) {}

  info(): DeviceInfo {
    return this.simulated.info;
  }

  async batteryLevel(): Promise<number | undefined> {
    return this.simulated.battery;
  }

  watchConnectivity(onChange: (connected: boolean) => void): Subscription {
    return this.network.watch(onChange);
  }

  async isConnected(): Promise<boolean> {
    return this.network.connected;
  }

  async highTextContrast(): Promise<boolean> {
    return this.simulated.highTextContrast;
  }

  appVersion(): string {
    return this.version;
  }

  lifecycleState(): LifecycleState | undefined {
    return this.simulated.forcedLifecycle ?? visibleState();
  }

  watchLifecycle(onChange: (state: LifecycleState) => void): Subscription {
    let last = this.lifecycleState();
    const changed = () => {
      const state = this.lifecycleState();
      if (state === undefined || state === last) return;
      last = state;
      onChange(state);
    };
    document.addEventListener('visibilitychange', changed);
    const stopForced = this.simulated.onLifecycleForced(changed);
    return {
      remove: () => {
        document.removeEventListener('visibilitychange', changed);
        stopForced();
      },
    };
  }

  async isPackageInstalled(packageName: string): Promise<boolean> {
    return this.simulated.installedPackages.has(packageName);
  }
}
