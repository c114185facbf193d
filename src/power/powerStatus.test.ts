/*
 * Drives PowerStatus through a real PowerCheck over the in-memory platform, changing permissions
 * and stored flags between reads to see what the state keeps. A subscribed counter shows when
 * listeners are told. The last case swaps in hand-resolved reads, because it needs two of them to
 * finish in reverse order.
 */
import { describe, expect, it } from 'vitest';

import { RecordingLog } from '../app/appLog';
import { createMemoryPlatform } from '../platform/memory/memoryPlatform';
import { PowerCheck } from './powerCheck';
import { PowerStatus } from './powerStatus';

function setup() {
  const platform = createMemoryPlatform();
  const check = new PowerCheck({
    permissions: platform.permissions,
    intents: platform.intents,
    preferences: platform.preferences,
    log: new RecordingLog(),
  });
  const status = new PowerStatus(check);
  let changes = 0;
  status.subscribe(() => {
    changes += 1;
  });
  // The counter is handed out as a function, since a plain number would stay at the 0 it had when
  // setup returned.
  return { ...platform, status, changes: () => changes };
}

describe('PowerStatus', () => {
  it('knows nothing until each status has been read', async () => {
    const s = setup();
    s.permissions.batteryExemption = true;
    s.preferences.data.set('romBackgroundHintDismissed', true);
    expect(s.status.state).toEqual({});
    await s.status.refresh(['batteryExempt', 'notificationsAllowed']);
    expect(s.status.state).toEqual({ batteryExempt: true, notificationsAllowed: false });
    await s.status.refresh(['backgroundLocationAllowed', 'romHintDismissed']);
    expect(s.status.state).toEqual({
      batteryExempt: true,
      notificationsAllowed: false,
      backgroundLocationAllowed: false,
      romHintDismissed: true,
    });
  });

  it('replaces a status read again and tells listeners only of changes', async () => {
    const s = setup();
    await s.status.refresh(['notificationsAllowed']);
    const before = s.status.state;
    await s.status.refresh(['notificationsAllowed']);
    // Identity matters here, not just equality: useSyncExternalStore renders again when the
    // snapshot object differs, so an unchanged answer must leave the same object in place.
    expect(s.status.state).toBe(before);
    expect(s.changes()).toBe(1);
    s.permissions.notifications = true;
    await s.status.refresh(['notificationsAllowed']);
    expect(s.status.state).toEqual({ notificationsAllowed: true });
    // The first read counts as a change because it turns an absent status into false; the second
    // finds false again and stays silent; the third goes from false to true.
    expect(s.changes()).toBe(2);
  });

  it('reads again on return only what it read before', async () => {
    const s = setup();
    await s.status.refresh(['notificationsAllowed', 'batteryExempt']);
    s.permissions.notifications = true;
    s.permissions.batteryExemption = true;
    // Granted but never read, so refreshKnown must leave this status absent instead of reporting
    // true.
    s.permissions.backgroundLocation = true;
    await s.status.refreshKnown();
    expect(s.status.state).toEqual({ notificationsAllowed: true, batteryExempt: true });
  });

  it('shows a failed read as false', async () => {
    const s = setup();
    s.permissions.batteryExemption = true;
    // The exemption is granted, yet PowerCheck catches the error and answers false, so the status
    // becomes known as false and not left absent.
    s.permissions.faults.fail('batteryExemptionGranted', 1);
    await s.status.refresh(['batteryExempt']);
    expect(s.status.state).toEqual({ batteryExempt: false });
  });

  it('keeps the newest answer when an older read completes after it', async () => {
    const answers: Array<(value: boolean) => void> = [];
    const slow = () => new Promise<boolean>((resolve) => answers.push(resolve));
    const status = new PowerStatus({
      isBatteryExempt: slow,
      isNotificationGranted: slow,
      isBackgroundLocationGranted: slow,
      isRomHintDismissed: slow,
    });
    const older = status.refresh(['batteryExempt']);
    const newer = status.refresh(['batteryExempt']);
    // Both refreshes run synchronously up to their read, so both resolvers are already queued:
    // index 0 belongs to the older call, index 1 to the newer. The older answer arrives holding
    // read number 1 while the map says 2, and is dropped.
    answers[1]?.(true);
    await newer;
    answers[0]?.(false);
    await older;
    expect(status.state).toEqual({ batteryExempt: true });
  });
});
