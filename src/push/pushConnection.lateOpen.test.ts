import { describe, expect, it } from 'vitest';
import { MemoryWebSocketFactory } from '../platform/memory/memorySockets';
import { VirtualClock } from '../platform/memory/virtualClock';
import { PushConnection } from './pushConnection';
import type { PushParams } from './pushParams';

function params(overrides: Partial<PushParams> = {}): PushParams {
  return {
    url: 'ws://h/p',
    token: 'secret-token-1',
    storeSysCode: 'S001',
    clientId: 'rider-1f',
    cptype: 'RD',
    ...overrides,
  };
}

function setup() {
  const clock = new VirtualClock();
  const sockets = new MemoryWebSocketFactory();
  const lines: string[] = [];
  const connection = new PushConnection({ sockets, clock, log: (line) => lines.push(line) });
  return { clock, sockets, lines, connection };
}

describe('PushConnection: a socket that opens once it is no longer wanted', () => {
  it('closes a socket whose open arrives together with the stop, and stays disconnected', async () => {
    const { clock, sockets, lines, connection } = setup();
    const connecting = connection.connect(params());
    await clock.flush();
    const socket = sockets.last();

    socket?.open();
    const stopping = connection.stop();
    await Promise.all([connecting, stopping]);
    await clock.advance(120_000);

    expect(sockets.sockets).toHaveLength(1);
    expect(socket?.readyState).toBe(3);
    expect(socket?.sent).toEqual([]);
    expect(connection.isConnected()).toBe(false);
    expect(lines.some((line) => line.startsWith('connected cost='))).toBe(false);
    expect(clock.pendingTimers()).toBe(0);
  });

  it('keeps only the socket of the newest connect when an older one opens as the new one begins', async () => {
    const { clock, sockets, connection } = setup();
    const first = connection.connect(params());
    await clock.flush();
    const older = sockets.last();

    older?.open();
    const second = connection.connect(params({ storeSysCode: 'S002' }));
    await clock.flush();
    const newer = sockets.last();
    newer?.open();
    await Promise.all([first, second]);
    await clock.advance(30_000);

    expect(sockets.sockets).toHaveLength(2);
    expect(older?.readyState).toBe(3);
    expect(older?.sent).toEqual([]);
    expect(newer?.readyState).toBe(1);
    expect(newer?.url).toContain('storeSysCode=S002');
    expect(newer?.sent).toHaveLength(2);
    expect(connection.isConnected()).toBe(true);

    await connection.stop();
    expect(newer?.readyState).toBe(3);
    expect(connection.isConnected()).toBe(false);
  });
});
