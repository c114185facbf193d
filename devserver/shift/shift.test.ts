import { describe, expect, it } from 'vitest';
import { runShift } from './shiftStory';

/**
 * Whole shifts of one rider in virtual time, each from its own seed, against a simulator of
 * its own (see shiftStory.ts for what happens in a shift and what is checked). A failing seed
 * is replayed alone with SHIFT_SEED=n; SHIFT_SEEDS=n runs the first n seeds instead of the
 * usual number, for a longer soak.
 */
const SEEDS = 16;

const replay = Number(process.env.SHIFT_SEED);
const count = Number(process.env.SHIFT_SEEDS);
const seeds =
  Number.isInteger(replay) && replay > 0
    ? [replay]
    : Array.from({ length: Number.isInteger(count) && count > 0 ? count : SEEDS }, (_, i) => i + 1);

describe('a whole shift in virtual time', () => {
  it.each(seeds)(
    'keeps every point, speaks every order and shows the truth (seed %i)',
    async (seed) => {
      const result = await runShift(seed);
      if (result.violations.length > 0) {
        throw new Error(
          `seed ${seed} failed (replay with SHIFT_SEED=${seed}):\n${result.violations.slice(0, 40).join('\n')}`,
        );
      }
      // The shift went through what it is made of: uploads, the keep window, a pushed cancellation.
      expect(result.ledger.outcomes.uploaded).toBeGreaterThan(500);
      expect(result.ledger.outcomes['keep window']).toBeGreaterThan(0);
      expect(result.ledger.outcomes['dropped: cancelled by push']).toBeGreaterThan(0);
    },
    120_000,
  );
});
