import * as Application from 'expo-application';
import * as Battery from 'expo-battery';
import * as Location from 'expo-location';
import { startActivityAsync } from 'expo-intent-launcher';
import { PermissionsAndroid } from 'react-native';
import { riderHost } from '../../../modules/rider-host';
import type { Permissions } from '../ports';

const NOTIFICATIONS = PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS;
const IGNORE_BATTERY_OPTIMIZATIONS = 'android.settings.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS';

/** The power manager's own answer through the app's host; expo-battery in a build without it. */
async function batteryExempt(): Promise<boolean> {
  if (riderHost !== null) return riderHost.isIgnoringBatteryOptimizations();
  return !(await Battery.isBatteryOptimizationEnabledAsync());
}

/**
 * The notification permission through Android's runtime permissions, the battery exemption
 * through the app's native host, and location at all times through expo-location.
 */
export const expoPermissions: Permissions = {
  notificationsGranted: () => PermissionsAndroid.check(NOTIFICATIONS),
  requestNotifications: async () =>
    (await PermissionsAndroid.request(NOTIFICATIONS)) === PermissionsAndroid.RESULTS.GRANTED,
  batteryExemptionGranted: batteryExempt,
  async requestBatteryExemption(): Promise<boolean> {
    await startActivityAsync(IGNORE_BATTERY_OPTIMIZATIONS, {
      data: `package:${Application.applicationId ?? ''}`,
    });
    return batteryExempt();
  },
  backgroundLocationGranted: async () => (await Location.getBackgroundPermissionsAsync()).granted,
  requestBackgroundLocation: async () => (await Location.requestBackgroundPermissionsAsync()).granted,
};
