import type { SimulatedLocation } from '../../platform/web/webGeolocation';

/** The location permission as Android's settings offer it: not allowed, while in use, all the time. */
export type LocationPermissionLevel = 'none' | 'whileInUse' | 'always';

export function permissionLevelOf(location: SimulatedLocation): LocationPermissionLevel {
  if (location.permission !== 'granted') return 'none';
  return location.backgroundPermission === 'granted' ? 'always' : 'whileInUse';
}

/** Sets both switches of the simulated location service as the level says; "none" is a refusal. */
export function setPermissionLevel(location: SimulatedLocation, level: LocationPermissionLevel): void {
  location.permission = level === 'none' ? 'denied' : 'granted';
  location.backgroundPermission = level === 'always' ? 'granted' : 'denied';
}
