/*
 * Pins shiftLightness to exact hex results for zero shift, grey, white and black, and to a channel
 * comparison for a blue.
 */
import { describe, expect, it } from 'vitest';
import { shiftLightness } from './shadeColor';

describe('shiftLightness', () => {
  // Grey 128/255 plus 0.1 gives about 153.5, which rounds to 154, hex 9a.
  it.each([
    ['#1890ff', 0, '#1890ff'],
    ['#808080', 0.1, '#9a9a9a'],
    ['#ffffff', 0.2, '#ffffff'],
    ['#000000', -0.2, '#000000'],
  ])('%s shifted by %s is %s', (input, delta, expected) => {
    expect(shiftLightness(input, delta)).toBe(expected);
  });

  it('darkens the primary blue without changing its hue much', () => {
    const dark = shiftLightness('#1890ff', -0.14);
    expect(dark).not.toBe('#1890ff');
    expect(Number.parseInt(dark.slice(5, 7), 16)).toBeGreaterThan(Number.parseInt(dark.slice(1, 3), 16));
  });
});
