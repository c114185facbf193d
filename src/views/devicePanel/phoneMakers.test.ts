/*
 * Keeps the list of sample phones in step with the vendor table and the brand detection.
 */
import { describe, expect, it } from 'vitest';
import { brandOfDevice } from '../../power/phoneBrand';
import { VENDOR_LAUNCHER_TABLE } from '../../power/vendorLauncherTable';
import { PHONE_MAKERS } from './phoneMakers';

describe('PHONE_MAKERS', () => {
  it('offers one phone of every maker of the vendor table, each recognised as that maker', () => {
    // Both sides are sorted, so order is free, but a missing or doubled brand fails.
    expect(PHONE_MAKERS.map((maker) => maker.brand).sort()).toEqual(
      Object.keys(VENDOR_LAUNCHER_TABLE).sort(),
    );
    for (const maker of PHONE_MAKERS) expect(brandOfDevice(maker.info)).toBe(maker.brand);
  });
});
