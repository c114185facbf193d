import { RecordingLog } from '../../app/appLog';
import type { BuildSettings } from '../../app/buildSettings';
import type { AppEvent } from '../../app/eventBus';
import { EventBus } from '../../app/eventBus';
import { SessionStore } from '../../app/sessionStore';
import type { LoopbackServer } from '../../net/testing/loopbackServer';
import { OrderService } from '../../orders/orderService';
import { MemoryOrderApi } from '../../orders/testing/orderHarness';
import { createMemoryPlatform } from '../../platform/memory/memoryPlatform';
import type { ChannelMessage, GeoFix } from '../../platform/ports';
import { PowerCheck } from '../../power/powerCheck';
import { riderWorkerEntry } from '../../views/rider/location/background_service/riderWorkerEntry';
import { QUEUE_BOX_NAME } from '../pointQueue';
import { RiderServiceControl } from '../riderServiceControl';
import { TrackingController } from '../trackingController';

export const START_MS = Date.UTC(2026, 0, 5, 9, 0, 0);
export const NOTIFICATION = { title: '凌图骑手运行中', text: '正在为配送订单上报位置' };

const TAG = '[rider.location] ';
const SERVICE_TAG = '[rider.location.service] ';
const ENGINE_TAG = '[rider.location.worker] ';

export function fixAt(timestamp: number, latitude = 31.2304, longitude = 121.4737): GeoFix {
  return { latitude, longitude, accuracy: 4.5, speed: 2, heading: 90, timestamp };
}

/** An order in delivery as the server lists it. */
export function deliveringOrder(orderId: string): Record<string, unknown> {
  return { orderId, logisticsStatus: '2', recipientAddress: `addr ${orderId}`, goodsNum: 1 };
}

export interface TrackingPhoneOptions {
  /** Waits a little in real time, for answers of the loopback server; the test gives its own timer. */
  realPause: (ms: number) => Promise<void>;
  /** Where the service uploads its points (the API server of the build). */
  server?: LoopbackServer;
  token?: string;
}

/**
 * One phone with the screens' tracking controller and the real background service behind
 * the memory host (joined by the in-process channel), a signed-in session, the order list
 * server in memory and, when given, a loopback server for the uploads.
 */
export async function trackingPhone(options: TrackingPhoneOptions) {
  const { realPause } = options;
  const platform = createMemoryPlatform(START_MS, undefined, () => riderWorkerEntry);
  const { clock } = platform;
  const log = new RecordingLog();
  const session = new SessionStore({ ...platform, log });
  await session.load();
  await session.set('accessToken', options.token ?? 'T1');
  await session.set('storeSysCode', 'S001');
  await session.set('username', 'demo:rider01');
  const settings: BuildSettings = {
    environment: 'dev',
    testServer: options.server?.url ?? 'http://127.0.0.1:9',
    prodServer: 'https://prod.invalid',
    clientCredential: 'cmlkZXI6bHVtbzAx',
  };
  const events: AppEvent[] = [];
  const bus = new EventBus();
  bus.on('LogEntry', (event) => events.push(event));
  bus.on('ToastMessage', (event) => events.push(event));
  bus.on('SessionExpired', (event) => events.push(event));
  const api = new MemoryOrderApi();
  platform.permissions.notifications = true;
  platform.permissions.batteryExemption = true;
  const host = platform.serviceHost;
  const serviceEvents: ChannelMessage[] = [];
  for (const method of ['loc.state', 'loc.log']) {
    host.on(method, (args) => {
      serviceEvents.push({ method, args });
    });
  }
  const service = new RiderServiceControl({
    host,
    preferences: platform.preferences,
    clock,
    console: log,
    notificationTexts: () => NOTIFICATION,
  });
  const makeController = () =>
    new TrackingController({
      session,
      settings,
      service,
      orders: new OrderService({ api, session, clock }),
      geolocation: platform.geolocation,
      permissions: platform.permissions,
      power: new PowerCheck({ ...platform, log }),
      bus,
      clock,
    });
  const controller = makeController();
  const messages = () =>
    events.flatMap((event) =>
      event.type === 'LogEntry' ? [{ level: event.level, message: event.message }] : [],
    );

  /** Lets the channel, the stores and the loopback server answer, without moving the clock. */
  const settle = async (rounds = 4): Promise<void> => {
    for (let round = 0; round < rounds; round += 1) {
      await clock.flush();
      await realPause(5);
    }
  };

  return {
    platform,
    clock,
    session,
    bus,
    api,
    host,
    controller,
    makeController,
    events,
    serviceEvents,
    settle,
    /** Waits (in real time, letting promises settle) until `condition` holds. */
    async until(condition: () => boolean, what = 'condition'): Promise<void> {
      for (let waited = 0; !condition(); waited += 5) {
        if (waited > 5000) throw new Error(`${what} not reached in time`);
        await clock.flush();
        await realPause(5);
      }
    },
    /** Moves the clock forward in steps, letting real answers arrive between them. */
    async pass(ms: number, stepMs = 1000): Promise<void> {
      for (let passed = 0; passed < ms; passed += stepMs) {
        await clock.advance(Math.min(stepMs, ms - passed));
        await realPause(1);
      }
      await settle();
    },
    /** Runs `work` while the clock moves on in 100 ms steps, for work that waits on the clock. */
    async during<T>(work: Promise<T>): Promise<T> {
      let done = false;
      const watched = work.finally(() => {
        done = true;
      });
      for (let step = 0; !done && step < 600; step += 1) {
        await clock.advance(100);
        await realPause(1);
      }
      return watched;
    },
    /** The controller's lines without their tag. */
    lines(level?: string): string[] {
      return messages()
        .filter((line) => level === undefined || line.level === level)
        .flatMap((line) => (line.message.startsWith(TAG) ? [line.message.slice(TAG.length)] : []));
    },
    toasts(): string[] {
      return events.flatMap((event) => (event.type === 'ToastMessage' ? [event.text] : []));
    },
    sessionExpiries(): number {
      return events.filter((event) => event.type === 'SessionExpired').length;
    },
    /** The commands the screens sent, with their arguments. */
    sent(method: string): Array<Record<string, unknown> | undefined> {
      return host.sent.filter((message) => message.method === method).map((message) => message.args);
    },
    /** The lines the service printed itself, without their tags. */
    serviceLines(): string[] {
      return platform.serviceConsole.matching(SERVICE_TAG).map((line) => line.slice(SERVICE_TAG.length));
    },
    engineLines(): string[] {
      return platform.serviceConsole.matching(ENGINE_TAG).map((line) => line.slice(ENGINE_TAG.length));
    },
    /** The points the service keeps in its box. */
    storedPoints(): number {
      return platform.boxes.records(QUEUE_BOX_NAME).size;
    },
  };
}

export type TrackingPhone = Awaited<ReturnType<typeof trackingPhone>>;
