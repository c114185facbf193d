import type { Clock, TimerHandle } from '../ports';
import { systemClock } from '../systemClock';

interface Timer {
  due: number;
  callback: () => void;
  /** Repeat period of an interval; undefined for a one-shot timer. */
  period: number | undefined;
  /** The real timer that fires this one. */
  real: TimerHandle;
}

/**
 * The simulated phone's clock: the real clock plus an offset that `advance` moves, as when
 * the phone's time is set forward. Every timer keeps the time it falls due on this clock, so
 * a jump fires at once what it passed (in the order they fall due) and brings the others
 * nearer. An interval that a jump passes fires once and then goes on from the new time, as
 * the timers of a phone that slept do, instead of once for every period it missed. Timers set
 * by what fired count from the new time.
 */
export class WebClock implements Clock {
  private offset = 0;
  private nextId = 1;
  private readonly timers = new Map<TimerHandle, Timer>();

  /** `base` is the real clock, keeping any delay (see `LongDelayClock`); tests pass a virtual one. */
  constructor(private readonly base: Clock = systemClock) {}

  /** How far the phone's clock is ahead of the real one, in milliseconds. */
  get offsetMs(): number {
    return this.offset;
  }

  now(): number {
    return this.base.now() + this.offset;
  }

  random(): number {
    return this.base.random();
  }

  setTimeout(callback: () => void, ms: number): TimerHandle {
    return this.add(callback, ms, undefined);
  }

  clearTimeout(handle: TimerHandle | undefined): void {
    if (handle === undefined) return;
    const timer = this.timers.get(handle);
    if (timer === undefined) return;
    this.base.clearTimeout(timer.real);
    this.timers.delete(handle);
  }

  setInterval(callback: () => void, ms: number): TimerHandle {
    return this.add(callback, ms, Math.max(1, finite(ms)));
  }

  clearInterval(handle: TimerHandle | undefined): void {
    this.clearTimeout(handle);
  }

  /** Sets the phone's clock forward by `ms` (a negative or non-finite value does nothing). */
  advance(ms: number): void {
    if (!(ms > 0) || !Number.isFinite(ms)) return;
    this.offset += ms;
    // Re-armed in the order they fall due: real timers of equal delay fire in the order set.
    const waiting = [...this.timers.entries()].sort(([a, left], [b, right]) => left.due - right.due || a - b);
    for (const [handle, timer] of waiting) {
      this.base.clearTimeout(timer.real);
      this.arm(handle, timer);
    }
  }

  /** Timers waiting to fire. */
  pendingTimers(): number {
    return this.timers.size;
  }

  private add(callback: () => void, ms: number, period: number | undefined): TimerHandle {
    const handle = this.nextId;
    this.nextId += 1;
    const timer: Timer = {
      due: this.now() + Math.max(0, finite(ms)),
      callback,
      period,
      real: 0,
    };
    this.timers.set(handle, timer);
    this.arm(handle, timer);
    return handle;
  }

  private arm(handle: TimerHandle, timer: Timer): void {
    timer.real = this.base.setTimeout(() => this.fire(handle), Math.max(0, timer.due - this.now()));
  }

  private fire(handle: TimerHandle): void {
    const timer = this.timers.get(handle);
    if (timer === undefined) return;
    if (timer.period === undefined) {
      this.timers.delete(handle);
    } else {
      const now = this.now();
      const next = timer.due + timer.period;
      timer.due = next > now ? next : now + timer.period;
      this.arm(handle, timer);
    }
    timer.callback();
  }
}

function finite(ms: number): number {
  return Number.isFinite(ms) ? ms : 0;
}
