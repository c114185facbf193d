import type { Clock } from '../platform/ports';

/** The failure of a step that took longer than it was allowed to. */
export class TimeLimitError extends Error {
  constructor(readonly limitMs: number) {
    super(`time limit of ${limitMs}ms exceeded`);
    this.name = 'TimeLimitError';
  }
}

/**
 * Waits for `work` at most `limitMs` on the clock, then fails with `TimeLimitError`.
 * The work itself goes on; only the wait ends.
 */
export async function withTimeLimit<T>(work: Promise<T>, limitMs: number, clock: Clock): Promise<T> {
  let timer: number | undefined;
  const limit = new Promise<never>((_resolve, reject) => {
    timer = clock.setTimeout(() => reject(new TimeLimitError(limitMs)), limitMs);
  });
  try {
    return await Promise.race([work, limit]);
  } finally {
    clock.clearTimeout(timer);
  }
}
