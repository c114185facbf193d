/*
 * Checks the cap for texts below, at and above the limit, and for emoji.
 */
import { describe, expect, it } from 'vitest';
import { cappedText } from './cappedText';

describe('cappedText', () => {
  it.each([
    ['a text within the cap stays', '凌图骑手 1.1.0', 12, '凌图骑手 1.1.0'],
    ['a text of exactly the cap stays', 'abcde', 5, 'abcde'],
    ['a longer text ends in an ellipsis within the cap', 'abcdefgh', 5, 'abcd…'],
    ['characters outside the basic plane are never split', '😀😀😀😀😀😀', 4, '😀😀😀…'],
  ])('%s', (_name, text, max, expected) => {
    expect(cappedText(text, max)).toBe(expected);
    // Counted by code point, as `length` would give 7 for three emoji and the ellipsis.
    expect(Array.from(cappedText(text, max)).length).toBeLessThanOrEqual(max);
  });
});
