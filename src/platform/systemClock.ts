import { LongDelayClock } from './longDelayClock';
import type { Clock, TimerHandle } from './ports';

const platformTimers: Clock = {
  now: () => Date.now(),
  setTimeout: (callback, ms) => setTimeout(callback, ms) as unknown as TimerHandle,
  clearTimeout: (handle) => {
    if (handle !== undefined) clearTimeout(handle);
  },
  setInterval: (callback, ms) => setInterval(callback, ms) as unknown as TimerHandle,
  clearInterval: (handle) => {
    if (handle !== undefined) clearInterval(handle);
  },
  random: () => Math.random(),
};

/**
 * The real clock and chance of the running app (the phone and the browser). Its timers keep
 * delays longer than the platform's own timers do.
 */
export const systemClock: Clock = new LongDelayClock(platformTimers);
