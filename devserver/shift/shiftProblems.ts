import type { ShiftResult } from './shiftStory';

/**
 * What is wrong with a shift: its violations, and a shift that did not go through what it
 * is made of (uploads, the keep window, a pushed cancellation or one it had to catch up with).
 */
export function shiftProblems(result: ShiftResult): string[] {
  const { outcomes } = result.ledger;
  return [
    ...result.violations,
    ...(outcomes.uploaded > 500 ? [] : [`only ${outcomes.uploaded} points uploaded`]),
    ...(outcomes['keep window'] > 0 ? [] : ['no point left by the keep window']),
    // A shift whose cancellations all went out while no socket was open caught up with them instead.
    ...(outcomes['dropped: cancelled by push'] > 0 || result.missedCancels > 0
      ? []
      : ['no point dropped by a pushed cancellation']),
  ];
}

/** The command that replays one seed alone. */
export function replayLine(seed: number): string {
  return `SHIFT_SEED=${seed} npx vitest run devserver/shift/shift.test.ts`;
}
