import { describe, expect, it } from 'vitest';
import { RecordingLog } from '../app/appLog';
import { BusinessException, ServerException, UnauthorizedException } from '../net/appException';
import { MemoryBoxStore } from '../platform/memory/memoryBoxStore';
import { MemoryDevice } from '../platform/memory/memoryDevice';
import { MemoryGeolocation } from '../platform/memory/memoryGeolocation';
import { nodeHttpFactory } from '../platform/memory/nodeHttpFactory';
import { VirtualClock } from '../platform/memory/virtualClock';
import type { BoxStore } from '../platform/ports';
import type { StoredPoint } from './locationPoint';
import type { PointSender } from './pointUploader';
import type { ServiceConfig } from './serviceConfig';
import { readServiceConfig } from './serviceConfig';
import { TrackingEngine } from './trackingEngine';

/**
 * Randomised shifts: fixes, uploads that succeed, fail or are rejected, dropped
 * orders, stream errors, configuration changes (a token taken away while an upload
 * is starting among them), engines killed and replaced on the same box, and
 * engines stopped while their upload is still out, answered after the stop. Every
 * box write and every engine line is recorded in one sequence; afterwards every
 * point ever stored must be uploaded, still stored, or deleted for a reason the
 * engine announced right after (keep window, dropped order, accepted upload). A
 * point reaches the server twice only when an engine died or stopped between the
 * server's answer and its removal. A stopped engine neither writes to the box nor
 * reports a state. A failing seed can be replayed with LOC_SEED=n.
 */

const START = Date.UTC(2026, 0, 5, 9, 0, 0);
const ORDERS = ['O1', 'O2', 'O3', 'O4', 'O5'];

/** What one engine (`generation`) did, in the order it happened across all engines. */
type Event =
  | { kind: 'put'; generation: number; key: string; ident: string; orderIds: string[]; time: number }
  | { kind: 'delete'; generation: number; keys: string[]; time: number }
  | { kind: 'log'; generation: number; line: string };

function mulberry(seed: number): () => number {
  let state = seed >>> 0 || 1;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A point as the server sees it: its second and its latitude, which differ for every fix of a shift. */
function identOf(seconds: number, lat: number): string {
  return `${Math.floor(seconds)}@${lat}`;
}

/** One engine of the shift, and what it did after its stop. */
interface EngineLife {
  generation: number;
  stopped: boolean;
  writesAfterStop: string[];
  reportsAfterStop: string[];
}

/** The box as one engine sees it, slowed at random so that queue steps, fixes and answers interleave. */
function recordingBoxes(
  inner: MemoryBoxStore,
  events: Event[],
  clock: VirtualClock,
  random: () => number,
  life: EngineLife,
): BoxStore {
  const lag = async () => {
    if (random() < 0.3) await new Promise((resolve) => setImmediate(resolve));
  };
  const noteLateWrite = (write: string) => {
    if (life.stopped) life.writesAfterStop.push(write);
  };
  return {
    init: () => inner.init(),
    async open(name) {
      const box = await inner.open(name);
      return {
        async entries() {
          await lag();
          return box.entries();
        },
        async put(key, value) {
          noteLateWrite(`put ${key}`);
          await lag();
          await box.put(key, value);
          const point = value as StoredPoint;
          const ident = identOf(point.gpsTime / 1000, point.lat);
          events.push({
            kind: 'put',
            generation: life.generation,
            key,
            ident,
            orderIds: [...point.orderIds],
            time: clock.now(),
          });
        },
        async delete(keys) {
          noteLateWrite(`delete ${keys.join(',')}`);
          await lag();
          await box.delete(keys);
          events.push({ kind: 'delete', generation: life.generation, keys: [...keys], time: clock.now() });
        },
      };
    },
  };
}

interface PendingRequest {
  generation: number;
  idents: string[];
  orderIds: string[];
  resolve: (result: Record<string, unknown>) => void;
  reject: (error: unknown) => void;
}

/** The server side of the shift: answers requests when the test says so. */
class FakeServer {
  readonly pending: PendingRequest[] = [];
  /** Acceptances per point. */
  readonly accepted = new Map<string, number>();
  /** Points accepted in answers that no running engine received: its process ended or it had stopped. */
  readonly acceptedUnanswered = new Set<string>();
  private readonly stoppedGenerations = new Set<number>();

  client(generation: number): PointSender {
    return {
      postJson: (_path, body) =>
        new Promise((resolve, reject) => {
          const points = body.points as Array<{ timestamp: number; latitude: number; orderIds: string[] }>;
          this.pending.push({
            generation,
            idents: points.map((p) => identOf(p.timestamp, p.latitude)),
            orderIds: [...new Set(points.flatMap((p) => p.orderIds))],
            resolve,
            reject,
          });
        }),
    };
  }

  private accept(request: PendingRequest): void {
    for (const t of request.idents) this.accepted.set(t, (this.accepted.get(t) ?? 0) + 1);
    if (this.stoppedGenerations.has(request.generation)) {
      for (const t of request.idents) this.acceptedUnanswered.add(t);
    }
  }

  /** Answers one open request; with several open (engines stopped with theirs out), any of them. */
  answer(random: () => number): void {
    const at = this.pending.length > 1 ? Math.floor(random() * this.pending.length) : 0;
    const [request] = this.pending.splice(at, 1);
    if (!request) return;
    const roll = random();
    if (roll < 0.6) {
      this.accept(request);
      const invalid = random() < 0.15 ? request.orderIds.slice(0, 1) : [];
      request.resolve({ invalidOrderIds: [...invalid, ' ', ...invalid] });
    } else if (roll < 0.85) {
      request.reject(new ServerException('exception.network_error', 502));
    } else if (roll < 0.93) {
      request.reject(new BusinessException('请求失败', 1001));
    } else {
      request.reject(new UnauthorizedException('exception.unauthorized', 401));
    }
  }

  succeedAll(): void {
    for (const request of this.pending.splice(0)) {
      this.accept(request);
      request.resolve({});
    }
  }

  /** An engine stopped with its request still out: the answer comes later, to an engine that no longer runs. */
  stopped(generation: number): void {
    this.stoppedGenerations.add(generation);
  }

  /** The process of an engine ends: its open requests are never answered, some were stored by the server. */
  kill(generation: number, random: () => number): void {
    for (let i = this.pending.length - 1; i >= 0; i -= 1) {
      const request = this.pending[i];
      if (request?.generation !== generation) continue;
      this.pending.splice(i, 1);
      if (random() < 0.5) {
        this.accept(request);
        for (const t of request.idents) this.acceptedUnanswered.add(t);
      }
    }
  }
}

async function runShift(seed: number, steps: number): Promise<void> {
  const random = mulberry(seed);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)] as T;
  const clock = new VirtualClock(START, seed);
  const inner = new MemoryBoxStore();
  const events: Event[] = [];
  const lives: EngineLife[] = [];
  const geolocation = new MemoryGeolocation();
  const device = new MemoryDevice();
  const server = new FakeServer();
  const keepHours = seed % 2 === 0 ? 1 : 2;
  let tokenNo = 1;
  let config: ServiceConfig = readServiceConfig({
    token: 'T1',
    salesNos: ['O1'],
    active: true,
    pointKeepHours: keepHours,
  });
  let generation = 0;
  let life: EngineLife | undefined;
  const makeEngine = () => {
    generation += 1;
    const current: EngineLife = { generation, stopped: false, writesAfterStop: [], reportsAfterStop: [] };
    life = current;
    lives.push(current);
    const engine = new TrackingEngine(
      {
        clock,
        boxes: recordingBoxes(inner, events, clock, random, current),
        geolocation,
        device,
        http: nodeHttpFactory,
        console: new RecordingLog(),
        clientAuthorization: 'Basic cmlkZXI6bHVtbzAx',
        sender: server.client(generation),
      },
      {
        config,
        onState: (state) => {
          if (current.stopped) current.reportsAfterStop.push(state.status);
        },
        onLog: (line) => events.push({ kind: 'log', generation: current.generation, line }),
      },
    );
    void engine.start();
    return engine;
  };
  let engine = makeEngine();
  const stopEngine = () => {
    engine.stop();
    if (life) life.stopped = true;
  };
  let lastFixSecond = Math.floor(START / 1000);
  const nextFixTime = () => {
    lastFixSecond = Math.max(lastFixSecond + 1, Math.floor(clock.now() / 1000));
    return lastFixSecond * 1000;
  };
  let fixes = 0;
  const fix = (timestamp: number) => {
    fixes += 1;
    return { latitude: 31 + fixes * 1e-4, longitude: 121.47, accuracy: 5, timestamp };
  };

  for (let step = 0; step < steps; step += 1) {
    const roll = random();
    if (roll < 0.35) {
      geolocation.emitFix(fix(nextFixTime()));
      geolocation.currentFix = undefined;
    } else if (roll < 0.55) {
      server.answer(random);
    } else if (roll < 0.6) {
      void engine.flush();
    } else if (roll < 0.64) {
      geolocation.currentFix = fix(nextFixTime());
      void engine.captureAndFlush().then(() => {
        geolocation.currentFix = undefined;
      });
    } else if (roll < 0.69) {
      void engine.dropOrders([pick(ORDERS)]);
    } else if (roll < 0.72) {
      geolocation.emitError({ message: 'provider lost', serviceDisabled: false });
    } else if (roll < 0.74) {
      geolocation.setServiceEnabled(false);
      geolocation.emitError({ message: 'location service disabled', serviceDisabled: true });
    } else if (roll < 0.77) {
      geolocation.setServiceEnabled(true);
    } else if (roll < 0.85) {
      const active = random() < 0.7;
      if (random() < 0.3) tokenNo += 1;
      config = {
        ...config,
        token: `T${tokenNo}`,
        active,
        salesNos: active ? ORDERS.filter(() => random() < 0.4).concat(pick(ORDERS)) : [],
      };
      void engine.applyConfig(config);
    } else if (roll < 0.88) {
      stopEngine();
      server.kill(generation, random);
      engine = makeEngine();
    } else if (roll < 0.9) {
      // The screens sign out while an upload is about to go: the token goes before the request does.
      void engine.flush();
      config = { ...config, token: '' };
      void engine.applyConfig(config);
    } else if (roll < 0.92) {
      // Stopped with its upload still out; the answer reaches the stopped engine at a later step.
      stopEngine();
      server.stopped(generation);
      engine = makeEngine();
    }
    await clock.advance(random() < 0.03 ? 20 * 60_000 : 500 + Math.floor(random() * 15_000));
  }

  // Let the last engine finish: every open request succeeds, the service is on.
  geolocation.setServiceEnabled(true);
  for (let round = 0; round < 20; round += 1) {
    server.succeedAll();
    await clock.advance(5_000);
  }
  server.succeedAll();
  await clock.advance(5_000);

  const stored = new Set(inner.records('rider_location_queue').keys());
  if (engine.isStarted) {
    expect(new Set(engine.queue.snapshot().map((p) => String(p.gpsTime)))).toEqual(stored);
  }
  stopEngine();
  server.kill(generation, () => 1);
  engine = makeEngine();
  // The restore may delete many expired points, each write slowed at random: it ends before the check.
  for (let turn = 0; turn < 100 && !engine.isStarted; turn += 1) await clock.flush();
  const restored = new Set(engine.queue.snapshot().map((p) => String(p.gpsTime)));
  for (const key of restored) expect(stored.has(key)).toBe(true);
  stopEngine();

  for (const { generation: n, writesAfterStop, reportsAfterStop } of lives) {
    expect(writesAfterStop, `box writes of engine ${n} after its stop`).toEqual([]);
    expect(reportsAfterStop, `state reports of engine ${n} after its stop`).toEqual([]);
  }
  checkLedger(events, stored, server, keepHours);
}

interface Deleted {
  key: string;
  ident: string;
  orderIds: string[];
  time: number;
}

/**
 * Deletes wait for the reason their own engine gives: a stopped engine may still log
 * the end of a step while the next engine logs its restore.
 */
function checkLedger(events: Event[], stored: Set<string>, server: FakeServer, keepHours: number): void {
  const current = new Map<string, { ident: string; orderIds: string[] }>();
  const everStored = new Map<string, string>();
  const waitingOf = new Map<number, Deleted[]>();
  const explained = (line: string, waiting: readonly Deleted[]): boolean => {
    if (line.startsWith('drop orders salesNos={')) {
      const dropped = new Set(line.slice('drop orders salesNos={'.length, line.indexOf('}')).split(', '));
      for (const gone of waiting) {
        const kept = gone.orderIds.filter((id) => !dropped.has(id));
        expect(kept, `point ${gone.key} deleted by a drop of {${[...dropped].join(', ')}}`).toEqual([]);
      }
      return true;
    }
    if (line.startsWith('drop expired points') || line.startsWith('queue restored')) {
      for (const gone of waiting) {
        expect(gone.time - Number(gone.key), `point ${gone.key} deleted as expired`).toBeGreaterThan(
          keepHours * 3_600_000,
        );
      }
      return true;
    }
    if (line.startsWith('drop refused point gpsTime=')) {
      const refused = line.slice('drop refused point gpsTime='.length).split(' ')[0];
      expect(
        waiting.map((gone) => gone.key),
        'only the point refused on its own is let go',
      ).toEqual([refused]);
      return true;
    }
    if (line.startsWith('upload ok')) {
      for (const gone of waiting) {
        if (gone.orderIds.length === 0) continue;
        expect(server.accepted.has(gone.ident), `point ${gone.key} removed as uploaded`).toBe(true);
      }
      return true;
    }
    return false;
  };
  for (const event of events) {
    let waiting = waitingOf.get(event.generation);
    if (!waiting) {
      waiting = [];
      waitingOf.set(event.generation, waiting);
    }
    if (event.kind === 'put') {
      // Rewrites of queued points come with the deletes of the same step; a new point after a
      // delete that nothing explained would be the cap, which these shifts never reach.
      if (!current.has(event.key)) {
        expect(
          waiting.map((w) => w.key),
          `deletes before the new point ${event.key}`,
        ).toEqual([]);
      }
      everStored.set(event.key, event.ident);
      current.set(event.key, { ident: event.ident, orderIds: event.orderIds });
    } else if (event.kind === 'delete') {
      for (const key of event.keys) {
        const point = current.get(key);
        if (point === undefined) continue;
        current.delete(key);
        waiting.push({ key, ...point, time: event.time });
      }
    } else if (waiting.length > 0 && explained(event.line, waiting)) {
      waiting.length = 0;
    }
  }
  expect(
    [...waitingOf.values()].flat().map((w) => w.key),
    'points deleted without a reason',
  ).toEqual([]);
  for (const [key, ident] of everStored) {
    const count = server.accepted.get(ident) ?? 0;
    if (count > 1)
      expect(server.acceptedUnanswered.has(ident), `point ${key} uploaded ${count} times`).toBe(true);
    if (stored.has(key) && count > 0) {
      expect(server.acceptedUnanswered.has(ident), `point ${key} uploaded and still queued`).toBe(true);
    }
  }
}

const replay = Number(process.env.LOC_SEED);
const seeds =
  Number.isInteger(replay) && replay > 0 ? [replay] : Array.from({ length: 120 }, (_, i) => i + 1);

describe('tracking over randomised shifts', () => {
  it.each(seeds)('loses no point and uploads none twice (seed %i)', async (seed) => {
    try {
      await runShift(seed, 600);
    } catch (error) {
      throw new Error(`seed ${seed} failed (replay with LOC_SEED=${seed}): ${String(error)}`, {
        cause: error,
      });
    }
  });
});
