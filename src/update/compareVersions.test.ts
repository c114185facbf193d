/*
 * Pins down the version order twice: by a table of pairs with the expected sign, and by laws that
 * must hold for random texts as well as for well-formed dotted numbers.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { compareVersions } from './compareVersions';

const sign = (value: number) => Math.sign(value);

describe('compareVersions', () => {
  // For "rc2" against "rc10" the last pieces shrink to 2 and 10, so the shorter digit text is the
  // older. The 23-digit pair is beyond safe integers, which leaves only the sign.
  it.each([
    ['v1.2', '1.2.0', 0],
    ['1.10', '1.9', 1],
    ['2.0.0+45', '2.0.0', 0],
    ['1.2.3-beta', '1.2.3', 0],
    ['1.2.3-beta', '1.2.3.0', 0],
    [' 1.3.0 ', '1.2.9', 1],
    [' 1.3.0 ', '1.3', 0],
    ['V2', 'v1.99', 1],
    ['1.2_7', '1.2.6', 1],
    ['', '0', 0],
    ['', '0.0.1', -1],
    ['abc', '0', 0],
    ['1.0.0-rc2', '1.0.0-rc10', -1],
    ['1.007', '1.7', 0],
    ['99999999999999999999999', '99999999999999999999998', 1],
    ['1.1.0', '1.0.0', 1],
  ])('%j against %j gives a result of sign %i', (a, b, expected) => {
    expect(sign(compareVersions(a, b))).toBe(expected);
  });

  it('gives the difference of the first numbers that differ', () => {
    expect(compareVersions('3.0', '1.5')).toBe(2);
    expect(compareVersions('1.4', '1.9')).toBe(-5);
  });

  it('is an order: reflexive, antisymmetric and blind to a leading "v" and a build suffix', () => {
    const version = fc.oneof(
      fc.string(),
      fc.array(fc.nat({ max: 40 }), { minLength: 1, maxLength: 5 }).map((parts) => parts.join('.')),
    );
    fc.assert(
      fc.property(version, version, (a, b) => {
        expect(compareVersions(a, a)).toBe(0);
        // The signs are added because negating a zero would give -0, which `toBe` tells apart from
        // 0.
        expect(sign(compareVersions(a, b)) + sign(compareVersions(b, a))).toBe(0);
        expect(Number.isInteger(compareVersions(a, b))).toBe(true);
        if (!/^\s*[vV]/.test(a) && !a.includes('+')) {
          expect(compareVersions(`v${a.trim()}+7`, b)).toBe(compareVersions(a, b));
        }
      }),
    );
  });
});
