import * as Battery from 'expo-battery';
import * as Location from 'expo-location';
import { PermissionsAndroid } from 'react-native';
import { riderHost } from '../../../modules/rider-host';
import type { Permissions } from '../ports';

const NOTIFICATIONS = PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS;

/** The power manager's own answer through the app's host; expo-battery in a build without it. */
async function batteryExempt(): Promise<boolean> {
  if (riderHost !== null) return riderHost.isIgnoringBatteryOptimizations();
  return !(await Battery.isBatteryOptimizationEnabledAsync());
}

/**
 * The app's host also knows the notification switch below Android 13, where the runtime
 * permission does not exist and its check always answers denied.
 */
async function notificationsAllowed(): Promise<boolean> {
  if (riderHost !== null) return riderHost.areNotificationsAllowed();
  return PermissionsAndroid.check(NOTIFICATIONS);
}

/** Android's exemption dialog, which only the app's host can show and wait for. */
async function askBatteryExemption(): Promise<boolean> {
  if (riderHost === null) throw new Error('the exemption dialog needs the app host, which is not installed');
  return riderHost.requestIgnoreBatteryOptimizations();
}

/**
 * Notifications and the battery exemption through the app's native host (Android's runtime
 * permissions and expo-battery without it), and location at all times through expo-location.
 */
export const expoPermissions: Permissions = {
  notificationsGranted: notificationsAllowed,
  requestNotifications: async () =>
    (await PermissionsAndroid.request(NOTIFICATIONS)) === PermissionsAndroid.RESULTS.GRANTED,
  batteryExemptionGranted: batteryExempt,
  requestBatteryExemption: askBatteryExemption,
  backgroundLocationGranted: async () => (await Location.getBackgroundPermissionsAsync()).granted,
  requestBackgroundLocation: async () => (await Location.requestBackgroundPermissionsAsync()).granted,
};
