/*
 * Checks that a moment prints as local hours, minutes and seconds and that a missing or non-finite
 * one prints as a dash; inputs built from local date parts make the expected text independent of
 * the machine's time zone.
 */
import { describe, expect, it } from 'vitest';
import { clockTime } from './clockTime';

describe('clockTime', () => {
  it.each([
    [new Date(2026, 0, 5, 7, 3, 9).getTime(), '07:03:09'],
    [new Date(2026, 0, 5, 0, 0, 0).getTime(), '00:00:00'],
    [new Date(2026, 0, 5, 23, 59, 59, 999).getTime(), '23:59:59'],
    [new Date(2026, 0, 5, 14, 30, 0).getTime(), '14:30:00'],
  ])('shows %d in local time as %s, two digits each', (ms, expected) => {
    expect(clockTime(ms)).toBe(expected);
  });

  it.each([[undefined], [Number.NaN], [Number.POSITIVE_INFINITY]])('shows %s as "-"', (ms) => {
    expect(clockTime(ms)).toBe('-');
  });
});
