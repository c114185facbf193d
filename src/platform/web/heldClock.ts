import type { Clock, TimerHandle } from '../ports';
import type { SimulatedScreen } from './simulatedScreen';

/**
 * The screens' clock on the simulated phone: the phone's clock, except that a timer falling
 * due while the screen is off waits until it comes on, as React Native holds the timers of a
 * paused activity. An interval that came due several times meanwhile fires once.
 */
export class HeldClock implements Clock {
  private readonly held = new Map<TimerHandle, () => void>();

  constructor(
    private readonly base: Clock,
    private readonly screen: SimulatedScreen,
  ) {
    screen.onChange((off) => {
      if (!off) this.release();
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

  private fire(handle: TimerHandle, callback: () => void): void {
    if (this.screen.off) this.held.set(handle, callback);
    else callback();
  }

  private release(): void {
    const due = [...this.held.values()];
    this.held.clear();
    for (const callback of due) callback();
  }
}
