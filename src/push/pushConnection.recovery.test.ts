import { describe, expect, it } from 'vitest';
import { MemoryDevice } from '../platform/memory/memoryDevice';
import type { MemorySocket } from '../platform/memory/memorySockets';
import { MemoryWebSocketFactory } from '../platform/memory/memorySockets';
import { VirtualClock } from '../platform/memory/virtualClock';
import type { PushStateReason } from './pushConnection';
import { PushConnection } from './pushConnection';
import type { PushParams } from './pushParams';

function params(token = 'token-a'): PushParams {
  return { url: 'ws://push.test/p', token, storeSysCode: 'S001', clientId: 'rider-1f', cptype: 'RD' };
}

/** A connection over sockets the test opens, fails and drops by hand, on a phone whose network it switches. */
function setup() {
  const clock = new VirtualClock();
  const sockets = new MemoryWebSocketFactory();
  const device = new MemoryDevice();
  const lines: string[] = [];
  const states: Array<{ connected: boolean; reason: PushStateReason }> = [];
  const connection = new PushConnection({
    sockets,
    clock,
    log: (line) => lines.push(line),
    onStateChange: (connected, reason) => states.push({ connected, reason }),
    network: device,
  });
  const socket = (): MemorySocket => {
    const last = sockets.last();
    if (last === undefined) throw new Error('no socket opened');
    return last;
  };
  /** Starts a connect and opens its socket; resolves once the connection holds it. */
  const connectOpen = async (given = params()): Promise<MemorySocket> => {
    const connecting = connection.connect(given);
    await clock.flush();
    socket().open();
    await connecting;
    return socket();
  };
  /** Answers the attempt under way with a failed handshake. */
  const refuseHandshake = async (text: string): Promise<void> => {
    socket().onerror?.(new Error(text));
    await clock.flush();
  };
  return { clock, sockets, device, lines, states, connection, socket, connectOpen, refuseHandshake };
}

describe('PushConnection when the phone reports the network back', () => {
  it('connects at once during a back-off wait, and a server that keeps refusing still backs off', async () => {
    const { clock, sockets, device, lines, connection, socket, refuseHandshake } = setup();
    void connection.connect(params());
    await clock.flush();
    // Four failed attempts: the wait is now 24 s.
    for (const wait of [3, 6, 12]) {
      await refuseHandshake('getaddrinfo ENOTFOUND push.test');
      await clock.advance(wait * 1000);
    }
    await refuseHandshake('getaddrinfo ENOTFOUND push.test');
    expect(lines.at(-1)).toBe('reconnect in 24s (retry=4)');
    expect(sockets.sockets).toHaveLength(4);

    await clock.advance(5_000);
    device.setConnected(false);
    await clock.flush();
    expect(sockets.sockets).toHaveLength(4);
    device.setConnected(true);
    await clock.flush();
    expect(sockets.sockets).toHaveLength(5);
    expect(lines.slice(-2, -1)).toEqual(['network back, reconnect now']);

    // The server refuses this one too: the schedule goes on where it was, with one timer only.
    await refuseHandshake('Unexpected server response: 503');
    expect(lines.at(-1)).toBe('reconnect in 30s (retry=5)');
    await clock.advance(29_999);
    expect(sockets.sockets).toHaveLength(5);
    await clock.advance(1);
    expect(sockets.sockets).toHaveLength(6);
    socket().open();
    await clock.flush();
    expect(connection.isConnected()).toBe(true);
    expect(clock.pendingTimers()).toBe(1);
  });

  it.each([
    { name: 'while connected', prepare: async (h: ReturnType<typeof setup>) => void (await h.connectOpen()) },
    {
      name: 'after a stop',
      prepare: async (h: ReturnType<typeof setup>) => {
        await h.connectOpen();
        h.socket().drop();
        await h.connection.stop();
      },
    },
    {
      name: 'while a handshake is under way',
      prepare: async (h: ReturnType<typeof setup>) => {
        void h.connection.connect(params());
        await h.clock.flush();
      },
    },
  ])('opens nothing more $name', async ({ prepare }) => {
    const harness = setup();
    await prepare(harness);
    const before = harness.sockets.sockets.length;
    harness.device.setConnected(true);
    await harness.clock.advance(10_000);
    expect(harness.sockets.sockets).toHaveLength(before);
    expect(harness.lines).not.toContain('network back, reconnect now');
  });
});

describe('PushConnection when the server refuses the token', () => {
  it.each([
    {
      name: 'closes the open socket with 4001',
      refuse: async (h: ReturnType<typeof setup>) => {
        await h.connectOpen();
        h.socket().close(4001, 'token expired');
      },
    },
    {
      name: 'closes the open socket with 4401',
      refuse: async (h: ReturnType<typeof setup>) => {
        await h.connectOpen();
        h.socket().close(4401, 'unauthorized');
      },
    },
    {
      name: "answers the handshake 401 (Node's words)",
      refuse: async (h: ReturnType<typeof setup>) => {
        void h.connection.connect(params());
        await h.clock.flush();
        await h.refuseHandshake('Unexpected server response: 401');
      },
    },
    {
      name: "answers the handshake 401 (Android's words)",
      refuse: async (h: ReturnType<typeof setup>) => {
        void h.connection.connect(params());
        await h.clock.flush();
        await h.refuseHandshake("Expected HTTP 101 response but was '401 Unauthorized'");
      },
    },
  ])('tells the screens and never tries the token again when it $name', async ({ refuse }) => {
    const harness = setup();
    const { clock, sockets, device, lines, states, connection } = harness;
    await refuse(harness);
    await clock.flush();
    expect(states).toEqual([{ connected: false, reason: 'unauthorized' }]);
    expect(lines.slice(-1)).toEqual(['token refused by the server, waiting for a new one']);
    const tried = sockets.sockets.length;

    device.setConnected(true);
    await clock.advance(600_000);
    void connection.connect(params());
    await clock.flush();
    expect(sockets.sockets).toHaveLength(tried);
    expect(lines.at(-1)).toBe('skip connect: token refused by the server, waiting for a new one');
    expect(clock.pendingTimers()).toBe(0);

    // A new token is tried at once.
    void connection.connect(params('token-b'));
    await clock.flush();
    expect(sockets.sockets).toHaveLength(tried + 1);
    expect(sockets.last()?.url).toContain('auth=Bearer+token-b');
  });

  it.each([
    { name: 'a restart close (1012)', code: 1012 },
    { name: 'a going-away close (1001)', code: 1001 },
  ])('keeps reconnecting the same token after $name', async ({ code }) => {
    const { clock, sockets, states, connectOpen, socket } = setup();
    await connectOpen();
    socket().close(code, 'bye');
    expect(states).toEqual([{ connected: false, reason: 'server_closed' }]);
    await clock.advance(3000);
    expect(sockets.sockets).toHaveLength(2);
    expect(sockets.last()?.url).toContain('auth=Bearer+token-a');
  });

  it('keeps reconnecting after a handshake answered by a server error', async () => {
    const { clock, sockets, lines, connection, refuseHandshake } = setup();
    void connection.connect(params());
    await clock.flush();
    await refuseHandshake('Unexpected server response: 503');
    expect(lines.at(-1)).toBe('reconnect in 3s (retry=1)');
    await clock.advance(3000);
    expect(sockets.sockets).toHaveLength(2);
  });
});

describe('PushConnection when the first heartbeat of a reconnect cannot be sent', () => {
  it('tells the screens only of the break, never that the failed socket connected', async () => {
    const { clock, sockets, states, lines, connection, connectOpen, socket } = setup();
    await connectOpen();
    socket().close(1012, 'restart');
    await clock.advance(3000);
    const retried = socket();
    retried.send = () => {
      throw new Error('broken pipe');
    };
    retried.open();
    await clock.flush();

    expect(states).toEqual([
      { connected: false, reason: 'server_closed' },
      { connected: false, reason: 'send_failed' },
    ]);
    expect(connection.isConnected()).toBe(false);
    expect(lines.slice(-3)).toEqual([
      '!! send HEARTBEAT failed err=broken pipe',
      'broken reason=send_failed manual=false',
      'reconnect in 6s (retry=2)',
    ]);
    await clock.advance(6000);
    expect(sockets.sockets).toHaveLength(3);
  });
});
