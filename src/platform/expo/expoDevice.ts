import NetInfo from '@react-native-community/netinfo';
import * as Application from 'expo-application';
import * as Battery from 'expo-battery';
import * as DeviceInfoModule from 'expo-device';
import type { AppStateStatus } from 'react-native';
import { AccessibilityInfo, AppState } from 'react-native';
import type { RiderHostModule } from '../../../modules/rider-host';
import type { Device, DeviceInfo, LifecycleState, Subscription } from '../ports';

function lifecycleOf(state: AppStateStatus): LifecycleState | undefined {
  switch (state) {
    case 'active':
      return 'resumed';
    case 'background':
      return 'paused';
    case 'inactive':
      return 'inactive';
    default:
      return undefined;
  }
}

/**
 * The phone: maker and model from expo-device, battery from expo-battery, connectivity from
 * NetInfo and the lifecycle from AppState. Whether a package is installed is asked of the
 * app's native host; without it, or when it fails, nothing is.
 */
export class ExpoDevice implements Device {
  constructor(private readonly host: RiderHostModule | null) {}

  info(): DeviceInfo {
    return {
      manufacturer: DeviceInfoModule.manufacturer ?? '',
      brand: DeviceInfoModule.brand ?? '',
      model: DeviceInfoModule.modelName ?? '',
    };
  }

  async batteryLevel(): Promise<number | undefined> {
    const level = await Battery.getBatteryLevelAsync();
    return level < 0 ? undefined : Math.round(level * 100);
  }

  /**
   * NetInfo answers at once with the current state and again on updates that change nothing
   * the engine cares about; only a change of the network type or reachability is reported,
   * so that each real change starts one drain.
   */
  watchConnectivity(onChange: (connected: boolean) => void): Subscription {
    let last: string | undefined;
    const stop = NetInfo.addEventListener((state) => {
      const connected = state.isConnected !== false && state.type !== 'none';
      const current = `${state.type}/${connected}`;
      const first = last === undefined;
      const changed = current !== last;
      last = current;
      if (!first && changed) onChange(connected);
    });
    return { remove: stop };
  }

  async isConnected(): Promise<boolean> {
    try {
      const state = await NetInfo.fetch();
      return state.isConnected !== false && state.type !== 'none';
    } catch {
      return true;
    }
  }

  async highTextContrast(): Promise<boolean> {
    try {
      return await AccessibilityInfo.isHighTextContrastEnabled();
    } catch {
      return false;
    }
  }

  appVersion(): string {
    return Application.nativeApplicationVersion ?? '1.0.0';
  }

  lifecycleState(): LifecycleState | undefined {
    return lifecycleOf(AppState.currentState);
  }

  watchLifecycle(onChange: (state: LifecycleState) => void): Subscription {
    const subscription = AppState.addEventListener('change', (next) => {
      const state = lifecycleOf(next);
      if (state !== undefined) onChange(state);
    });
    return { remove: () => subscription.remove() };
  }

  async isPackageInstalled(packageName: string): Promise<boolean> {
    try {
      return (await this.host?.isPackageInstalled(packageName)) === true;
    } catch {
      return false;
    }
  }
}
