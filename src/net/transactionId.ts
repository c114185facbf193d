import type { Clock } from '../platform/ports';

const RANDOM_BOUND = 99999;

function storePart(storeCode: string): string {
  return storeCode === '' ? '000000' : storeCode;
}

/** The "jktranstionid" correlation id: "RD-" + store + "-" + ms + "-" + five random digits. */
export function newTransactionId(storeCode: string, clock: Clock): string {
  const suffix = String(Math.floor(clock.random() * RANDOM_BOUND)).padStart(5, '0');
  return `RD-${storePart(storeCode)}-${clock.now()}-${suffix}`;
}

/**
 * The update client's correlation id, whose suffix is always 1000 to 1999. The suffix
 * stands for the sub-millisecond part of the time, which a millisecond clock cannot
 * read, so it comes from the clock's random source.
 */
export function newUpdateTransactionId(storeCode: string, clock: Clock): string {
  const suffix = 1000 + Math.floor(clock.random() * 1000);
  return `RD-${storePart(storeCode)}-${clock.now()}-${suffix}`;
}
