import * as Application from 'expo-application';
import * as Battery from 'expo-battery';
import * as IntentLauncher from 'expo-intent-launcher';
import * as Notifications from 'expo-notifications';
import type { Permissions } from '../ports';

/** The notification permission through expo-notifications; the battery exemption through expo-battery. */
export const expoPermissions: Permissions = {
  notificationsGranted: async () => (await Notifications.getPermissionsAsync()).granted,
  requestNotifications: async () => (await Notifications.requestPermissionsAsync()).granted,
  batteryExemptionGranted: async () => !(await Battery.isBatteryOptimizationEnabledAsync()),
  async requestBatteryExemption(): Promise<boolean> {
    await IntentLauncher.startActivityAsync(
      IntentLauncher.ActivityAction.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS,
      {
        data: `package:${Application.applicationId ?? ''}`,
      },
    );
    return !(await Battery.isBatteryOptimizationEnabledAsync());
  },
};
