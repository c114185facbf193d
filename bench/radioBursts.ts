import type { PhoneSend } from '../devserver/shift/phoneNetwork';

/**
 * A cellular radio stays in its high-power state for several seconds after each send, so
 * what it costs is the number of bursts, not of sends: a send that follows more than
 * `quietMs` without one wakes the radio anew, the sends right after it ride along.
 */
export const RADIO_QUIET_MS = 10_000;

/** The radio bursts among these sends (in order) from `from` on; a send before `from` only ends the quiet. */
export function radioBursts(sends: readonly PhoneSend[], from: number, quietMs = RADIO_QUIET_MS): number {
  let bursts = 0;
  let last: number | undefined;
  for (const { at } of sends) {
    if (at >= from && (last === undefined || at - last > quietMs)) bursts += 1;
    last = at;
  }
  return bursts;
}
