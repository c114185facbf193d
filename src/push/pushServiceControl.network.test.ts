/*
 * Drops an open socket and brings the phone's network back during the reconnect wait, then counts
 * sockets to see whether the wait ended early, with and without the network handle.
 */
import { describe, expect, it } from 'vitest';
import { RecordingLog } from '../app/appLog';
import { createMemoryPlatform } from '../platform/memory/memoryPlatform';
import type { MemoryWebSocketFactory } from '../platform/memory/memorySockets';
import { createPushServiceControl } from './pushServiceControl';
import { createServicePair } from './testing/servicePair';

const PARAMS = { url: 'ws://push.test/p', token: 'tok-1', storeSysCode: 'S001', clientId: '', cptype: 'RD' };

describe("PushServiceControl and the phone's network", () => {
  it.each([
    { name: 'given the phone', wired: true, socketsAfterReturn: 2 },
    { name: 'without it', wired: false, socketsAfterReturn: 1 },
  ])('ends a reconnect wait when the network comes back, $name', async ({ wired, socketsAfterReturn }) => {
    const platform = createMemoryPlatform();
    const sockets = platform.sockets as MemoryWebSocketFactory;
    const control = createPushServiceControl({
      channel: createServicePair().channel,
      sockets,
      clock: platform.clock,
      preferences: platform.preferences,
      secure: platform.secure,
      intents: platform.intents,
      engine: () => undefined,
      log: new RecordingLog(),
      ...(wired ? { network: platform.device } : {}),
    });
    // Left unawaited, since the request settles only after the test opens the memory socket below.
    const answer = control.ensureConnected(PARAMS);
    await platform.clock.flush();
    sockets.last()?.open();
    expect(await answer).toEqual({ connected: true, reason: 'connect' });

    sockets.last()?.drop();
    // One second is less than the 3 s first reconnect wait, so a second socket can come only from
    // the network's return. Without the handle the count stays 1.
    await platform.clock.advance(1000);
    platform.device.setConnected(true);
    await platform.clock.flush();
    expect(sockets.sockets).toHaveLength(socketsAfterReturn);
    // Ends the wait still pending in the case without the handle.
    await control.stopPush();
  });
});
