/*
 * Checks by random pairs that the simulator's version order agrees with the update flow's, mixing
 * arbitrary strings, chosen edge cases and dotted numbers.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { compareVersions } from '../../update/compareVersions';
import { versionOrder } from './versionOrder';

describe('versionOrder', () => {
  it('orders every pair of versions as the update flow does', () => {
    const version = fc.oneof(
      fc.string(),
      fc.constantFrom('v1.2', '1.2.0', '1.10', '1.9', '2.0.0+45', '1.2.3-beta', '', '0.0.1', 'V3'),
      fc.array(fc.nat({ max: 40 }), { minLength: 1, maxLength: 5 }).map((parts) => parts.join('.')),
    );
    fc.assert(
      fc.property(version, version, (a, b) => {
        // Signs are compared because only the direction matters, not the size of the result.
        expect(Math.sign(versionOrder(a, b))).toBe(Math.sign(compareVersions(a, b)));
      }),
    );
  });
});
