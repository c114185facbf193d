/*
 * Checks that the simulated phone's hook object is made once per holder, so an entry or field
 * written through one call is seen through the next.
 */
import { describe, expect, it } from 'vitest';

import { riderDeviceHooks } from './deviceHooks';

describe('riderDeviceHooks', () => {
  it('creates the hook object once on its holder and hands out the same one after', () => {
    const page = {};
    const hooks = riderDeviceHooks(page);
    hooks.crashReports.push({ message: 'm', stack: '', scene: 'zone' });
    hooks.battery = 15;
    expect(riderDeviceHooks(page)).toBe(hooks);
    expect(page).toEqual({ __riderDevice: hooks });
    expect(riderDeviceHooks(page).battery).toBe(15);
  });
});
