import type { Clock, TimerHandle } from '../ports';
import type { SimulatedPower } from './simulatedPower';

/**
 * The background service's clock on the simulated phone: the phone's clock, except that a
 * timer falling due while the processor sleeps waits until something wakes it, as the
 * native host's Handler does (its time base stops in deep sleep). An interval that came
 * due several times meanwhile fires once.
 */
export class SleepingClock implements Clock {
  private readonly held = new Map<TimerHandle, () => void>();

  constructor(
    private readonly base: Clock,
    private readonly power: Pick<SimulatedPower, 'asleep' | 'onChange'>,
  ) {
    power.onChange(() => {
      if (!power.asleep) this.release();
    });
  }

  now(): number {
    return this.base.now();
  }

  random(): number {
    return this.base.random();
  }

  setTimeout(callback: () => void, ms: number): TimerHandle {
    const handle: TimerHandle = this.base.setTimeout(() => this.fire(handle, callback), ms);
    return handle;
  }

  setInterval(callback: () => void, ms: number): TimerHandle {
    const handle: TimerHandle = this.base.setInterval(() => this.fire(handle, callback), ms);
    return handle;
  }

  clearTimeout(handle: TimerHandle | undefined): void {
    if (handle !== undefined) this.held.delete(handle);
    this.base.clearTimeout(handle);
  }

  clearInterval(handle: TimerHandle | undefined): void {
    if (handle !== undefined) this.held.delete(handle);
    this.base.clearInterval(handle);
  }

  /** Timers that came due while the processor slept and wait for it to wake. */
  heldTimers(): number {
    return this.held.size;
  }

  private fire(handle: TimerHandle, callback: () => void): void {
    if (this.power.asleep) this.held.set(handle, callback);
    else callback();
  }

  private release(): void {
    const due = [...this.held.values()];
    this.held.clear();
    for (const callback of due) callback();
  }
}
