/*
 * Checks the clock texts at the points where their form changes: below a minute, whole hours, and
 * hours beyond a day.
 */
import { describe, expect, it } from 'vitest';
import { offsetText, phoneTimeText } from './clockTexts';

describe('offsetText', () => {
  it.each([
    [0, '与真实时间一致'],
    [59_000, '与真实时间一致'],
    [60_000, '+1 分'],
    [59 * 60_000, '+59 分'],
    [3_600_000, '+1 小时'],
    [3_600_000 + 5 * 60_000 + 30_000, '+1 小时 5 分'],
    [27 * 3_600_000, '+27 小时'],
  ])('%i ms reads "%s"', (ms, text) => {
    expect(offsetText(ms)).toBe(text);
  });
});

describe('phoneTimeText', () => {
  it('shows the date and time of day with two-digit fields', () => {
    // Built from local date parts (month 0 is January), so the expected text does not depend on
    // the machine's time zone.
    expect(phoneTimeText(new Date(2026, 0, 5, 9, 3, 7).getTime())).toBe('2026-01-05 09:03:07');
  });
});
