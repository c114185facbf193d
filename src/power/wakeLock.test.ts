/*
 * Sends sequences of enable and disable requests through WakeLock and compares the broadcasts that
 * reach the in-memory platform. Repeated requests must not repeat a broadcast, and a failed enable
 * must not count as held.
 */
import { describe, expect, it } from 'vitest';

import { RecordingLog } from '../app/appLog';
import { createMemoryPlatform } from '../platform/memory/memoryPlatform';
import { WakeLock } from './wakeLock';

function setup() {
  const { intents } = createMemoryPlatform();
  const log = new RecordingLog();
  const wakeLock = new WakeLock(intents, log);
  const sent = () => intents.broadcasts.map((broadcast) => broadcast.extras.enable);
  return { intents, log, wakeLock, sent };
}

describe('WakeLock', () => {
  // Each row gives the requests and then the broadcasts expected from them: a request that matches
  // the present state sends nothing, so true, false, false yields true, false.
  it.each<[string, boolean[], boolean[]]>([
    ['two enables', [true, true], [true]],
    ['enable, disable, enable', [true, false, true], [true, false, true]],
    ['a disable with nothing held', [false], []],
    ['enable, disable, disable', [true, false, false], [true, false]],
  ])('%s', async (_name, requests, broadcasts) => {
    const s = setup();
    for (const enable of requests) await s.wakeLock.setWakeLock(enable);
    expect(s.sent()).toEqual(broadcasts);
  });

  it('addresses the host receiver of the app package', async () => {
    const s = setup();
    await s.wakeLock.setWakeLock(true);
    expect(s.intents.broadcasts).toEqual([
      { action: 'com.velta.rider.WAKELOCK', packageName: 'com.velta.lumo', extras: { enable: true } },
    ]);
    expect(s.log.messages()).toEqual(['[rider.power] wakeLock acquire requested']);
  });

  it('sends one broadcast for two enables that overlap', async () => {
    const s = setup();
    // Neither call waits for the other, so the second has to be recognised as a repeat while the
    // first may still be under way.
    await Promise.all([s.wakeLock.setWakeLock(true), s.wakeLock.setWakeLock(true)]);
    expect(s.sent()).toEqual([true]);
  });

  it('sends an enable again after one that never reached the host', async () => {
    const s = setup();
    s.intents.faults.fail('sendBroadcast', 1, new Error('no receiver'));
    await expect(s.wakeLock.setWakeLock(true)).resolves.toBeUndefined();
    await s.wakeLock.setWakeLock(false);
    await s.wakeLock.setWakeLock(true);
    // The single true comes from the last call. The failed enable left nothing held, so the
    // disable had nothing to release and sent no broadcast, and the next enable was not mistaken
    // for a repeat.
    expect(s.sent()).toEqual([true]);
    expect(s.log.messages()).toEqual([
      '[rider.power] wakeLock request failed err=Error: no receiver',
      '[rider.power] wakeLock acquire requested',
    ]);
  });
});
