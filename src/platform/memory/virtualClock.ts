import { MAX_TIMER_DELAY_MS } from '../maxTimerDelay';
import type { Clock, TimerHandle } from '../ports';

interface Timer {
  id: number;
  due: number;
  callback: () => void;
  /** Repeat period for intervals; undefined for one-shot timers. */
  period: number | undefined;
  /** Insertion order, so timers due at the same time fire in the order they were set. */
  seq: number;
}

/** Lets every pending promise chain run until nothing is left to run this turn. */
async function settle(): Promise<void> {
  for (let round = 0; round < 5; round += 1) {
    await new Promise<void>((resolve) => setImmediate(resolve));
  }
}

/**
 * A clock that only moves when a test advances it. `advance` fires due timers in
 * time order and lets pending promises settle between them, so hours of timers
 * run in milliseconds of test time. `random` is a seeded generator. Like the
 * platforms' timers, it takes a delay beyond the longest they keep as 1 ms, so a
 * test sees what such a delay would do on the phone.
 */
export class VirtualClock implements Clock {
  private current: number;
  private readonly timers = new Map<number, Timer>();
  private nextId = 1;
  private seq = 0;
  private seed: number;
  /** Timers fired so far. */
  fired = 0;

  constructor(startMs = Date.UTC(2026, 0, 5, 9, 0, 0), seed = 42) {
    this.current = startMs;
    this.seed = seed >>> 0 || 1;
  }

  now(): number {
    return this.current;
  }

  setTimeout(callback: () => void, ms: number): TimerHandle {
    return this.add(callback, ms, undefined);
  }

  clearTimeout(handle: TimerHandle | undefined): void {
    if (handle !== undefined) this.timers.delete(handle);
  }

  setInterval(callback: () => void, ms: number): TimerHandle {
    return this.add(callback, ms, ms > MAX_TIMER_DELAY_MS ? 1 : Math.max(1, ms));
  }

  clearInterval(handle: TimerHandle | undefined): void {
    this.clearTimeout(handle);
  }

  /** Mulberry32: deterministic for a given seed. */
  random(): number {
    this.seed = (this.seed + 0x6d2b79f5) >>> 0;
    let t = this.seed;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  /** Number of timers waiting to fire. */
  pendingTimers(): number {
    return this.timers.size;
  }

  /** Moves time forward by `ms`, firing every timer that falls due on the way. */
  async advance(ms: number): Promise<void> {
    await this.runUntil(this.current + ms);
  }

  /**
   * Fires every timer due up to `target` in time order, waiting for `rest` after each, so
   * that what a timer started (a request on loopback, say) is done before the next fires.
   */
  async runUntil(target: number, rest: () => Promise<void> = settle): Promise<void> {
    await rest();
    for (;;) {
      const next = this.earliestDueBy(target);
      if (!next) break;
      this.current = Math.max(this.current, next.due);
      if (next.period === undefined) {
        this.timers.delete(next.id);
      } else {
        next.due += next.period;
        next.seq = this.seq++;
      }
      this.fired += 1;
      next.callback();
      await rest();
    }
    this.current = Math.max(this.current, target);
    await rest();
  }

  /** Lets pending promises settle without moving time. */
  async flush(): Promise<void> {
    await settle();
  }

  private add(callback: () => void, ms: number, period: number | undefined): TimerHandle {
    const id = this.nextId++;
    // As the platforms' timers do: a delay longer than they keep comes due at once.
    const delay = Number.isFinite(ms) && ms > 0 ? (ms > MAX_TIMER_DELAY_MS ? 1 : ms) : 0;
    this.timers.set(id, { id, due: this.current + delay, callback, period, seq: this.seq++ });
    return id;
  }

  private earliestDueBy(target: number): Timer | undefined {
    let best: Timer | undefined;
    for (const timer of this.timers.values()) {
      if (timer.due > target) continue;
      if (!best || timer.due < best.due || (timer.due === best.due && timer.seq < best.seq)) {
        best = timer;
      }
    }
    return best;
  }
}
