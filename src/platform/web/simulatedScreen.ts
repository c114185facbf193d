import type { LifecycleState } from '../ports';
import type { SimulatedDevice } from './simulatedDevice';

type Listener = (off: boolean) => void;

/**
 * The simulated phone's screen. Off means the rider locked the phone and put it away: the
 * app's activity is paused (the lifecycle says so), and what Android stops for a paused
 * activity stops too (see `holdPageTimers`, `HeldClock`, `screensGeolocation`). Switching it
 * on brings back the lifecycle that was in force before.
 */
export class SimulatedScreen {
  private isOff = false;
  private lifecycleBefore: LifecycleState | undefined;
  private readonly listeners = new Set<Listener>();

  constructor(private readonly simulated: SimulatedDevice) {}

  get off(): boolean {
    return this.isOff;
  }

  setOff(off: boolean): void {
    if (off === this.isOff) return;
    this.isOff = off;
    if (off) {
      this.lifecycleBefore = this.simulated.forcedLifecycle;
      this.simulated.setLifecycle('paused');
    } else {
      this.simulated.setLifecycle(this.lifecycleBefore);
    }
    for (const listener of [...this.listeners]) listener(off);
  }

  /** Calls back after every change, with the new state; answers a function that stops it. */
  onChange(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
