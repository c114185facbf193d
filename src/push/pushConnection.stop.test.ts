/*
 * Checks that stopping a connection cancels the reconnect it has scheduled, using in-memory
 * sockets and a clock the test moves by hand. Each case breaks the first socket in its own way,
 * confirms that the 3 s wait has begun, then stops and lets 120 s pass.
 */
import { describe, expect, it } from 'vitest';
import { MemoryWebSocketFactory } from '../platform/memory/memorySockets';
import { VirtualClock } from '../platform/memory/virtualClock';
import { PushConnection } from './pushConnection';
import type { PushParams } from './pushParams';

const PARAMS: PushParams = {
  url: 'ws://h/p',
  token: 'secret-token-1',
  storeSysCode: 'S001',
  clientId: 'rider-1f',
  cptype: 'RD',
};

describe('PushConnection: a stop with a reconnect waiting', () => {
  it.each([
    { name: 'a socket the server dropped', opens: true },
    { name: 'a socket that closed before it opened', opens: false },
  ])('after $name leaves no timer behind and never opens again', async ({ opens }) => {
    const clock = new VirtualClock();
    const sockets = new MemoryWebSocketFactory();
    const lines: string[] = [];
    const connection = new PushConnection({ sockets, clock, log: (line) => lines.push(line) });
    const connecting = connection.connect(PARAMS);
    await clock.flush();
    const socket = sockets.last();
    if (opens) {
      socket?.open();
      await connecting;
      socket?.drop();
    } else {
      socket?.close();
      await connecting;
    }
    expect(lines.at(-1)).toBe('reconnect in 3s (retry=1)');

    await connection.stop();

    // Zero shows that stop cleared the reconnect timer itself; a flag checked only on expiry would
    // still leave one pending here.
    expect(clock.pendingTimers()).toBe(0);
    await clock.advance(120_000);
    expect(sockets.sockets).toHaveLength(1);
    expect(connection.isConnected()).toBe(false);
  });
});
