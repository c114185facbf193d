import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { MAX_TEXT_DEPTH, readCode, readText, readWholeNumber, textForm } from './jsonReaders';
import { deepJson, nested } from './testing/deepJson';

describe('text form of outside values', () => {
  it('writes every ordinary JSON value as the JSON writer does', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        const expected = typeof value === 'string' ? value : JSON.stringify(value);
        expect(textForm(value)).toBe(expected);
      }),
    );
  });

  it('reads a structure nested past the stack as the empty text instead of failing', () => {
    fc.assert(
      fc.property(deepJson, (value) => {
        expect(textForm(value)).toBe('');
        expect(readText({ value }, 'value')).toBe('');
        expect(readWholeNumber(value)).toBeUndefined();
        expect(readCode(value)).toBe(0);
      }),
      { numRuns: 30 },
    );
  });

  it('keeps structures up to the depth limit and drops those one level deeper', () => {
    expect(textForm(nested(1, MAX_TEXT_DEPTH))).toBe(
      `${'['.repeat(MAX_TEXT_DEPTH)}1${']'.repeat(MAX_TEXT_DEPTH)}`,
    );
    expect(textForm(nested(1, MAX_TEXT_DEPTH + 1))).toBe('');
  });

  it('reads a structure of more values than it may hold as the empty text', () => {
    expect(textForm(Array.from({ length: 100_000 }, () => 0))).toBe('');
    expect(textForm(Array.from({ length: 99_999 }, () => 0))).toHaveLength(199_999);
  });
});
