/*
 * Pins the colour text format in both directions and the strings handed to the UI toolkit. Colours
 * are compared as unsigned 32-bit numbers with alpha in the top byte.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import { cssColor, readColor, writeColor } from './themeColor';

describe('colour text', () => {
  it.each([
    ['1890FF', 0xff1890ff],
    ['#1890ff', 0xff1890ff],
    ['1f000000', 0x1f000000],
    ['0x331890FF', 0x331890ff],
    ['00000000', 0],
    [' ff52c41a ', 0xff52c41a],
  ])('reads "%s"', (text, argb) => {
    expect(readColor(text)).toBe(argb);
  });

  it.each([undefined, null])('reads an absent colour (%s) as transparent black', (value) => {
    expect(readColor(value)).toBe(0);
  });

  // "#" goes only with six digits and "0x" only with eight; a number is refused even when it would
  // fit in 32 bits.
  it.each(['', 'blue', '#12345', '#1890ffaa', '1890ffa', 'gg1890ff', '0x1890ff', 4280191205, true])(
    'refuses %s',
    (value) => {
      expect(() => readColor(value)).toThrow();
    },
  );

  it('writes eight lower-case digits, alpha first, padded with "0"', () => {
    expect(writeColor(0xff1890ff)).toBe('ff1890ff');
    expect(writeColor(0x1f000000)).toBe('1f000000');
    expect(writeColor(0x00000abc)).toBe('00000abc');
  });

  it('reads back every colour it writes', () => {
    // The range stops at 0xffffffff because writeColor wraps larger numbers: 0x100000000 would
    // come back as 0.
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 0xffffffff }), (argb) => {
        expect(readColor(writeColor(argb))).toBe(argb);
      }),
    );
  });

  it('gives the toolkit opaque colours as #rrggbb and others as rgba', () => {
    expect(cssColor(0xff1890ff)).toBe('#1890ff');
    expect(cssColor(0xff1890ff, 0.1)).toBe('rgba(24, 144, 255, 0.1)');
    // Alpha 0x33 is 51, and 51 / 255 gives 0.2.
    expect(cssColor(0x33000000)).toBe('rgba(0, 0, 0, 0.2)');
    expect(cssColor(0xffffffff, 0.72)).toBe('rgba(255, 255, 255, 0.72)');
  });
});
