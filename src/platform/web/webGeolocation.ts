import type {
  GeoError,
  GeoFix,
  Geolocation,
  PermissionStatus,
  PositionRequest,
  Subscription,
} from '../ports';

/** The simulated phone's location service: a position a test or developer can move, and its switches. */
export interface SimulatedLocation {
  latitude: number;
  longitude: number;
  serviceEnabled: boolean;
  permission: PermissionStatus;
  backgroundPermission: PermissionStatus;
}

/**
 * The location service of the web build. It answers the simulated position (by default
 * beside the demo store in Wangjing, Beijing, in WGS-84) instead of the browser's, so
 * runs are repeatable; each fix moves a few metres, as a rider on the way does.
 */
export class WebGeolocation implements Geolocation {
  private step = 0;
  private readonly statusListeners = new Set<(enabled: boolean) => void>();

  constructor(readonly state: SimulatedLocation) {}

  setServiceEnabled(enabled: boolean): void {
    this.state.serviceEnabled = enabled;
    for (const listener of [...this.statusListeners]) listener(enabled);
  }

  async isServiceEnabled(): Promise<boolean> {
    return this.state.serviceEnabled;
  }

  async getPermission(): Promise<PermissionStatus> {
    return this.state.permission;
  }

  async requestPermission(): Promise<PermissionStatus> {
    if (this.state.permission === 'undetermined') this.state.permission = 'granted';
    return this.state.permission;
  }

  async getBackgroundPermission(): Promise<PermissionStatus> {
    return this.state.backgroundPermission;
  }

  async requestBackgroundPermission(): Promise<PermissionStatus> {
    if (this.state.backgroundPermission === 'undetermined') this.state.backgroundPermission = 'granted';
    return this.state.backgroundPermission;
  }

  watchPosition(
    request: PositionRequest,
    onFix: (fix: GeoFix) => void,
    onError: (error: GeoError) => void,
  ): Subscription {
    const timer = setInterval(
      () => {
        const failure = this.failure();
        if (failure) onError(failure);
        else onFix(this.fix());
      },
      Math.max(1000, request.intervalMs),
    );
    return { remove: () => clearInterval(timer) };
  }

  async getCurrentPosition(): Promise<GeoFix> {
    const failure = this.failure();
    if (failure) throw failure;
    return this.fix();
  }

  watchServiceStatus(onChange: (enabled: boolean) => void): Subscription {
    this.statusListeners.add(onChange);
    return { remove: () => this.statusListeners.delete(onChange) };
  }

  private failure(): GeoError | undefined {
    if (!this.state.serviceEnabled) return { message: 'location service disabled', serviceDisabled: true };
    if (this.state.permission !== 'granted') {
      return { code: 'PERMISSION_DENIED', message: 'location permission denied', serviceDisabled: false };
    }
    return undefined;
  }

  private fix(): GeoFix {
    this.step += 1;
    return {
      latitude: this.state.latitude + this.step * 0.00005,
      longitude: this.state.longitude + this.step * 0.00004,
      accuracy: 8,
      speed: 4.2,
      heading: 40,
      timestamp: Date.now(),
    };
  }
}
