import { MAX_TIMER_DELAY_MS } from './maxTimerDelay';
import type { Clock, TimerHandle } from './ports';

interface Waiting {
  /** The base's timer of the current step. */
  real: TimerHandle;
  /** Whether `real` is an interval of the base's own. */
  repeating: boolean;
}

function delayOf(ms: number): number {
  return Number.isFinite(ms) && ms > 0 ? ms : 0;
}

/**
 * A clock whose timers keep any delay over a base whose timers do not: a longer delay is
 * waited out in steps the base keeps, so a timer of a month fires after a month and not
 * at once. Shorter delays and intervals go to the base as they are.
 */
export class LongDelayClock implements Clock {
  private readonly timers = new Map<TimerHandle, Waiting>();
  private nextId = 1;

  constructor(private readonly base: Clock) {}

  now(): number {
    return this.base.now();
  }

  random(): number {
    return this.base.random();
  }

  setTimeout(callback: () => void, ms: number): TimerHandle {
    const id = this.nextId++;
    this.wait(id, callback, delayOf(ms), undefined);
    return id;
  }

  setInterval(callback: () => void, ms: number): TimerHandle {
    const id = this.nextId++;
    const period = delayOf(ms);
    if (period <= MAX_TIMER_DELAY_MS) {
      this.timers.set(id, { real: this.base.setInterval(callback, ms), repeating: true });
    } else {
      this.wait(id, callback, period, period);
    }
    return id;
  }

  clearTimeout(handle: TimerHandle | undefined): void {
    if (handle === undefined) return;
    const waiting = this.timers.get(handle);
    if (waiting === undefined) return;
    this.timers.delete(handle);
    if (waiting.repeating) this.base.clearInterval(waiting.real);
    else this.base.clearTimeout(waiting.real);
  }

  clearInterval(handle: TimerHandle | undefined): void {
    this.clearTimeout(handle);
  }

  /** One step of at most the base's longest delay; `period` set for an interval. */
  private wait(id: TimerHandle, callback: () => void, left: number, period: number | undefined): void {
    const step = Math.min(left, MAX_TIMER_DELAY_MS);
    const real = this.base.setTimeout(() => {
      if (this.timers.get(id)?.real !== real) return;
      if (left > step) {
        this.wait(id, callback, left - step, period);
        return;
      }
      if (period === undefined) this.timers.delete(id);
      else this.wait(id, callback, period, period);
      callback();
    }, step);
    this.timers.set(id, { real, repeating: false });
  }
}
