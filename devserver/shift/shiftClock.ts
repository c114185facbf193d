import { VirtualClock } from '../../src/platform/memory/virtualClock';
import type { SimClock } from '../simClock';

/** Mulberry32, the house's seeded generator. */
export function mulberry(seed: number): () => number {
  let state = seed >>> 0 || 1;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The one clock of a whole shift: the phone's two sides and the simulator read it. It moves
 * only in `runUntil`, one timer at a time, and after each timer it waits for the phone's
 * network and promise chains to come to rest, so the network costs no virtual time.
 */
export function shiftClock(startMs: number, seed: number): VirtualClock {
  return new VirtualClock(startMs, seed ^ 0x5eed);
}

/** The simulator's view of the shift clock: its sleeps, token lifetimes and order times follow the shift. */
export function simClockOf(clock: VirtualClock): SimClock {
  return {
    now: () => clock.now(),
    sleep: (ms) =>
      new Promise((resolve) => {
        clock.setTimeout(resolve, ms);
      }),
    every: (ms, task) => {
      const handle = clock.setInterval(task, ms);
      return () => clock.clearInterval(handle);
    },
    advance: () => {
      throw new Error('the shift clock moves only with the shift');
    },
    undoJumps: () => undefined,
  };
}
