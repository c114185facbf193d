/*
 * Builds a `TrackingEngine` on a given set of phone services and records what it reports. States,
 * log lines and console output go into arrays and a log that belong to one harness, while the
 * queue box belongs to the platform and outlives it. Tests can put points into that box before the
 * engine runs and read back what remains. Restarting builds a second harness on the same platform,
 * so stored points carry over but the recordings start empty.
 */
import { RecordingLog } from '../../app/appLog';
import type { LoopbackServer } from '../../net/testing/loopbackServer';
import type { BoxStore, Clock, Device, GeoFix, Geolocation, HttpFactory } from '../../platform/ports';
import type { EngineState } from '../engineState';
import type { LocationPoint } from '../locationPoint';
import { toStoredPoint } from '../locationPoint';
import { QUEUE_BOX_NAME } from '../pointQueue';
import type { PointSender } from '../pointUploader';
import type { ServiceConfig } from '../serviceConfig';
import { readServiceConfig, sessionOf } from '../serviceConfig';
import { TrackingEngine } from '../trackingEngine';

export const START_MS = Date.UTC(2026, 0, 5, 9, 0, 0);

/**
 * Overrides are laid over the result of `readServiceConfig`, so they reach the engine exactly as
 * given, without passing through that reader.
 */
export function makeConfig(overrides: Partial<ServiceConfig> = {}): ServiceConfig {
  return {
    ...readServiceConfig({
      token: 'T1',
      storeSysCode: 'S001',
      salesNos: ['A1'],
      active: true,
    }),
    ...overrides,
  };
}

/**
 * The default session comes from the default configuration. A test that changes the configuration
 * should use the harness's `point` instead, so that the point's session matches the engine's.
 */
export function makePoint(
  gpsTime: number,
  orderIds: string[] = ['A1'],
  session = sessionOf(makeConfig()),
): LocationPoint {
  return {
    lat: 31.2,
    lng: 121.5,
    accuracy: 5,
    speed: 1.5,
    heading: 90,
    gpsTime,
    battery: 80,
    orderIds,
    retry: 0,
    session,
  };
}

export function makeFix(timestamp: number, latitude = 31.2304, longitude = 121.4737): GeoFix {
  return { latitude, longitude, accuracy: 4.25, speed: 2.5, heading: 180, timestamp };
}

/** The phone services an engine needs; tests pass the memory doubles. */
export interface HarnessPlatform {
  clock: Clock;
  /**
   * `records` exposes a box's raw text entries, which lets the harness work on the queue without
   * going through the engine.
   */
  boxes: BoxStore & { records(name: string): Map<string, string> };
  geolocation: Geolocation;
  device: Device;
  http: HttpFactory;
}

export interface Harness<P extends HarnessPlatform = HarnessPlatform> {
  platform: P;
  engine: TrackingEngine;
  states: EngineState[];
  lines: string[];
  console: RecordingLog;
  seed(points: LocationPoint[]): void;
  /** A point taken in this harness's session. */
  point(gpsTime: number, orderIds?: string[]): LocationPoint;
  stored(): LocationPoint[];
  /** A new engine on the same phone, as after a service restart. */
  restart(config?: ServiceConfig): Harness<P>;
  /** A configuration like the first one (base URL included) with some values changed. */
  config(overrides?: Partial<ServiceConfig>): ServiceConfig;
}

export interface HarnessOptions<P extends HarnessPlatform> {
  platform: P;
  config?: ServiceConfig;
  /** Loopback server the real upload client talks to; its URL becomes the base URL. */
  server?: LoopbackServer;
  /** Takes the place of the upload client, for tests that answer uploads themselves. */
  sender?: PointSender;
}

export function createHarness<P extends HarnessPlatform>(options: HarnessOptions<P>): Harness<P> {
  const { platform } = options;
  const baseConfig = options.config ?? makeConfig();
  // The server's URL replaces the configured base URL, also when `restart` is given a
  // configuration of its own, because the options are passed on.
  const config = options.server ? { ...baseConfig, baseUrl: `${options.server.url}/` } : baseConfig;
  const states: EngineState[] = [];
  const lines: string[] = [];
  const console = new RecordingLog();
  const engine = new TrackingEngine(
    {
      clock: platform.clock,
      boxes: platform.boxes,
      geolocation: platform.geolocation,
      device: platform.device,
      http: platform.http,
      console,
      clientAuthorization: 'Basic cmlkZXI6bHVtbzAx',
      ...(options.sender ? { sender: options.sender } : {}),
    },
    { config, onState: (state) => states.push(state), onLog: (line) => lines.push(line) },
  );
  // The same box store is handed to the engine, so `seed` and `stored` work on the queue's own
  // records.
  const records = platform.boxes.records(QUEUE_BOX_NAME);
  return {
    platform,
    engine,
    states,
    lines,
    console,
    // Uses the session of the final configuration; leaving out `orderIds` falls back to `['A1']`.
    point(gpsTime, orderIds) {
      return makePoint(gpsTime, orderIds, sessionOf(config));
    },
    seed(points) {
      // The key is the point's `gpsTime` as text, so two seeded points with the same time leave
      // one record, the later one.
      for (const point of points) records.set(String(point.gpsTime), JSON.stringify(toStoredPoint(point)));
    },
    stored() {
      // Parses the stored text as it is; the cast checks nothing, so the result shows the stored
      // form of each point.
      return [...records.values()].map((text) => JSON.parse(text) as LocationPoint);
    },
    config(overrides = {}) {
      return { ...config, ...overrides };
    },
    restart(next) {
      // Nothing here stops the earlier engine. A custom sender in the options is shared by both
      // engines.
      return createHarness({ ...options, platform, config: next ?? config });
    },
  };
}
