import { toStoredPoint } from '../../../../../location/locationPoint';
import type { LocationPoint } from '../../../../../location/locationPoint';
import { START_MS } from '../../../../../location/testing/engineHarness';
import { QUEUE_BOX_NAME } from '../../../../../location/pointQueue';
import { createMemoryPlatform } from '../../../../../platform/memory/memoryPlatform';
import { WAKELOCK_ACTION } from '../../../../../platform/nativeChannelNames';
import type { ChannelMessage } from '../../../../../platform/ports';
import { RIDER_ONLINE_KEY, STORED_CONFIG_KEY } from '../coldStartConfig';
import { riderWorkerEntry } from '../riderWorkerEntry';

/** The engine tests' point and start time, so both suites build the same fixtures. */
export { makePoint as point, START_MS } from '../../../../../location/testing/engineHarness';

const SERVICE_TAG = '[rider.location.service] ';
const EVENTS = ['loc.state', 'loc.log', 'loc.held', 'ws.state', 'ws.message'];

/** A stored configuration as the screens write it: without the token. */
export function storedConfig(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    baseUrl: '',
    storeSysCode: 'S001',
    storeAreaCode: 'm',
    waimaiType: 'e',
    salesNos: ['A1'],
    active: true,
    collectIntervalSeconds: 14,
    uploadIntervalSeconds: 60,
    pointKeepHours: 2,
    ...overrides,
  };
}

/**
 * The memory phone with the real background service behind its host, configured as the
 * screens configure it, and the service's events as the screens receive them.
 */
export async function servicePhone() {
  const platform = createMemoryPlatform(START_MS, undefined, () => riderWorkerEntry);
  const host = platform.serviceHost;
  const events: ChannelMessage[] = [];
  for (const method of EVENTS)
    host.on(method, (args) => {
      events.push({ method, args });
    });
  await host.configure({ notificationTitle: '骑手定位服务', notificationText: '正在记录配送轨迹' });
  const queueRecords = platform.boxes.records(QUEUE_BOX_NAME);
  return {
    platform,
    host,
    events,
    /** What the screens stored for a cold start. */
    storeOnline(online: boolean, config: Record<string, unknown> = storedConfig()) {
      platform.preferences.data.set(RIDER_ONLINE_KEY, online);
      platform.preferences.data.set(STORED_CONFIG_KEY, JSON.stringify(config));
    },
    /** Points left in the box by an earlier run. */
    seed(points: LocationPoint[]) {
      for (const each of points) queueRecords.set(String(each.gpsTime), JSON.stringify(toStoredPoint(each)));
    },
    stored(): LocationPoint[] {
      return [...queueRecords.values()].map((text) => JSON.parse(text) as LocationPoint);
    },
    /** The service's own lines, without their tag. */
    serviceLines(): string[] {
      return platform.serviceConsole.matching(SERVICE_TAG).map((line) => line.slice(SERVICE_TAG.length));
    },
    /** The engine lines the screens received. */
    engineLines(): string[] {
      return events.filter((event) => event.method === 'loc.log').map((event) => String(event.args?.message));
    },
    eventsOf(method: string): Array<Record<string, unknown> | undefined> {
      return events.filter((event) => event.method === method).map((event) => event.args);
    },
    wakeLockBroadcasts(): unknown[] {
      return platform.intents.broadcasts
        .filter((broadcast) => broadcast.action === WAKELOCK_ACTION)
        .map((broadcast) => broadcast.extras.enable);
    },
    settle: () => platform.clock.flush(),
  };
}

export type ServicePhone = Awaited<ReturnType<typeof servicePhone>>;
