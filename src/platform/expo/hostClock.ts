import type { HostSubscription, RiderHostModule } from '../../../modules/rider-host';
import { MAX_TIMER_DELAY_MS } from '../maxTimerDelay';
import type { Clock, TimerHandle } from '../ports';
import { systemClock } from '../systemClock';

interface HostTimer {
  callback: () => void;
  /** Whether the host repeats the timer itself. */
  repeats: boolean;
  /** Period of an interval the host does not repeat (its period is too long for it); 0 otherwise. */
  periodMs: number;
  /** What is left to wait once the host's current step ends. */
  leftMs: number;
}

/**
 * The background service's clock on the phone. Its timers are kept by the native host, on a
 * Handler of the foreground service's own thread, and come back as "onServiceTimer" events:
 * with no activity resumed React Native holds its own timers, and some makers pause the frame
 * callbacks they ride on, so the service's collect, upload, heartbeat and reconnect timers
 * must not depend on them. The time itself is the wall clock. One clock serves every run of
 * the service, so its ids never meet an older run's. The host is never handed a delay longer
 * than a platform timer keeps: a longer one is waited out in steps.
 */
export class HostClock implements Clock {
  private readonly timers = new Map<number, HostTimer>();
  private nextId = 1;
  private subscription: HostSubscription | undefined;

  constructor(
    private readonly native: Pick<RiderHostModule, 'addListener' | 'scheduleTimer' | 'cancelTimer'>,
    private readonly wall: Pick<Clock, 'now' | 'random'> = systemClock,
  ) {}

  now(): number {
    return this.wall.now();
  }

  random(): number {
    return this.wall.random();
  }

  setTimeout(callback: () => void, ms: number): TimerHandle {
    return this.add(callback, delayOf(ms), 0);
  }

  setInterval(callback: () => void, ms: number): TimerHandle {
    return this.add(callback, delayOf(ms), Math.max(1, delayOf(ms)));
  }

  clearTimeout(handle: TimerHandle | undefined): void {
    if (handle === undefined || !this.timers.delete(handle)) return;
    this.native.cancelTimer(handle);
  }

  clearInterval(handle: TimerHandle | undefined): void {
    this.clearTimeout(handle);
  }

  private add(callback: () => void, delayMs: number, periodMs: number): TimerHandle {
    this.subscription ??= this.native.addListener('onServiceTimer', ({ id }) => this.fire(id));
    const id = this.nextId;
    this.nextId += 1;
    if (delayMs <= MAX_TIMER_DELAY_MS && periodMs <= MAX_TIMER_DELAY_MS) {
      this.timers.set(id, { callback, repeats: periodMs > 0, periodMs: 0, leftMs: 0 });
      this.native.scheduleTimer(id, delayMs, periodMs);
    } else {
      // The host's due times would overflow: such a wait goes to it in steps of one-shot timers.
      const timer: HostTimer = { callback, repeats: false, periodMs, leftMs: 0 };
      this.timers.set(id, timer);
      this.step(id, timer, delayMs);
    }
    return id;
  }

  private step(id: number, timer: HostTimer, waitMs: number): void {
    const stepMs = Math.min(waitMs, MAX_TIMER_DELAY_MS);
    timer.leftMs = waitMs - stepMs;
    this.native.scheduleTimer(id, stepMs, 0);
  }

  private fire(id: number): void {
    const timer = this.timers.get(id);
    if (timer === undefined) {
      // A firing already on its way when the timer was cleared, or a timer the host still keeps
      // for a runtime that reloaded since: it has nobody to call, and must not come again.
      this.native.cancelTimer(id);
      return;
    }
    if (timer.leftMs > 0) {
      this.step(id, timer, timer.leftMs);
      return;
    }
    if (timer.periodMs > 0) this.step(id, timer, timer.periodMs);
    else if (!timer.repeats) this.timers.delete(id);
    timer.callback();
  }
}

function delayOf(ms: number): number {
  return Number.isFinite(ms) && ms > 0 ? Math.floor(ms) : 0;
}
