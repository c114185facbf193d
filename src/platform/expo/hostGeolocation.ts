import type { HostFix, HostSubscription, RiderHostModule } from '../../../modules/rider-host';
import type { GeoError, GeoFix, Geolocation, PositionRequest, Subscription } from '../ports';

/** The location permissions, which the native host does not ask for. */
export type LocationPermissions = Pick<
  Geolocation,
  'getPermission' | 'requestPermission' | 'getBackgroundPermission' | 'requestBackgroundPermission'
>;

type PositionHost = Pick<
  RiderHostModule,
  'addListener' | 'startPositions' | 'stopPositions' | 'getCurrentPosition' | 'isLocationServiceEnabled'
>;

function fixOf(fix: HostFix): GeoFix {
  return {
    latitude: fix.latitude,
    longitude: fix.longitude,
    accuracy: fix.accuracy,
    speed: fix.speed,
    heading: fix.heading,
    timestamp: fix.timestamp,
  };
}

/** A rejection of the host (an Expo `CodedError`) or one of its error events, as the port's error. */
function geoError(error: unknown): GeoError {
  const fields = typeof error === 'object' && error !== null ? (error as Record<string, unknown>) : {};
  const code = typeof fields.code === 'string' ? fields.code : undefined;
  const message =
    typeof fields.message === 'string'
      ? fields.message
      : error instanceof Error
        ? error.message
        : String(error);
  return { code, message, serviceDisabled: fields.serviceDisabled === true || code === 'disabled' };
}

/**
 * The phone's positions from the native host, which keeps them inside the foreground service:
 * the fused provider where Google Play services exist, Android's location manager elsewhere.
 * The host has one stream; the newest watch owns it, and a watch that was replaced hears
 * nothing more. One-shot fixes come from the same source, with the host keeping their time
 * limit. The permissions are asked through `permissions`.
 */
export class HostGeolocation implements Geolocation {
  private streamOwner: object | undefined;

  constructor(
    private readonly native: PositionHost | null,
    private readonly permissions: LocationPermissions,
  ) {}

  async isServiceEnabled(): Promise<boolean> {
    return this.host().isLocationServiceEnabled();
  }

  getPermission() {
    return this.permissions.getPermission();
  }

  requestPermission() {
    return this.permissions.requestPermission();
  }

  getBackgroundPermission() {
    return this.permissions.getBackgroundPermission();
  }

  requestBackgroundPermission() {
    return this.permissions.requestBackgroundPermission();
  }

  watchPosition(
    request: PositionRequest,
    onFix: (fix: GeoFix) => void,
    onError: (error: GeoError) => void,
  ): Subscription {
    const owner = {};
    const native = this.native;
    if (native === null) {
      void Promise.resolve().then(() => onError(geoError(missingHost())));
      return { remove: () => undefined };
    }
    this.streamOwner = owner;
    const owns = () => this.streamOwner === owner;
    const listeners: HostSubscription[] = [
      native.addListener('onPosition', (fix) => {
        if (owns()) onFix(fixOf(fix));
      }),
      native.addListener('onPositionError', (error) => {
        if (owns()) onError(geoError(error));
      }),
    ];
    native.startPositions({ ...request }).catch((error: unknown) => {
      if (owns()) onError(geoError(error));
    });
    return {
      remove: () => {
        for (const listener of listeners.splice(0)) listener.remove();
        if (!owns()) return;
        this.streamOwner = undefined;
        native.stopPositions().catch(() => undefined);
      },
    };
  }

  async getCurrentPosition(request: PositionRequest, timeoutMs: number): Promise<GeoFix> {
    try {
      return fixOf(await this.host().getCurrentPosition({ ...request }, Math.max(0, timeoutMs)));
    } catch (error) {
      throw geoError(error);
    }
  }

  watchServiceStatus(onChange: (enabled: boolean) => void): Subscription {
    const native = this.native;
    if (native === null) return { remove: () => undefined };
    return native.addListener('onLocationServiceChanged', ({ enabled }) => onChange(enabled));
  }

  private host(): PositionHost {
    if (this.native === null) throw missingHost();
    return this.native;
  }
}

function missingHost(): Error {
  return new Error("positions need the app's native host");
}
