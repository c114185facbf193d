import type { Clock, TimerHandle } from '../ports';

/** What holds a clock's timers back: the screen off, the processor asleep. */
export interface TimerGate {
  holding(): boolean;
  onChange(listener: () => void): unknown;
}

/**
 * A clock of the simulated phone: the phone's clock, except that a timer falling due while its
 * gate holds waits until the gate opens. An interval that came due several times meanwhile
 * fires once.
 */
export class HoldingClock implements Clock {
  private readonly held = new Map<TimerHandle, () => void>();

  constructor(
    private readonly base: Clock,
    private readonly gate: TimerGate,
  ) {
    gate.onChange(() => {
      if (!gate.holding()) this.release();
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

  /** Timers that came due while the gate held and wait for it to open. */
  heldTimers(): number {
    return this.held.size;
  }

  private fire(handle: TimerHandle, callback: () => void): void {
    if (this.gate.holding()) this.held.set(handle, callback);
    else callback();
  }

  private release(): void {
    const due = [...this.held.values()];
    this.held.clear();
    for (const callback of due) callback();
  }
}
