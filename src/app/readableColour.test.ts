/*
 * Checks contrast, blending and the adjusting of text colours against known numbers and the 4.5:1
 * threshold.
 */
import { describe, expect, it } from 'vitest';
import { contrastRatio, over, readableOn } from './readableColour';

describe('readable colours', () => {
  it.each([
    ['#000000', '#ffffff', 21],
    ['#1890ff', '#ffffff', 3.22],
    ['#1890ff', '#e8f4ff', 2.86],
    ['rgba(255, 255, 255, 0.5)', '#000000', 5.28],
  ])('%s on %s has a contrast of %f', (front, back, ratio) => {
    // One digit of precision allows a difference below 0.05.
    expect(contrastRatio(front, back)).toBeCloseTo(ratio, 1);
  });

  it('draws a translucent colour over its base', () => {
    expect(over('rgba(24, 144, 255, 0.1)', '#ffffff')).toBe('#e8f4ff');
    expect(over('#123456', '#ffffff')).toBe('#123456');
    // Alpha 1A is 26/255, about 0.102, so red becomes 24 × 0.102 + 255 × 0.898 ≈ 231 (e7), one
    // below the e8 that 0.1 gives.
    expect(over('#1890ff1A', '#ffffff')).toBe('#e7f4ff');
  });

  it.each([
    ['the brand blue on white', '#1890ff', '#ffffff'],
    ['the brand blue on its pale tint', '#1890ff', '#e8f4ff'],
    ['the light orange on its chip tint', '#ef6c00', '#fdf0e6'],
    ['the error red on white', '#ff4d4f', '#ffffff'],
    ['a pale blue on the dark card', '#0050b3', '#1f1f1f'],
  ])('makes %s reach 4.5:1, as close to it as it can', (_name, colour, background) => {
    const readable = readableOn(colour, background);
    expect(contrastRatio(readable, background)).toBeGreaterThanOrEqual(4.5);
    // The upper bound catches overshooting: `readableOn` moves in steps of 1/40 and stops at the
    // first one that reaches 4.5.
    expect(contrastRatio(readable, background)).toBeLessThan(5.2);
  });

  it('leaves a colour that already reads alone', () => {
    expect(readableOn('#1f2329', '#ffffff')).toBe('#1f2329');
  });
});
