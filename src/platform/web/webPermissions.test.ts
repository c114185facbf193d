/*
 * Exercises the simulated phone's permission requests and status reads on plain in-memory state.
 * Each test gets the permissions object together with the location object it works on, so a
 * background grant can be written on one and read from the other. `requests` tells a dialog that
 * was shown from a grant that was already there. With the hold switches on, a call stays open
 * until the test answers or releases it, so the test keeps the promise first and awaits it only
 * afterwards.
 */
import { describe, expect, it } from 'vitest';

import type { PermissionStatus } from '../ports';
import type { SimulatedPermissions } from './webPermissions';
import { WebPermissions } from './webPermissions';

/**
 * Nothing is granted and every dialog is answered with yes unless `state` overrides it. The
 * returned `location` is the very object the permissions use, not a copy.
 */
function setup(state: Partial<SimulatedPermissions> = {}, background: PermissionStatus = 'undetermined') {
  const location = {
    latitude: 0,
    longitude: 0,
    serviceEnabled: true,
    permission: 'granted' as PermissionStatus,
    backgroundPermission: background,
  };
  const permissions = new WebPermissions(
    { notifications: false, batteryExemption: false, grantOnRequest: true, ...state },
    location,
  );
  return { permissions, location };
}

describe('WebPermissions', () => {
  it.each<[boolean, boolean]>([
    [true, true],
    [false, false],
  ])('answers every dialog with grantOnRequest=%s', async (grantOnRequest, granted) => {
    const { permissions, location } = setup({ grantOnRequest });
    await expect(permissions.requestNotifications()).resolves.toBe(granted);
    await expect(permissions.requestBatteryExemption()).resolves.toBe(granted);
    await expect(permissions.requestBackgroundLocation()).resolves.toBe(granted);
    await expect(permissions.notificationsGranted()).resolves.toBe(granted);
    await expect(permissions.batteryExemptionGranted()).resolves.toBe(granted);
    await expect(permissions.backgroundLocationGranted()).resolves.toBe(granted);
    // A refusal is written down as 'denied'; it does not leave the starting 'undetermined' in
    // place.
    expect(location.backgroundPermission).toBe(granted ? 'granted' : 'denied');
    expect(permissions.requests).toEqual(['notifications', 'batteryExemption', 'backgroundLocation']);
  });

  it('shows no dialog for a permission already granted', async () => {
    // A dialog would be answered with no here, so each true below can only come from the grant
    // already held.
    const { permissions } = setup(
      { notifications: true, batteryExemption: true, grantOnRequest: false },
      'granted',
    );
    await expect(permissions.requestNotifications()).resolves.toBe(true);
    await expect(permissions.requestBatteryExemption()).resolves.toBe(true);
    await expect(permissions.requestBackgroundLocation()).resolves.toBe(true);
    expect(permissions.requests).toEqual([]);
  });

  it('reads background location from the location service settings', async () => {
    const { permissions, location } = setup({}, 'denied');
    await expect(permissions.backgroundLocationGranted()).resolves.toBe(false);
    location.backgroundPermission = 'granted';
    await expect(permissions.backgroundLocationGranted()).resolves.toBe(true);
  });

  it('holds a dialog until it is answered', async () => {
    const { permissions } = setup({ holdDialogs: true });
    // Awaiting this call here would hang the test. The request runs as far as its dialog before it
    // returns the promise, so both dialogs are listed without any wait.
    const exemption = permissions.requestBatteryExemption();
    const notifications = permissions.requestNotifications();
    expect(permissions.pendingDialogs()).toEqual(['batteryExemption', 'notifications']);
    // Dialogs are found by permission, not by position: the second one shown is answered first and
    // the battery dialog stays up.
    expect(permissions.answerDialog('notifications', false)).toBe(true);
    await expect(notifications).resolves.toBe(false);
    expect(permissions.answerDialog('batteryExemption', true)).toBe(true);
    await expect(exemption).resolves.toBe(true);
    expect(permissions.pendingDialogs()).toEqual([]);
    expect(permissions.answerDialog('batteryExemption', true)).toBe(false);
    expect(permissions.state.batteryExemption).toBe(true);
    expect(permissions.state.notifications).toBe(false);
  });

  it('holds the status reads until they are released, then answers the states of that moment', async () => {
    const { permissions, location } = setup({ holdChecks: true }, 'denied');
    let answered = 0;
    const reads = [
      permissions.notificationsGranted(),
      permissions.batteryExemptionGranted(),
      permissions.backgroundLocationGranted(),
    ].map((read) => read.finally(() => (answered += 1)));
    await Promise.resolve();
    expect(answered).toBe(0);
    // The reads look at the state after their wait, so these changes count: notifications and
    // background location answer true, the untouched battery exemption false.
    permissions.state.notifications = true;
    location.backgroundPermission = 'granted';
    // Clearing the switch only lets later reads through; the three already waiting still need
    // `releaseChecks()`, which empties the queue and so counts 0 the second time.
    permissions.state.holdChecks = false;
    expect(permissions.releaseChecks()).toBe(3);
    await expect(Promise.all(reads)).resolves.toEqual([true, false, true]);
    expect(permissions.releaseChecks()).toBe(0);
  });
});
