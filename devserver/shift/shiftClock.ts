import type { Clock, TimerHandle } from '../../src/platform/ports';
import type { SimClock } from '../simClock';

interface Timer {
  id: number;
  due: number;
  callback: () => void;
  /** Repeat period of an interval; undefined for a one-shot timer. */
  period: number | undefined;
  /** Order of setting, so that timers due together fire in the order they were set. */
  seq: number;
}

/** Mulberry32, the house's seeded generator. */
export function mulberry(seed: number): () => number {
  let state = seed >>> 0 || 1;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The one clock of a whole shift: the phone's two sides and the simulator read it. It moves
 * only in `runUntil`, one timer at a time, and after each timer it waits for `settle` (the
 * phone's network and promise chains coming to rest), so a request that a timer started is
 * answered before the next timer fires: the network costs no virtual time.
 */
export class ShiftClock implements Clock {
  private current: number;
  private readonly timers = new Map<number, Timer>();
  private nextId = 1;
  private seq = 0;
  private readonly chance: () => number;
  /** Timers fired so far. */
  fired = 0;

  constructor(startMs: number, seed: number) {
    this.current = startMs;
    this.chance = mulberry(seed ^ 0x5eed);
  }

  now(): number {
    return this.current;
  }

  random(): number {
    return this.chance();
  }

  setTimeout(callback: () => void, ms: number): TimerHandle {
    return this.add(callback, ms, undefined);
  }

  clearTimeout(handle: TimerHandle | undefined): void {
    if (handle !== undefined) this.timers.delete(handle);
  }

  setInterval(callback: () => void, ms: number): TimerHandle {
    return this.add(callback, ms, Math.max(1, ms));
  }

  clearInterval(handle: TimerHandle | undefined): void {
    this.clearTimeout(handle);
  }

  /** Fires every timer due up to `target` in time order, waiting for `settle` after each. */
  async runUntil(target: number, settle: () => Promise<void>): Promise<void> {
    await settle();
    for (;;) {
      const next = this.earliestDueBy(target);
      if (!next) break;
      this.current = Math.max(this.current, next.due);
      if (next.period === undefined) this.timers.delete(next.id);
      else {
        next.due += next.period;
        next.seq = this.seq++;
      }
      this.fired += 1;
      next.callback();
      await settle();
    }
    this.current = Math.max(this.current, target);
    await settle();
  }

  private add(callback: () => void, ms: number, period: number | undefined): TimerHandle {
    const id = this.nextId++;
    const delay = Number.isFinite(ms) && ms > 0 ? ms : 0;
    this.timers.set(id, { id, due: this.current + delay, callback, period, seq: this.seq++ });
    return id;
  }

  private earliestDueBy(target: number): Timer | undefined {
    let best: Timer | undefined;
    for (const timer of this.timers.values()) {
      if (timer.due > target) continue;
      if (!best || timer.due < best.due || (timer.due === best.due && timer.seq < best.seq)) best = timer;
    }
    return best;
  }
}

/** The simulator's view of the shift clock: its sleeps, token lifetimes and order times follow the shift. */
export function simClockOf(clock: ShiftClock): SimClock {
  return {
    now: () => clock.now(),
    sleep: (ms) =>
      new Promise((resolve) => {
        clock.setTimeout(resolve, ms);
      }),
    every: (ms, task) => {
      const handle = clock.setInterval(task, ms);
      return () => clock.clearInterval(handle);
    },
    advance: () => {
      throw new Error('the shift clock moves only with the shift');
    },
    undoJumps: () => undefined,
  };
}
