/*
 * Pins the badge text at its limits: hidden at 0 even with more pages, exact at 99, capped from
 * 100 on.
 */
import { describe, expect, it } from 'vitest';
import { tabBadge } from './tabBadge';

describe('tabBadge', () => {
  it.each([
    [0, true, undefined],
    [0, false, undefined],
    [1, false, '1'],
    [7, true, '7+'],
    [7, false, '7'],
    [99, true, '99+'],
    [99, false, '99'],
    [100, false, '99+'],
    [120, true, '99+'],
  ])('%s orders, hasMore %s: %s', (count, hasMore, expected) => {
    expect(tabBadge(count, hasMore)).toBe(expected);
  });
});
