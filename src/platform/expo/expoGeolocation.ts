/*
 * Adapts expo-location to the app's geolocation port, converting permissions, fixes and errors
 * into the port's own shapes. Position failures become a GeoError, which a watch passes to onError
 * and a single request throws. Permission and service queries let the module's rejections through
 * unchanged.
 */
import * as Location from 'expo-location';
import type {
  GeoError,
  GeoFix,
  Geolocation,
  LocationAccuracy,
  PermissionStatus,
  PositionRequest,
  Subscription,
} from '../ports';

const accuracies: Readonly<Record<LocationAccuracy, Location.Accuracy>> = {
  high: Location.Accuracy.High,
  medium: Location.Accuracy.Balanced,
  low: Location.Accuracy.Low,
};

/** The location service has no change event on Android; its switch is read this often. */
const SERVICE_POLL_MS = 10_000;

function statusOf(response: Location.LocationPermissionResponse): PermissionStatus {
  if (response.granted) return 'granted';
  return response.status === Location.PermissionStatus.UNDETERMINED ? 'undetermined' : 'denied';
}

/**
 * The module gives null for a reading it lacks, the port undefined. A real 0, such as the speed at
 * rest, is kept.
 */
function fixOf(location: Location.LocationObject): GeoFix {
  const { coords } = location;
  return {
    latitude: coords.latitude,
    longitude: coords.longitude,
    accuracy: coords.accuracy ?? undefined,
    speed: coords.speed ?? undefined,
    heading: coords.heading ?? undefined,
    timestamp: location.timestamp,
  };
}

async function geoError(error: unknown): Promise<GeoError> {
  const code =
    typeof error === 'object' && error !== null && 'code' in error ? String(error.code) : undefined;
  // If this query itself fails, the service counts as enabled, so serviceDisabled is true only
  // when the module said so.
  const enabled = await Location.hasServicesEnabledAsync().catch(() => true);
  return { code, message: error instanceof Error ? error.message : String(error), serviceDisabled: !enabled };
}

/** The phone's location service through expo-location (WGS-84 fixes). */
export const expoGeolocation: Geolocation = {
  isServiceEnabled: () => Location.hasServicesEnabledAsync(),
  getPermission: async () => statusOf(await Location.getForegroundPermissionsAsync()),
  requestPermission: async () => statusOf(await Location.requestForegroundPermissionsAsync()),
  getBackgroundPermission: async () => statusOf(await Location.getBackgroundPermissionsAsync()),
  requestBackgroundPermission: async () => statusOf(await Location.requestBackgroundPermissionsAsync()),

  watchPosition(request: PositionRequest, onFix, onError): Subscription {
    // The subscription arrives asynchronously, so `remove` may run before it exists. The flag then
    // makes the late subscription end as soon as it arrives; without it the watch would run on
    // with no owner.
    let stopped = false;
    let subscription: Location.LocationSubscription | undefined;
    void Location.watchPositionAsync(
      {
        accuracy: accuracies[request.accuracy],
        distanceInterval: request.distanceFilterMeters,
        timeInterval: request.intervalMs,
      },
      (location) => onFix(fixOf(location)),
      (reason) => onError({ message: reason, serviceDisabled: false }),
    ).then(
      (started) => {
        if (stopped) started.remove();
        else subscription = started;
      },
      async (error: unknown) => onError(await geoError(error)),
    );
    return {
      remove: () => {
        stopped = true;
        subscription?.remove();
      },
    };
  },

  async getCurrentPosition(request: PositionRequest, timeoutMs: number): Promise<GeoFix> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Already has the port's error shape, so the catch below recognises it by serviceDisabled and
    // rethrows it unchanged. Losing the race does not cancel the module's request; its late result
    // is ignored.
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () =>
          reject({ code: 'TIMEOUT', message: `no position within ${timeoutMs} ms`, serviceDisabled: false }),
        timeoutMs,
      );
    });
    try {
      const location = await Promise.race([
        Location.getCurrentPositionAsync({ accuracy: accuracies[request.accuracy] }),
        timeout,
      ]);
      return fixOf(location);
    } catch (error) {
      if (typeof error === 'object' && error !== null && 'serviceDisabled' in error) throw error;
      throw await geoError(error);
    } finally {
      // Without this the timer would stay pending after a quick answer.
      clearTimeout(timer);
    }
  },

  watchServiceStatus(onChange: (enabled: boolean) => void): Subscription {
    // The first reading only sets the baseline, so nothing is reported before the second poll.
    // Readings of on, on, off give a single call with false.
    let last: boolean | undefined;
    const timer = setInterval(() => {
      void Location.hasServicesEnabledAsync().then((enabled) => {
        if (last !== undefined && enabled !== last) onChange(enabled);
        last = enabled;
      });
    }, SERVICE_POLL_MS);
    return { remove: () => clearInterval(timer) };
  },
};
