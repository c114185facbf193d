import { describe, it } from 'vitest';
import { replayLine, shiftProblems } from './shiftProblems';
import { runShift } from './shiftStory';

/**
 * Whole shifts of one rider in virtual time, each from its own seed, against a simulator of
 * its own (see shiftStory.ts for what happens in a shift and what is checked). A failing seed
 * is replayed alone with SHIFT_SEED=n; SHIFT_SEEDS=n runs the first n seeds instead of the
 * usual number. The longer soak over many seeds in parallel is `npm run soak`.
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
      const problems = shiftProblems(await runShift(seed));
      if (problems.length > 0) {
        throw new Error(
          `seed ${seed} failed (replay with ${replayLine(seed)}):\n${problems.slice(0, 40).join('\n')}`,
        );
      }
    },
    120_000,
  );
});
