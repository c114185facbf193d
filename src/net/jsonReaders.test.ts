/*
 * Checks that the lenient JSON readers give a default instead of throwing. Tables fix the exact
 * results for chosen values, and property tests then confirm the result types and the safe integer
 * range for arbitrary input.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { parseWholeNumber, readCode, readText, readWholeNumber, textForm } from './jsonReaders';

describe('JSON readers', () => {
  it.each([
    [12345, '12345'],
    [true, 'true'],
    [{ a: 1 }, '{"a":1}'],
    [' x ', ' x '],
  ])('text form of %j is %j', (value, text) => {
    expect(textForm(value)).toBe(text);
  });

  // Numbers are cut toward zero, so -2.9 gives -2 and not -3. Texts must be digits with an
  // optional sign: "1e3" is refused although `Number` would read it as 1000.
  it.each([
    [7, 7],
    [2.9, 2],
    [-2.9, -2],
    ['3', 3],
    [' 4 ', 4],
    ['x', undefined],
    ['1e3', undefined],
    [null, undefined],
    ['99999999999999999999', undefined],
  ])('whole number of %j is %j', (value, expected) => {
    expect(readWholeNumber(value)).toBe(expected);
  });

  // 2.5 gives 0 here, not 2 as in `readWholeNumber`: its text form "2.5" is no whole number, and
  // unparsable codes count as 0.
  it.each([
    [0, 0],
    ['0', 0],
    ['abc', 0],
    [1001, 1001],
    [2.5, 0],
  ])('envelope code of %j is %j', (value, expected) => {
    expect(readCode(value)).toBe(expected);
  });

  it('never fails on arbitrary JSON', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        expect(typeof textForm(value)).toBe('string');
        expect(typeof readText({ value }, 'value')).toBe('string');
        const whole = readWholeNumber(value);
        expect(whole === undefined || Number.isSafeInteger(whole)).toBe(true);
        expect(Number.isSafeInteger(readCode(value))).toBe(true);
      }),
    );
    fc.assert(
      fc.property(fc.string(), (text) => {
        const parsed = parseWholeNumber(text);
        expect(parsed === undefined || Number.isSafeInteger(parsed)).toBe(true);
      }),
    );
  });
});
