import type { Clock, TimerHandle } from '../platform/ports';

/**
 * Waits for `work` at most `limitMs` on the clock; resolves whether it ended in time. The work
 * goes on after the limit; only the wait ends. `work` must not reject.
 */
export async function settleWithin(work: Promise<void>, limitMs: number, clock: Clock): Promise<boolean> {
  let timer: TimerHandle | undefined;
  const limit = new Promise<false>((resolve) => {
    timer = clock.setTimeout(() => resolve(false), limitMs);
  });
  try {
    return await Promise.race([work.then(() => true), limit]);
  } finally {
    clock.clearTimeout(timer);
  }
}
