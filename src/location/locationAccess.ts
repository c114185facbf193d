import { errorText } from '../app/errorText';
import type { Position } from '../orders/orderService';
import type { Geolocation, Permissions, PermissionStatus } from '../platform/ports';
import { toGcj02 } from './toGcj02';

export const ORDER_POSITION_TIMEOUT_MS = 5_000;

/** The outcome of the access check: what blocks tracking, or whether location is allowed only while in use. */
export type AccessCheck =
  | { granted: true; backgroundDenied: boolean }
  | { granted: false; status: 'serviceDisabled' | 'permissionDenied' };

export interface LocationAccessDeps {
  geolocation: Pick<
    Geolocation,
    | 'isServiceEnabled'
    | 'getPermission'
    | 'requestPermission'
    | 'getBackgroundPermission'
    | 'requestBackgroundPermission'
    | 'getCurrentPosition'
  >;
  permissions: Pick<Permissions, 'requestNotifications'>;
  /** Log lines without the area tag. */
  log(level: 'info' | 'warning', line: string): void;
}

/**
 * The screens' side of positions: whether the location service and the permissions
 * allow tracking (asking for them where the system lets the app ask), and one position
 * for an order call. Nothing here throws.
 */
export class LocationAccess {
  constructor(private readonly deps: LocationAccessDeps) {}

  async check(): Promise<AccessCheck> {
    if (!(await this.serviceEnabled())) return { granted: false, status: 'serviceDisabled' };
    const permission = await this.foregroundPermission();
    if (permission !== 'granted') {
      this.deps.log('warning', 'location permission denied');
      return { granted: false, status: 'permissionDenied' };
    }
    const backgroundDenied = !(await this.backgroundGranted());
    if (backgroundDenied) this.deps.log('warning', 'background location not granted');
    try {
      await this.deps.permissions.requestNotifications();
    } catch {
      // Only the service's notification depends on it; tracking runs without.
    }
    return { granted: true, backgroundDenied };
  }

  /** The service switch alone; false logs the warning. A phone that cannot tell counts as on. */
  async serviceEnabled(): Promise<boolean> {
    try {
      if (await this.deps.geolocation.isServiceEnabled()) return true;
    } catch (error) {
      this.deps.log('warning', `location service check unsupported err=${errorText(error)}`);
      return true;
    }
    this.deps.log('warning', 'location service disabled');
    return false;
  }

  /** One fresh GCJ-02 position, or none after a failure or the time-out. */
  async orderPosition(): Promise<Position | undefined> {
    try {
      const fix = await this.deps.geolocation.getCurrentPosition(
        { accuracy: 'high', distanceFilterMeters: 0, intervalMs: 0 },
        ORDER_POSITION_TIMEOUT_MS,
      );
      const { lat, lng } = toGcj02(fix.latitude, fix.longitude);
      const accuracy = Number.isFinite(fix.accuracy) ? (fix.accuracy ?? 0).toFixed(1) : '-';
      this.deps.log('info', `submit position gcj=${lat.toFixed(6)},${lng.toFixed(6)} acc=${accuracy}m`);
      return { latitude: lat, longitude: lng };
    } catch (error) {
      this.deps.log('warning', `submit position failed: ${geoErrorText(error)}`);
      return undefined;
    }
  }

  /** The location permission, asked for when it is not granted yet; a failing read counts as denied. */
  private async foregroundPermission(): Promise<PermissionStatus> {
    const { geolocation } = this.deps;
    try {
      const current = await geolocation.getPermission();
      return current === 'granted' ? current : await geolocation.requestPermission();
    } catch (error) {
      this.deps.log('warning', `location permission check failed err=${errorText(error)}`);
      return 'denied';
    }
  }

  /** Location at all times; a phone that grants it only while in use is asked once more. */
  private async backgroundGranted(): Promise<boolean> {
    const { geolocation } = this.deps;
    try {
      if ((await geolocation.getBackgroundPermission()) === 'granted') return true;
      return (await geolocation.requestBackgroundPermission()) === 'granted';
    } catch {
      return false;
    }
  }
}

/** A platform's location failure carries its message; anything else its text form. */
function geoErrorText(error: unknown): string {
  if (typeof error === 'object' && error !== null && 'message' in error) return String(error.message);
  return errorText(error);
}
