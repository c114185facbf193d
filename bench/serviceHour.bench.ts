import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import type { AppLog } from '../src/app/appLog';
import { readBuildSettings } from '../src/platform/readBuildSettings';
import { pointKey, toStoredPoint } from '../src/location/locationPoint';
import type { LocationPoint } from '../src/location/locationPoint';
import { QUEUE_BOX_NAME } from '../src/location/pointQueue';
import { toGcj02 } from '../src/location/toGcj02';
import { LOCATION_UPLOAD_PATH } from '../src/net/serverPaths';
import { MemoryBoxStore } from '../src/platform/memory/memoryBoxStore';
import { MemoryDevice } from '../src/platform/memory/memoryDevice';
import { MemoryGeolocation } from '../src/platform/memory/memoryGeolocation';
import { MemoryIntents } from '../src/platform/memory/memoryIntents';
import { MemoryPreferenceStore } from '../src/platform/memory/memoryPreferenceStore';
import { MemorySecureStore } from '../src/platform/memory/memorySecureStore';
import { MemoryServiceHost } from '../src/platform/memory/memoryServiceHost';
import type { Clock, GeoFix, SocketLike } from '../src/platform/ports';
import { riderWorkerEntry } from '../src/views/rider/location/background_service/riderWorkerEntry';
import { PhoneNetwork } from '../devserver/shift/phoneNetwork';
import { shiftClock } from '../devserver/shift/shiftClock';
import type { VirtualClock } from '../src/platform/memory/virtualClock';
import { BENCH_START, fullGc } from './benchKit';
import { radioBursts } from './radioBursts';

/*
 * One hour of a shift as the background service lives it: an order tracked, a fix every
 * 14 s from the position stream, uploads every 60 s and the push heartbeat every 30 s,
 * all in virtual time, against the floor of the same points written to the box and
 * uploaded, and the same heartbeats sent, directly. The server answers from a process of
 * its own, so the processor time measured (process.cpuUsage) is the phone's alone. Then what
 * keeping the processor awake for an online rider costs: an hour with no order, whose timers
 * should wake it hardly more often than the push heartbeat needs, and an hour with an order.
 */

const HOUR_MS = 3_600_000;
const COLLECT_S = 14;
const UPLOAD_S = 60;
const HEARTBEAT_S = 30;
const ROUNDS = 11;
/** The rider picks the order up a while after the push connected, as on a shift. */
const PICKUP_AFTER_MS = 17_000;
const GOAL = 1.5;
const RADIO_GOAL = 1.05;
/** An online hour with no order may wake the processor this much more often than its heartbeats need. */
const IDLE_GOAL = 1.1;
const ORDER = 'DZ202601050001';
const STORE = 'S1001';

const silent: AppLog = { write: () => undefined };

/** The server: the upload answered, the push socket's heartbeat answered with a pong. */
const SERVER = `
const http = require('node:http');
const { WebSocketServer } = require('ws');
const server = http.createServer((req, res) => {
  req.resume();
  req.on('end', () => {
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end('{"code":0,"msg":"success","data":{"invalidOrderIds":[],"received":1}}');
  });
});
const wss = new WebSocketServer({ server });
wss.on('connection', (socket) => {
  socket.send('{"bizType":"loginSuccess","msg":"ok"}');
  socket.on('message', () => socket.send('{"bizType":"server2Pong","time":0}'));
});
server.listen(0, '127.0.0.1', () => console.log(server.address().port));
`;

async function startServer(): Promise<{ port: number; child: ChildProcess }> {
  const child = spawn(process.execPath, ['-e', SERVER], {
    cwd: process.cwd(),
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const port = await new Promise<number>((resolve, reject) => {
    child.once('error', reject);
    child.stdout?.once('data', (data: Buffer) => resolve(Number(String(data).trim())));
  });
  return { port, child };
}

/** The rider moving along a street: the fix of the `i`-th collect of the hour. */
function fixOf(i: number): GeoFix {
  return {
    latitude: 39.9965 + i * 2e-5,
    longitude: 116.4707 + i * 3e-5,
    accuracy: 6,
    speed: 5,
    heading: 45,
    timestamp: BENCH_START + i * COLLECT_S * 1000,
  };
}

interface HourFigures {
  cpuMs: number;
  wakeUps: number;
  uploads: number;
  /** Points the uploads carried. */
  points: number;
  requestBytes: number;
  frameBytes: number;
  /** Sends that woke the radio: see `radioBursts`. */
  bursts: number;
  heartbeats: number;
  /** The longest a point waited in the queue before the upload that carried it went out. */
  longestWaitMs: number;
  /** Distinct moments the processor had to run a timer of the service, when counted. */
  moments?: number;
  /** What the service asked of the wake lock, in order. */
  wakeLock: unknown[];
}

/** The phone's wake-ups: each distinct moment at which a timer of the service ran. */
function wakeUpCounter(clock: VirtualClock): { clock: Clock; wakeUps(): number } {
  const moments = new Set<number>();
  const counted = (callback: () => void) => () => {
    moments.add(clock.now());
    callback();
  };
  return {
    clock: {
      now: () => clock.now(),
      random: () => clock.random(),
      setTimeout: (callback, ms) => clock.setTimeout(counted(callback), ms),
      clearTimeout: (handle) => clock.clearTimeout(handle),
      setInterval: (callback, ms) => clock.setInterval(counted(callback), ms),
      clearInterval: (handle) => clock.clearInterval(handle),
    },
    wakeUps: () => moments.size,
  };
}

/** What the network saw of the hour from `from` on: radio bursts, heartbeats, the longest a point waited. */
function networkFigures(
  net: PhoneNetwork,
  from: number,
): Pick<HourFigures, 'bursts' | 'heartbeats' | 'longestWaitMs'> {
  let longestWaitMs = 0;
  for (const request of net.requests) {
    if (request.startedAt < from) continue;
    for (const point of request.points ?? []) {
      longestWaitMs = Math.max(longestWaitMs, request.startedAt - point.timestamp * 1000);
    }
  }
  return {
    bursts: radioBursts(net.sends, from),
    heartbeats: net.sends.filter((send) => send.at >= from && send.kind === 'frame').length,
    longestWaitMs,
  };
}

function cpuMs(since: NodeJS.CpuUsage): number {
  const used = process.cpuUsage(since);
  return (used.user + used.system) / 1000;
}

/** What both sides count alike of an hour. */
type MeteredFigures = Omit<HourFigures, 'moments' | 'wakeLock'>;

/**
 * Starts metering the hour from now, after a full collection; the function returned ends it,
 * reading the processor time first.
 */
function startMeter(clock: VirtualClock, net: PhoneNetwork): () => MeteredFigures {
  fullGc();
  const from = clock.now();
  const firedBefore = clock.fired;
  const bytesBefore = { ...net.bytesSent };
  const uploadsBefore = net.requests.length;
  const started = process.cpuUsage();
  return () => {
    const used = cpuMs(started);
    const uploads = net.requests.slice(uploadsBefore);
    return {
      cpuMs: used,
      wakeUps: clock.fired - firedBefore,
      uploads: uploads.length,
      points: uploads.reduce((sum, r) => sum + (r.points?.length ?? 0), 0),
      requestBytes: net.bytesSent.requests - bytesBefore.requests,
      frameBytes: net.bytesSent.frames - bytesBefore.frames,
      ...networkFigures(net, from),
    };
  };
}

/** Runs `round` ROUNDS times after two rounds that warm up, and answers what the counted ones gave. */
async function counted<T>(round: (index: number) => Promise<T>): Promise<T[]> {
  const results: T[] = [];
  for (let index = 0; index < ROUNDS + 2; index += 1) {
    const result = await round(index);
    if (index >= 2) results.push(result);
  }
  return results;
}

/** Fires the clock through the hour, one timer at a time, each one's requests answered before the next. */
async function runHour(
  clock: VirtualClock,
  net: PhoneNetwork,
  onTick?: (second: number) => void,
): Promise<void> {
  const settle = async () => {
    await new Promise<void>((resolve) => setImmediate(resolve));
    if (net.busy()) {
      await net.whenIdle();
      await new Promise<void>((resolve) => setImmediate(resolve));
    }
  };
  const end = clock.now() + HOUR_MS;
  for (let second = COLLECT_S; clock.now() + COLLECT_S * 1000 <= end; second += COLLECT_S) {
    await clock.runUntil(BENCH_START + second * 1000, settle);
    onTick?.(second);
  }
  await clock.runUntil(end, settle);
}

/**
 * The service of the app, started from its stores as after a reboot with the rider online and
 * the push connected, and `PICKUP_AFTER_MS` later the order picked up, `leadMs` before the
 * stream's first fix (so its collect timer ticks that long before each fix). Without an
 * order, the rider waits online for the whole hour.
 */
async function ours(
  port: number,
  leadMs: number,
  withOrder = true,
  countMoments = false,
): Promise<HourFigures> {
  const pickUpAt = BENCH_START - leadMs;
  const clock = shiftClock(pickUpAt - PICKUP_AFTER_MS, 1);
  const counter = countMoments ? wakeUpCounter(clock) : undefined;
  const intents = new MemoryIntents();
  const net = new PhoneNetwork(() => clock.now());
  const preferences = new MemoryPreferenceStore();
  const secure = new MemorySecureStore();
  const geolocation = new MemoryGeolocation();
  const prefs = await preferences.open();
  await prefs.set('riderOnline', true);
  const config = {
    baseUrl: `http://127.0.0.1:${port}`,
    storeSysCode: STORE,
    storeAreaCode: 'm',
    waimaiType: 'e',
    salesNos: [],
    active: false,
    collectIntervalSeconds: COLLECT_S,
    uploadIntervalSeconds: UPLOAD_S,
    pointKeepHours: 2,
  };
  await prefs.set('rider.location.config', JSON.stringify(config));
  await prefs.set('lumo_ws_url', `ws://127.0.0.1:${port}/ws/push`);
  await prefs.set('storeSysCode', STORE);
  await prefs.set('wsClientId', 'rider-1a2b3c');
  await secure.set('accessToken', 'T1');
  const host = new MemoryServiceHost({
    entry: () => riderWorkerEntry,
    createPlatform: () => ({
      clock: counter?.clock ?? clock,
      preferences,
      secure,
      boxes: new MemoryBoxStore(),
      http: net.httpFor(() => true),
      sockets: net.socketsFor(1),
      geolocation,
      device: new MemoryDevice(),
      intents,
      settings: readBuildSettings({}, `http://127.0.0.1:${port}`),
      console: silent,
    }),
    console: silent,
  });
  await host.configure({ notificationTitle: '凌图骑手运行中', notificationText: '正在为配送订单上报位置' });
  await host.start();
  const settle = async () => {
    await new Promise<void>((resolve) => setImmediate(resolve));
    await net.whenIdle();
  };
  await clock.runUntil(pickUpAt, settle);
  if (withOrder) host.send('loc.config', { ...config, token: 'T1', salesNos: [ORDER], active: true });
  await clock.runUntil(BENCH_START, settle);
  if (net.openSockets() !== 1 || geolocation.watches.size !== (withOrder ? 1 : 0)) {
    throw new Error('the service did not start');
  }
  const momentsBefore = counter?.wakeUps() ?? 0;
  const endMeter = startMeter(clock, net);
  let fix = 0;
  geolocation.emitFix(fixOf(fix));
  await runHour(clock, net, () => {
    fix += 1;
    geolocation.emitFix(fixOf(fix));
  });
  const figures: HourFigures = {
    ...endMeter(),
    ...(counter === undefined ? {} : { moments: counter.wakeUps() - momentsBefore }),
    wakeLock: intents.broadcasts.map((broadcast) => broadcast.extras.enable),
  };
  host.kill();
  return figures;
}

/**
 * The floor: the points the service made written to the box, the new ones uploaded once a minute, a
 * heartbeat every 30 s. With `samples`, also the point the collect timer samples 1 s before each fix.
 */
async function floor(port: number, samples: boolean): Promise<HourFigures> {
  const clock = shiftClock(BENCH_START - 1000, 1);
  const net = new PhoneNetwork(() => clock.now());
  const box = await new MemoryBoxStore().open(QUEUE_BOX_NAME);
  const http = net
    .httpFor(() => true)
    .create({
      baseURL: `http://127.0.0.1:${port}`,
      headers: { 'Content-Type': 'application/json', authorization: 'Bearer T1' },
    });
  const socket: SocketLike = net.socketsFor(1).connect(`ws://127.0.0.1:${port}/ws/push`);
  await new Promise<void>((resolve) => {
    socket.onopen = () => resolve();
  });
  socket.onmessage = () => undefined;
  const heartbeat = JSON.stringify({ bizType: 'client2Ping', storeSysCode: STORE, cptype: 'RD' });
  let waiting: LocationPoint[] = [];
  const record = (i: number, at?: number) => {
    const raw = at === undefined ? fixOf(i) : { ...fixOf(i), timestamp: at };
    const { lat, lng } = toGcj02(raw.latitude, raw.longitude);
    const point: LocationPoint = {
      lat,
      lng,
      accuracy: raw.accuracy ?? 0,
      speed: raw.speed ?? 0,
      heading: raw.heading ?? 0,
      gpsTime: raw.timestamp,
      battery: 80,
      orderIds: [ORDER],
      retry: 0,
      session: '',
    };
    waiting.push(point);
    void box.put(pointKey(point.gpsTime), toStoredPoint(point));
  };
  const upload = async () => {
    const batch = waiting;
    waiting = [];
    if (batch.length === 0) return;
    await http.post(LOCATION_UPLOAD_PATH, {
      storeSysCode: STORE,
      points: batch.map((p) => ({
        orderIds: p.orderIds,
        waimaiType: 'e',
        longitude: p.lng,
        latitude: p.lat,
        timestamp: Math.floor(p.gpsTime / 1000),
        accuracy: p.accuracy,
        speed: p.speed,
      })),
    });
    await box.delete(batch.map((p) => pointKey(p.gpsTime)));
  };
  await clock.runUntil(BENCH_START, async () => undefined);
  const endMeter = startMeter(clock, net);
  let fix = 0;
  record(fix);
  clock.setInterval(() => {
    fix += 1;
    record(fix);
  }, COLLECT_S * 1000);
  if (samples) {
    clock.setTimeout(
      () => {
        record(fix, clock.now());
        clock.setInterval(() => record(fix, clock.now()), COLLECT_S * 1000);
      },
      (COLLECT_S - 1) * 1000,
    );
  }
  clock.setInterval(() => void upload(), UPLOAD_S * 1000);
  clock.setInterval(() => socket.send(heartbeat), HEARTBEAT_S * 1000);
  await runHour(clock, net);
  const figures: HourFigures = { ...endMeter(), wakeLock: [] };
  socket.close();
  return figures;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

/** Paired rounds of one hour each, ours and the floor; prints the processor time, bytes and wake-ups. */
async function measure(name: string, port: number, leadMs: number, samples: boolean): Promise<void> {
  const pairs = await counted(async (round): Promise<[HourFigures, HourFigures]> => {
    // Each round runs both sides back to back, in turns which goes first.
    const first = round % 2 === 0 ? await ours(port, leadMs) : await floor(port, samples);
    const second = round % 2 === 0 ? await floor(port, samples) : await ours(port, leadMs);
    return round % 2 === 0 ? [first, second] : [second, first];
  });
  const oursRuns = pairs.map(([a]) => a);
  const floorRuns = pairs.map(([, b]) => b);
  const ratios = pairs.map(([a, b]) => a.cpuMs / b.cpuMs);
  const ratio = median(ratios);
  const o = oursRuns[0];
  const f = floorRuns[0];
  if (o === undefined || f === undefined) return;
  const minimum = Math.floor(3600 / COLLECT_S) + 3600 / UPLOAD_S + 3600 / HEARTBEAT_S;
  const verdict = ratio <= GOAL ? `ok (goal <= ${GOAL})` : `OVER goal ${GOAL}`;
  console.log(
    `   ${name.padEnd(34)} ours ${median(oursRuns.map((r) => r.cpuMs)).toFixed(1)} ms cpu   floor ${median(floorRuns.map((r) => r.cpuMs)).toFixed(1)} ms cpu   ratio ${ratio.toFixed(2)}  ${verdict}`,
  );
  console.log(
    `   bytes sent per hour               ours ${o.uploads} uploads of ${o.points} points = ${o.requestBytes} B, heartbeats ${o.frameBytes} B   floor ${f.uploads} uploads of ${f.points} points = ${f.requestBytes} B, heartbeats ${f.frameBytes} B`,
  );
  console.log(
    `   timer wake-ups per hour           ours ${o.wakeUps}   floor ${f.wakeUps}   the intervals' minimum ${minimum} (collect ${Math.floor(3600 / COLLECT_S)}, upload ${3600 / UPLOAD_S}, heartbeat ${3600 / HEARTBEAT_S})`,
  );
  printRadio(o, f);
}

/** Radio bursts against the heartbeats, which wake the radio anyway; and how long a point waited. */
function printRadio(o: HourFigures, f: HourFigures): void {
  const ratio = o.bursts / o.heartbeats;
  const verdict = ratio <= RADIO_GOAL ? `ok (goal <= ${RADIO_GOAL})` : `OVER goal ${RADIO_GOAL}`;
  console.log(
    `   radio bursts per hour             ours ${o.bursts} for ${o.heartbeats} heartbeats, ratio ${ratio.toFixed(2)}  ${verdict}   floor ${f.bursts}   longest point wait ours ${(o.longestWaitMs / 1000).toFixed(0)} s (limit ${UPLOAD_S + 30} s) floor ${(f.longestWaitMs / 1000).toFixed(0)} s`,
  );
}

/**
 * The processor kept awake for an online rider, priced: an hour with no order against the
 * push heartbeat's own minimum of wake-ups, and an hour with an order beside it.
 */
async function measureOnline(port: number): Promise<void> {
  const pairs = await counted(async () => {
    const a = await ours(port, 0, false, true);
    const b = await ours(port, (COLLECT_S * 1000) / 2, true, true);
    return [a, b] as const;
  });
  const idle = pairs.map(([a]) => a);
  const busy = pairs.map(([, b]) => b);
  const minimum = 3600 / HEARTBEAT_S;
  for (const [name, runs] of [
    ['online hour, no order', idle],
    ['online hour, one order tracked', busy],
  ] as const) {
    const first = runs[0];
    if (first === undefined) return;
    console.log(
      `   ${name.padEnd(34)} cpu ${median(runs.map((r) => r.cpuMs)).toFixed(1)} ms   wake-ups ${first.moments ?? 0} (timers fired ${first.wakeUps})   heartbeats ${first.heartbeats}   radio bursts ${first.bursts}   uploads ${first.uploads} = ${first.requestBytes} B, heartbeats ${first.frameBytes} B   wake lock ${JSON.stringify(first.wakeLock)}`,
    );
  }
  const idleFirst = idle[0];
  if (idleFirst === undefined) return;
  for (const [name, count, goal] of [
    ['no-order wake-ups per hour', idleFirst.moments ?? 0, IDLE_GOAL],
    ['no-order timers fired per hour', idleFirst.wakeUps, IDLE_GOAL],
    ['no-order radio bursts per hour', idleFirst.bursts, RADIO_GOAL],
  ] as const) {
    const ratio = count / minimum;
    const verdict = ratio <= goal ? `ok (goal <= ${goal})` : `OVER goal ${goal}`;
    console.log(
      `   ${name.padEnd(34)} ${count} against the heartbeats' minimum ${minimum}: ratio ${ratio.toFixed(2)}  ${verdict}`,
    );
  }
}

export async function run(): Promise<void> {
  const { port, child } = await startServer();
  try {
    // Mostly the collect timer ticks between two fixes of the stream and leaves it alone.
    await measure('service, one hour of shift', port, (COLLECT_S * 1000) / 2, false);
    // In the last second before a fix it finds the stream quiet for 13 s and samples a point of its own,
    // which the floor then writes and uploads too.
    await measure('collect tick 1 s before each fix', port, 1000, true);
    await measureOnline(port);
  } finally {
    child.kill();
  }
}
