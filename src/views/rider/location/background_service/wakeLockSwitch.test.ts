/*
 * Drives the renewing switch with a real WakeLock over recorded broadcasts and a host whose limit
 * expires on demand. Requests go in through the switch, the expiry comes in through the host's
 * listeners, and the recorded enable flags show whether the lock was asked for again.
 */
import { describe, expect, it } from 'vitest';
import { RecordingLog } from '../../../../app/appLog';
import { createMemoryPlatform } from '../../../../platform/memory/memoryPlatform';
import type { WakeLockEvents } from '../../../../platform/ports';
import { WakeLock } from '../../../../power/wakeLock';
import { createRenewingWakeLockSwitch } from './wakeLockSwitch';

/** A host whose safety limit the test ends by hand. */
function expiringHost() {
  // Filled when the switch is created, since it subscribes at once; an expiry therefore reaches it
  // even if no request was ever made.
  const listeners: Array<() => void> = [];
  const events: WakeLockEvents = {
    watchExpired: (onExpired) => {
      listeners.push(onExpired);
      return { remove: () => undefined };
    },
  };
  return { events, expire: () => listeners.forEach((listener) => listener()) };
}

function setup() {
  const { intents, clock } = createMemoryPlatform();
  const lines: string[] = [];
  const host = expiringHost();
  const switchLock = createRenewingWakeLockSwitch(
    new WakeLock(intents, new RecordingLog()),
    host.events,
    (line) => lines.push(line),
  );
  const sent = () => intents.broadcasts.map((broadcast) => broadcast.extras.enable);
  return { switchLock, host, lines, sent, settle: () => clock.flush() };
}

describe('createRenewingWakeLockSwitch', () => {
  it('takes the lock again when the safety limit ends it while the service still wants it', async () => {
    const s = setup();
    await s.switchLock(true);
    s.host.expire();
    // The switch does not await its renewal, so the pending work must be flushed before the
    // broadcasts are compared.
    await s.settle();
    expect(s.sent()).toEqual([true, true]);
    expect(s.lines).toEqual(['wakelock on', 'wakelock on']);
  });

  // In both cases the switch's last wish is false, by the final request or by its initial value,
  // so the expiry sends nothing further.
  it.each([
    { name: 'after the service let it go', requests: [true, false], sent: [true, false] },
    { name: 'that was never asked for', requests: [], sent: [] },
  ])('leaves a lock $name released when the limit ends', async ({ requests, sent }) => {
    const s = setup();
    for (const enable of requests) await s.switchLock(enable);
    s.host.expire();
    await s.settle();
    expect(s.sent()).toEqual(sent);
  });
});
