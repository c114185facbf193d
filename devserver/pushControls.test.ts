/*
 * Tests the push side of a simulator from outside: restarts, refusal windows, the history of
 * connections and timed order generation. Before each test a new simulator is started and a
 * sign-in fills the shared token, which the connecting helpers read; afterwards whatever simulator
 * t then holds is closed. The tests act through real sockets and control calls, then compare the
 * control answers and the request log with exact values. Time is moved by hand through t.clock, so
 * a limit can be checked to the millisecond without waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';

import type { PushConnectionView } from './pushRegistry';
import { control, openPush, pushQuery, requests, signIn, startTestSim } from './simTestClient';
import type { PushClient, TestSim } from './simTestClient';

let t: TestSim;
let token: string;

async function tokenOf(username: string): Promise<string> {
  return ((await signIn(t.base, username)).body.data as { access_token: string }).access_token;
}

beforeEach(async () => {
  t = await startTestSim();
  token = await tokenOf('demo:8001');
});

afterEach(async () => {
  await t.sim.close();
});

/**
 * The default is evaluated at each call, so it picks up the token of the current test, also after
 * a test has assigned a new one. Waiting for the loginSuccess frame means the login is complete
 * before the caller goes on.
 */
async function connect(withToken = token): Promise<PushClient> {
  const client = await openPush(`${t.sim.pushUrl}?${pushQuery(withToken)}`);
  await client.next((frame) => frame.bizType === 'loginSuccess');
  return client;
}

/** The HTTP status a connect attempt ends with: 101 when it opens, 0 when the connection is cut. */
async function attempt(): Promise<number> {
  return new Promise((resolve) => {
    const socket = new WebSocket(`${t.sim.pushUrl}?${pushQuery(token)}`);
    socket.on('unexpected-response', (_req, res) => {
      // The status is resolved before terminate, because ending an unfinished handshake raises an
      // error event; its resolve(0) then comes too late to change the result.
      resolve(res.statusCode ?? 0);
      socket.terminate();
    });
    socket.on('open', () => {
      resolve(101);
      socket.close(1000);
    });
    socket.on('error', () => resolve(0));
  });
}

async function connections(): Promise<PushConnectionView[]> {
  return (await control<PushConnectionView[]>(t.base, 'push/connections')).data;
}

/** Waits until the simulator has seen what the client did (its socket events run on the same loop). */
async function settled(check: (all: PushConnectionView[]) => boolean): Promise<PushConnectionView[]> {
  // No test time passes here: setImmediate only gives the event loop a turn so that pending socket
  // events can run. The bound of 200 rounds turns a condition that never comes true into an error
  // instead of a hang.
  for (let round = 0; round < 200; round += 1) {
    const all = await connections();
    if (check(all)) return all;
    await new Promise((resolve) => setImmediate(resolve));
  }
  throw new Error('the simulator never saw it');
}

function heartbeat(client: PushClient): Promise<Record<string, unknown>> {
  client.socket.send(JSON.stringify({ bizType: 'client2Ping', storeSysCode: 'S1001', cptype: 'RD' }));
  // Waiting for the answer keeps the order fixed: the simulator has read this heartbeat before the
  // test advances the clock or closes the socket.
  return client.next((frame) => frame.bizType === 'server2Pong');
}

describe('a push service restart', () => {
  it('closes every connection with 1012 and cuts new ones until the window has passed', async () => {
    const client = await connect();
    const dropped = await control<{ dropped: number; refusingUntil: number }>(t.base, 'push/drop', {
      refuseSeconds: 10,
    });

    expect(dropped.data).toEqual({ dropped: 1, refusingUntil: t.clock.now() + 10_000 });
    expect((await client.closed).code).toBe(1012);
    expect(await attempt()).toBe(0);
    // The end of the window is exclusive. With 10 seconds, a connect at 9,999 ms is still cut, and
    // one at exactly 10,000 ms opens.
    t.clock.advance(9_999);
    expect(await attempt()).toBe(0);
    t.clock.advance(1);
    expect(await attempt()).toBe(101);

    // The first entry is the successful connect at the top of the test, so it is sliced off. A cut
    // attempt is logged with status 0, the same value attempt() gives for it.
    const tries = (await requests(t.base, '/ws/push')).slice(1).map((entry) => [entry.status, entry.msg]);
    expect(tries).toEqual([
      [0, 'refused: the push service is restarting'],
      [0, 'refused: the push service is restarting'],
      [101, 'connected'],
    ]);
  });

  it('answers new connections with a status while refusing, until lifted', async () => {
    await control(t.base, 'push/refuse', { seconds: 60, status: 503 });
    expect(await attempt()).toBe(503);
    // Zero seconds lifts the refusal at once; the clock has not moved, so the 60 seconds would
    // otherwise still be running.
    expect((await control(t.base, 'push/refuse', { seconds: 0 })).data).toEqual({
      refusingUntil: null,
      status: null,
    });
    expect(await attempt()).toBe(101);
  });

  it.each([
    [{ seconds: -1 }, 'seconds must be from 0 to 3600 seconds'],
    [{ seconds: 5, status: 200 }, 'status must be a whole number from 400 to 599'],
  ])('refuses the window %j', async (body, message) => {
    const answer = await control(t.base, 'push/refuse', body);
    expect(answer.status).toBe(400);
    expect(answer.msg).toContain(message);
  });
});

describe('the record of push connections', () => {
  it('keeps the time of every heartbeat per connection, also after it closed', async () => {
    const first = await connect();
    const start = t.clock.now();
    await heartbeat(first);
    t.clock.advance(30_000);
    await heartbeat(first);
    first.socket.close(1000);
    const second = await connect();
    await heartbeat(second);

    // The client's close reaches the simulator through a socket event, so its record may lag
    // behind. Index 0 is the oldest connection, as the list is ordered by id.
    const all = await settled((list) => list[0]?.open === false);
    expect(all).toEqual([
      expect.objectContaining({
        id: 1,
        account: 'demo:8001',
        clientId: 'rider-1a2b3c',
        open: false,
        closedBy: 'client',
        closeCode: 1000,
        heartbeats: 2,
        heartbeatAt: [start, start + 30_000],
      }),
      expect.objectContaining({ id: 2, open: true, heartbeats: 1, heartbeatAt: [start + 30_000] }),
    ]);
    // Searches the whole serialised answer, so a token leaking through any field would fail here.
    expect(JSON.stringify(all)).not.toContain(token);
    second.socket.close();
  });

  it('marks connections the server closed with its code', async () => {
    await connect();
    await control(t.base, 'tokens/expire', {});
    // Read without settled(): the close has to be on record by the time the control call answers.
    expect((await connections())[0]).toMatchObject({ open: false, closedBy: 'server', closeCode: 4001 });
  });

  it('records a second connection of the same client and token while the first is open', async () => {
    const first = await connect();
    const second = await connect();
    first.socket.close(1000);
    // Connection 1 must be recorded as closed before the third opens. The lookup takes the oldest
    // live twin, so otherwise the third would be reported against 1 instead of 2.
    await settled((list) => list[0]?.open === false);
    const third = await connect();
    // A new sign-in yields a different token, and a twin needs the same client and the same token,
    // so this connection counts as no duplicate although 2 and 3 are open.
    const otherToken = await connect(await tokenOf('demo:8001'));

    const logged = await requests(t.base, '/ws/push');
    expect(logged.map((entry) => entry.violations)).toEqual([
      [],
      [
        'push client "rider-1a2b3c" opened a second connection while #1 with the same token is still open (one connection per client)',
      ],
      [
        'push client "rider-1a2b3c" opened a second connection while #2 with the same token is still open (one connection per client)',
      ],
      [],
    ]);
    expect((await connections()).map((c) => c.duplicateOf)).toEqual([undefined, 1, 2, undefined]);
    for (const client of [second, third, otherToken]) client.socket.close();
  });
});

describe('the order generator started with the simulator', () => {
  it('pushes a new order every N seconds, shows it in the state and keeps going after a reset', async () => {
    // The simulator from beforeEach has to be closed here, since afterEach closes just the one t
    // refers to at the end. The token is fetched again because it must come from the new
    // simulator.
    await t.sim.close();
    t = await startTestSim({ generatorSeconds: 20 });
    token = await tokenOf('demo');
    const client = await connect();
    const started = t.clock.now();

    t.clock.advance(20_000);
    const pushed = await client.next((frame) => frame.bizType === 'elmSelfDeliveryStartMqMsg');
    const state = await control<{ generator: Record<string, unknown>; counts: { pending: number } }>(
      t.base,
      'state',
    );
    // One interval of 20 seconds has passed, so one order exists and the next is due at started +
    // 40,000 ms.
    expect(state.data.generator).toEqual({
      everySeconds: 20,
      created: 1,
      lastOrderId: (pushed.msg as { orderId: string }).orderId,
      nextAt: started + 40_000,
    });
    expect(state.data.counts.pending).toBe(9);

    await control(t.base, 'reset', {});
    const after = await control<{ generator: Record<string, unknown> }>(t.base, 'state');
    // A reset clears the count but keeps the interval, which is counted anew from the current
    // time.
    expect(after.data.generator).toMatchObject({
      everySeconds: 20,
      created: 0,
      nextAt: t.clock.now() + 20_000,
    });
    // An interval of 0 switches the generator off, which shows as nextAt being null.
    await control(t.base, 'generator', { everySeconds: 0 });
    expect((await control<{ generator: Record<string, unknown> }>(t.base, 'state')).data.generator).toEqual({
      everySeconds: 0,
      created: 0,
      lastOrderId: null,
      nextAt: null,
    });
  });
});
