import * as Location from 'expo-location';
import type { PermissionStatus } from '../ports';
import type { LocationPermissions } from './hostGeolocation';

function statusOf(response: Location.LocationPermissionResponse): PermissionStatus {
  if (response.granted) return 'granted';
  return response.status === Location.PermissionStatus.UNDETERMINED ? 'undetermined' : 'denied';
}

/**
 * The location permissions through expo-location, which asks for them as Android wants
 * (the precise and coarse permissions, then location at all times on a screen of its own).
 * The positions themselves come from the native host.
 */
export const expoLocationPermissions: LocationPermissions = {
  getPermission: async () => statusOf(await Location.getForegroundPermissionsAsync()),
  requestPermission: async () => statusOf(await Location.requestForegroundPermissionsAsync()),
  getBackgroundPermission: async () => statusOf(await Location.getBackgroundPermissionsAsync()),
  requestBackgroundPermission: async () => statusOf(await Location.requestBackgroundPermissionsAsync()),
};
