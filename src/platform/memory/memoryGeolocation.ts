/*
 * Answers the location port from plain fields, read at call time, so a test may change them
 * between calls. A watch lives in `watches` from `watchPosition` until its `remove`, and emitted
 * fixes and errors run synchronously through that set. Service listeners are kept apart: switching
 * the service off reaches them but neither ends a watch nor sends it an error.
 */
import type {
  GeoError,
  GeoFix,
  Geolocation,
  PermissionStatus,
  PositionRequest,
  Subscription,
} from '../ports';
import { Faults } from './faults';
import { Listeners } from './listeners';

interface Watch {
  request: PositionRequest;
  onFix: (fix: GeoFix) => void;
  onError: (error: GeoError) => void;
}

/**
 * Geolocation double. A test moves the phone with `emitFix`, breaks the stream
 * with `emitError` and switches the location service with `setServiceEnabled`.
 * `getCurrentPosition` answers `currentFix` (rejecting when there is none).
 * Fault names: "isServiceEnabled", "getPermission", "watchPosition", "getCurrentPosition".
 */
export class MemoryGeolocation implements Geolocation {
  serviceEnabled = true;
  permission: PermissionStatus = 'granted';
  backgroundPermission: PermissionStatus = 'granted';
  /** What a permission request turns the permission into. */
  permissionAfterRequest: PermissionStatus = 'granted';
  currentFix: GeoFix | undefined;
  readonly faults = new Faults();
  readonly watches = new Set<Watch>();
  readonly currentRequests: Array<{ request: PositionRequest; timeoutMs: number }> = [];
  private readonly serviceListeners = new Listeners<boolean>();

  async isServiceEnabled(): Promise<boolean> {
    this.faults.check('isServiceEnabled');
    return this.serviceEnabled;
  }

  async getPermission(): Promise<PermissionStatus> {
    this.faults.check('getPermission');
    return this.permission;
  }

  async requestPermission(): Promise<PermissionStatus> {
    this.permission = this.permissionAfterRequest;
    return this.permission;
  }

  async getBackgroundPermission(): Promise<PermissionStatus> {
    return this.backgroundPermission;
  }

  async requestBackgroundPermission(): Promise<PermissionStatus> {
    this.backgroundPermission = this.permissionAfterRequest;
    return this.backgroundPermission;
  }

  watchPosition(
    request: PositionRequest,
    onFix: (fix: GeoFix) => void,
    onError: (error: GeoError) => void,
  ): Subscription {
    this.faults.check('watchPosition');
    // A fresh object per call is the watch's identity: the same callbacks registered twice make
    // two entries, and `remove` drops only its own.
    const watch: Watch = { request, onFix, onError };
    this.watches.add(watch);
    return { remove: () => this.watches.delete(watch) };
  }

  async getCurrentPosition(request: PositionRequest, timeoutMs: number): Promise<GeoFix> {
    // Recorded before the checks, so rejected requests count too; `timeoutMs` is only stored, and
    // a missing fix rejects at once instead of waiting.
    this.currentRequests.push({ request, timeoutMs });
    this.faults.check('getCurrentPosition');
    if (!this.serviceEnabled) {
      throw toGeoError({ message: 'location service disabled', serviceDisabled: true });
    }
    if (!this.currentFix) throw toGeoError({ message: 'no fix', serviceDisabled: false, code: 'TIMEOUT' });
    return this.currentFix;
  }

  watchServiceStatus(onChange: (enabled: boolean) => void): Subscription {
    return this.serviceListeners.add(onChange);
  }

  emitFix(fix: GeoFix): void {
    // Stored first, so a `getCurrentPosition` made inside `onFix` already answers this fix.
    this.currentFix = fix;
    // Loops over a copy: a watch added by a callback misses this fix, while one removed midway
    // still gets it.
    for (const watch of [...this.watches]) watch.onFix(fix);
  }

  emitError(error: GeoError): void {
    for (const watch of [...this.watches]) watch.onError(error);
  }

  setServiceEnabled(enabled: boolean): void {
    this.serviceEnabled = enabled;
    this.serviceListeners.emit(enabled);
  }
}

/**
 * Gives the rejection a stack as an Error while keeping `code` and `serviceDisabled` readable on
 * it.
 */
function toGeoError(error: GeoError): Error & GeoError {
  return Object.assign(new Error(error.message), error);
}
