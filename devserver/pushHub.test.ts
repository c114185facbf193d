/*
 * Tests the push endpoint as a client meets it: the connect query, heartbeats, order messages and
 * the ways a connection ends. Each test signs in to a new simulator and connects with the token
 * and address that the sign-in returned. Control calls then trigger events, and the test checks
 * the frames or close codes that arrive on the socket. Protocol mistakes by the client are looked
 * up in the request log, where they appear as violations.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';

import { control, openPush, pushQuery, requests, signIn, startTestSim } from './simTestClient';
import type { PushClient, TestSim } from './simTestClient';

let t: TestSim;
let token: string;
let pushUrl: string;

beforeEach(async () => {
  t = await startTestSim();
  const data = (await signIn(t.base, 'demo:8001')).body.data as {
    access_token: string;
    lumo_ws_url: string;
  };
  token = data.access_token;
  pushUrl = data.lumo_ws_url;
});

afterEach(async () => {
  await t.sim.close();
});

async function connect(): Promise<PushClient> {
  const client = await openPush(`${pushUrl}?${pushQuery(token)}`);
  await client.next((frame) => frame.bizType === 'loginSuccess');
  return client;
}

function heartbeat(): string {
  // The order of the keys matters: the simulator compares it with bizType, storeSysCode, cptype
  // and records a violation when it differs.
  return JSON.stringify({ bizType: 'client2Ping', storeSysCode: 'S1001', cptype: 'RD' });
}

async function refusedStatus(url: string): Promise<number> {
  return new Promise((resolve) => {
    const socket = new WebSocket(url);
    socket.on('unexpected-response', (_req, res) => {
      resolve(res.statusCode ?? 0);
      // With a listener for this event, ws leaves ending the handshake to the listener, so the
      // socket has to be terminated here.
      socket.terminate();
    });
    socket.on('open', () => resolve(101));
    socket.on('error', () => resolve(0));
  });
}

describe('push endpoint', () => {
  it("accepts the app's query, acknowledges the heartbeat and records no violation", async () => {
    const client = await connect();
    client.socket.send(heartbeat());
    expect(await client.next((frame) => frame.bizType === 'server2Pong')).toMatchObject({
      bizType: 'server2Pong',
    });

    const state = (await control<{ connections: { account: string; heartbeats: number }[] }>(t.base, 'push'))
      .data;
    expect(state.connections).toEqual([expect.objectContaining({ account: 'demo:8001', heartbeats: 1 })]);
    const logged = await requests(t.base, '/ws/push');
    // The exact one-element list also shows that a correct heartbeat adds no log entry of its own;
    // a malformed one does.
    expect(logged).toEqual([expect.objectContaining({ method: 'WS', status: 101, violations: [] })]);
    expect(logged[0]?.query.auth).toBe('***');
    client.socket.close();
  });

  // The queries are functions because this table is built while tests are collected, before
  // beforeEach has set the token. Removing the auth pair works only while it is the first pair of
  // the query.
  it.each([
    ['an unknown token', () => pushQuery('nope')],
    ['no auth pair', () => pushQuery(token).replace(/^auth=[^&]*&/, '')],
  ])('refuses %s with HTTP 401', async (_case, query) => {
    expect(await refusedStatus(`${pushUrl}?${query()}`)).toBe(401);
  });

  it('sends a new-order message when an order is created, with "msg" as an object and then as JSON text', async () => {
    const client = await connect();
    const first = (await control<{ orderIds: string[] }>(t.base, 'orders', {})).data.orderIds[0];
    const second = (await control<{ orderIds: string[] }>(t.base, 'orders', { tab: 'pending' })).data
      .orderIds[0];

    // Both orders exist before the first wait, so the client has to keep frames until they are
    // asked for. Each wait uses up its frame, which is why the same condition finds the second
    // message next.
    const one = await client.next((frame) => frame.bizType === 'elmSelfDeliveryStartMqMsg');
    const two = await client.next((frame) => frame.bizType === 'elmSelfDeliveryStartMqMsg');
    expect(one.msg).toMatchObject({ orderId: first, storeSysCode: 'S1001' });
    expect(typeof two.msg).toBe('string');
    expect(JSON.parse(String(two.msg))).toMatchObject({ orderId: second });
    client.socket.close();
  });

  it('sends a cancellation when the store cancels, encoded twice when switched to', async () => {
    const client = await connect();
    // The form has to be switched before the cancellation, since that call is what sends the
    // message.
    await control(t.base, 'switches', { pushMsgForm: 'doubleText' });
    await control(t.base, 'orders/DZ2026000109/cancel', {});

    const cancel = await client.next((frame) => frame.bizType === 'elmSelfDeliveryOrderCancelMqMsg');
    // The first parse yields a string that is itself JSON, and the second yields the object.
    expect(JSON.parse(JSON.parse(String(cancel.msg)) as string)).toMatchObject({ orderId: 'DZ2026000109' });
    expect(
      (await control<{ logisticsStatus: string }>(t.base, 'orders/DZ2026000109')).data.logisticsStatus,
    ).toBe('100');
    client.socket.close();
  });

  it('closes connections of expired tokens with 4001 and refuses their reconnect', async () => {
    const client = await connect();
    await control(t.base, 'tokens/expire', {});
    expect(await client.closed).toEqual({ code: 4001, reason: 'token expired' });
    // The same token is used again, so this shows that expiry also blocks a new connect and not
    // just the open socket.
    expect(await refusedStatus(`${pushUrl}?${pushQuery(token)}`)).toBe(401);
  });

  it('closes on a heartbeat once the token has outlived its lifetime', async () => {
    const client = await connect();
    // Five hours are 18,000,000 ms, which must exceed the token's lifetime. The heartbeat sent
    // afterwards is what makes the simulator notice.
    t.clock.advance(5 * 3600 * 1000);
    client.socket.send(heartbeat());
    expect((await client.closed).code).toBe(4001);
  });

  it('drops every connection on request', async () => {
    const client = await connect();
    expect((await control<{ dropped: number }>(t.base, 'push/drop', {})).data.dropped).toBe(1);
    expect((await client.closed).code).toBe(1012);
  });

  it('records a query out of order and a malformed heartbeat', async () => {
    // Reversing keeps every pair intact and changes only their order, so the connect still
    // succeeds and the order is the one thing to report.
    const query = pushQuery(token).split('&').reverse().join('&');
    const client = await openPush(`${pushUrl}?${query}`);
    client.socket.send(JSON.stringify({ bizType: 'client2Ping', cptype: 'APP' }));
    // The malformed heartbeat is still answered; the wait makes sure it was handled before the log
    // is read.
    await client.next((frame) => frame.bizType === 'server2Pong');

    const [connect, frame] = await requests(t.base, '/ws/push');
    expect(connect?.violations).toEqual([expect.stringContaining('push query pairs are out of order')]);
    // One frame gives three entries: the missing storeSysCode counts both as a wrong key list and
    // as a wrong value, and cptype is wrong as well.
    expect(frame?.violations).toEqual([
      'heartbeat keys are bizType,cptype, expected bizType,storeSysCode,cptype',
      "heartbeat storeSysCode none is not the store's",
      'heartbeat cptype must be "RD", got "APP"',
    ]);
    client.socket.close();
  });

  it('sends any frame given to the control API, also text that is not JSON', async () => {
    const client = await connect();
    // The listener is attached before the control call, as the frame may arrive before that call
    // returns. It reads the raw socket because plain text has no bizType to match, and connect()
    // has already taken the login frame.
    const raw = new Promise<string>((resolve) =>
      client.socket.once('message', (data) => resolve(String(data))),
    );
    await control(t.base, 'push/send', { text: 'PONG' });
    expect(await raw).toBe('PONG');
    client.socket.close();
  });
});
