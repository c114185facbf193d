import type {
  Clock,
  GeoError,
  GeoFix,
  Geolocation,
  PermissionStatus,
  PositionRequest,
  Subscription,
} from '../ports';
import { SimulatedMotion } from './simulatedMotion';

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
 * runs are repeatable. `motion` says how the phone moves: by default each fix moves a few
 * metres, as a rider on the way does; it can also stay on one place or play a route.
 * Fixes carry the phone's clock, and the position stream runs on it.
 */
export class WebGeolocation implements Geolocation {
  readonly motion: SimulatedMotion;
  private readonly statusListeners = new Set<(enabled: boolean) => void>();

  constructor(
    readonly state: SimulatedLocation,
    private readonly clock: Clock,
  ) {
    this.motion = new SimulatedMotion(state, clock);
  }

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
    const timer = this.clock.setInterval(
      () => {
        const failure = this.failure();
        if (failure) onError(failure);
        else onFix(this.fix());
      },
      Math.max(1000, request.intervalMs),
    );
    return { remove: () => this.clock.clearInterval(timer) };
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
    const { latitude, longitude, speed, heading } = this.motion.nextFix();
    return { latitude, longitude, accuracy: 8, speed, heading, timestamp: this.clock.now() };
  }
}
