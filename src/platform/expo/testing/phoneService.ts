import axios from 'axios';
import type { HostFix } from '../../../../modules/rider-host';
import { MemoryBoxStore } from '../../memory/memoryBoxStore';
import { MemoryDevice } from '../../memory/memoryDevice';
import { MemoryGeolocation } from '../../memory/memoryGeolocation';
import { MemoryPreferenceStore } from '../../memory/memoryPreferenceStore';
import { MemorySecureStore } from '../../memory/memorySecureStore';
import { memoryServicePlatform } from '../../memory/memoryServiceHost';
import { MemoryWebSocketFactory } from '../../memory/memorySockets';
import { VirtualClock } from '../../memory/virtualClock';
import { WAKELOCK_ACTION } from '../../nativeChannelNames';
import type { ChannelMessage, HttpFactory } from '../../ports';
import { RecordingLog } from '../../recordingLog';
import type { ServiceEntry } from '../../servicePlatform';
import { ExpoIntents } from '../expoIntents';
import { ExpoServiceHost } from '../expoServiceHost';
import { HostClock } from '../hostClock';
import { HostGeolocation } from '../hostGeolocation';
import { hostWakeLockEvents } from '../hostWakeLockEvents';
import { FakeRiderHost } from './fakeRiderHost';

export const PHONE_START_MS = Date.UTC(2026, 0, 5, 9, 0, 0);

/** Lets promise chains run with microtasks only, so it works with every global timer frozen. */
export async function microtasks(rounds = 200): Promise<void> {
  for (let i = 0; i < rounds; i += 1) await Promise.resolve();
}

export interface RecordedRequest {
  url: string;
  body: Record<string, unknown>;
}

/** Answers every request at once with success, and records it; needs no timer and no socket. */
function answeringHttp(requests: RecordedRequest[]): HttpFactory {
  return {
    create: (defaults) =>
      axios.create({
        ...defaults,
        adapter: async (config) => {
          const body: unknown = typeof config.data === 'string' ? JSON.parse(config.data) : {};
          requests.push({
            url: `${config.baseURL ?? ''}${config.url ?? ''}`,
            body: body as Record<string, unknown>,
          });
          return {
            data: { code: 0, msg: 'ok', data: { invalidOrderIds: [] } },
            status: 200,
            statusText: 'OK',
            headers: {},
            config,
          };
        },
      }),
  };
}

/**
 * The background service as it runs on the phone, behind the fake rider host: the phone's
 * service host, its clock whose timers the host keeps and its position source over the host;
 * the stores, the sockets and the device are memory doubles. The service runs `entry`. `host.advance` is the phone's
 * time passing; nothing else moves it.
 */
export function phoneService(entry: ServiceEntry) {
  const native = new FakeRiderHost(PHONE_START_MS);
  const console = new RecordingLog();
  const preferences = new MemoryPreferenceStore();
  const secure = new MemorySecureStore();
  const boxes = new MemoryBoxStore();
  const sockets = new MemoryWebSocketFactory();
  const device = new MemoryDevice();
  const requests: RecordedRequest[] = [];
  // Only the permissions come from outside the host.
  const permissions = new MemoryGeolocation();
  const chance = new VirtualClock(PHONE_START_MS);
  const clock = new HostClock(native, { now: () => native.now, random: () => chance.random() });
  const geolocation = new HostGeolocation(native, permissions);
  const host = new ExpoServiceHost({
    native,
    entry: () => entry,
    createPlatform: () =>
      memoryServicePlatform(
        {
          clock,
          preferences,
          secure,
          boxes,
          http: answeringHttp(requests),
          sockets,
          geolocation,
          device,
          intents: new ExpoIntents(native),
        },
        console,
        hostWakeLockEvents(native),
      ),
    console,
  });
  const events: ChannelMessage[] = [];
  for (const method of ['loc.state', 'loc.log', 'ws.state'])
    host.on(method, (args) => {
      events.push({ method, args });
    });
  return {
    native,
    host,
    console,
    preferences,
    secure,
    sockets,
    requests,
    events,
    /** The session the screens stored at sign-in, for the push channel. */
    storeSession() {
      preferences.data.set('lumo_ws_url', 'ws://push.test/ws');
      preferences.data.set('storeSysCode', 'S001');
      secure.data.set('accessToken', 'T1');
    },
    /** Where the phone is now, as the host's one-shot fix answers it. */
    placeAt(timestamp: number): HostFix {
      const fix = {
        latitude: 39.9965 + (timestamp - PHONE_START_MS) / 1e9,
        longitude: 116.4707,
        accuracy: 5,
        timestamp,
        provider: 'gps',
      };
      native.currentFix = fix;
      return fix;
    },
    uploads(): RecordedRequest[] {
      return requests.filter((request) => request.url.endsWith('/sales/rider/location/upload'));
    },
    serviceLines(): string[] {
      return console.matching('[rider.location.service] ');
    },
    wakeLockBroadcasts(): unknown[] {
      return native
        .called('sendBroadcast')
        .filter(([action]) => action === WAKELOCK_ACTION)
        .map(([, , extras]) => (extras as Record<string, unknown>).enable);
    },
    advance: (ms: number) => native.advance(ms, () => microtasks()),
    settle: () => microtasks(),
  };
}
