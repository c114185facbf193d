import * as Application from 'expo-application';
import * as Battery from 'expo-battery';
import { startActivityAsync } from 'expo-intent-launcher';
import { PermissionsAndroid } from 'react-native';
import type { Permissions } from '../ports';

const NOTIFICATIONS = PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS;
const IGNORE_BATTERY_OPTIMIZATIONS = 'android.settings.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS';

/** The notification permission through Android's runtime permissions; the battery exemption through expo-battery. */
export const expoPermissions: Permissions = {
  notificationsGranted: () => PermissionsAndroid.check(NOTIFICATIONS),
  requestNotifications: async () =>
    (await PermissionsAndroid.request(NOTIFICATIONS)) === PermissionsAndroid.RESULTS.GRANTED,
  batteryExemptionGranted: async () => !(await Battery.isBatteryOptimizationEnabledAsync()),
  async requestBatteryExemption(): Promise<boolean> {
    await startActivityAsync(IGNORE_BATTERY_OPTIMIZATIONS, {
      data: `package:${Application.applicationId ?? ''}`,
    });
    return !(await Battery.isBatteryOptimizationEnabledAsync());
  },
};
