import type { Clock, TimerHandle } from '../ports';
import { systemClock } from '../systemClock';
import type { SimulatedScreen } from './simulatedScreen';

/** The page's timer functions, as the browser has them. */
export interface PageTimers {
  setTimeout: typeof globalThis.setTimeout;
  clearTimeout: typeof globalThis.clearTimeout;
  setInterval: typeof globalThis.setInterval;
  clearInterval: typeof globalThis.clearInterval;
  requestAnimationFrame?: (callback: (time: number) => void) => number;
  cancelAnimationFrame?: (handle: number) => void;
}

type Held = () => void;

/**
 * Gives the page Android's limits for a paused activity: while the screen is off, a timer
 * or animation frame of the page's global functions that comes due is held, and runs when
 * the screen comes on (an interval once, however often it came due). So anything that does
 * not take its time from the native host (the background service's clock) stops with the
 * screen, as it would on the phone. Answers the clock of the browser's own timers, which
 * nothing holds: the host's Handler that keeps the service's timers, and the world outside
 * the phone.
 */
export function holdPageTimers(
  page: PageTimers,
  screen: SimulatedScreen,
  wall: Pick<Clock, 'now' | 'random'> = systemClock,
): Clock {
  const original = {
    setTimeout: page.setTimeout.bind(page),
    clearTimeout: page.clearTimeout.bind(page),
    setInterval: page.setInterval.bind(page),
    clearInterval: page.clearInterval.bind(page),
    requestAnimationFrame: page.requestAnimationFrame?.bind(page),
    cancelAnimationFrame: page.cancelAnimationFrame?.bind(page),
  };
  const heldTimers = new Map<unknown, Held>();
  const heldFrames = new Map<number, (time: number) => void>();
  screen.onChange((off) => {
    if (off) return;
    const timers = [...heldTimers.values()];
    const frames = [...heldFrames.values()];
    heldTimers.clear();
    heldFrames.clear();
    for (const run of timers) run();
    const time = typeof performance === 'undefined' ? 0 : performance.now();
    for (const frame of frames) frame(time);
  });

  const held = (key: () => unknown, handler: unknown, args: unknown[]) => {
    if (typeof handler !== 'function') return handler;
    return () => {
      const run = () => (handler as (...values: unknown[]) => void)(...args);
      if (screen.off) heldTimers.set(key(), run);
      else run();
    };
  };

  const hold = (kind: 'setTimeout' | 'setInterval') =>
    ((handler: unknown, ms?: number, ...args: unknown[]) => {
      const id: unknown = original[kind](held(() => id, handler, args) as () => void, ms);
      return id;
    }) as typeof globalThis.setTimeout;
  const clear = (kind: 'clearTimeout' | 'clearInterval') =>
    ((id?: unknown) => {
      heldTimers.delete(id);
      original[kind](id as Parameters<typeof globalThis.clearTimeout>[0]);
    }) as typeof globalThis.clearTimeout;

  page.setTimeout = hold('setTimeout');
  page.setInterval = hold('setInterval') as typeof globalThis.setInterval;
  page.clearTimeout = clear('clearTimeout');
  page.clearInterval = clear('clearInterval');
  const requestFrame = original.requestAnimationFrame;
  const cancelFrame = original.cancelAnimationFrame;
  if (requestFrame !== undefined && cancelFrame !== undefined) {
    page.requestAnimationFrame = (callback) => {
      const id: number = requestFrame((time) => {
        if (screen.off) heldFrames.set(id, callback);
        else callback(time);
      });
      return id;
    };
    page.cancelAnimationFrame = (id) => {
      heldFrames.delete(id);
      cancelFrame(id);
    };
  }

  return {
    now: () => wall.now(),
    random: () => wall.random(),
    setTimeout: (callback, ms) => original.setTimeout(callback, ms) as unknown as TimerHandle,
    clearTimeout: (handle) => {
      if (handle !== undefined) original.clearTimeout(handle);
    },
    setInterval: (callback, ms) => original.setInterval(callback, ms) as unknown as TimerHandle,
    clearInterval: (handle) => {
      if (handle !== undefined) original.clearInterval(handle);
    },
  };
}
