/*
 * Feeds the simulator malformed or oversized input and checks that it answers as expected and goes
 * on serving. Raw sockets send bytes that an HTTP client would not produce, while the shared test
 * client covers signed-in calls, the push connection and the reading of the request log. All tests
 * use one simulator, started before the first and closed after the last, so log entries of earlier
 * tests can still be there.
 */
import { connect } from 'node:net';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';

import {
  apiPost,
  control,
  openPush,
  pushQuery,
  requests,
  session,
  signIn,
  startTestSim,
} from './simTestClient';
import type { TestSim } from './simTestClient';

let t: TestSim;

beforeAll(async () => {
  t = await startTestSim();
});

afterAll(async () => {
  await t.sim.close();
});

/** Writes raw bytes to the simulator and answers the first line of what comes back ('' when cut). */
async function raw(bytes: string | Buffer): Promise<string> {
  return new Promise((resolve) => {
    const socket = connect(t.sim.port, '127.0.0.1', () => socket.write(bytes));
    let received = '';
    socket.on('data', (chunk) => {
      // Latin-1 maps each byte to one character, so a chunk boundary cannot split one.
      received += chunk.toString('latin1');
    });
    // Both "error" and "close" resolve; the second call has no effect.
    socket.on('error', () => resolve(received.split('\r\n')[0] ?? ''));
    socket.on('close', () => resolve(received.split('\r\n')[0] ?? ''));
    // After 400 ms of silence the socket is destroyed, which fires "close" and resolves with
    // whatever came. This ends cases where the server keeps the connection open.
    socket.setTimeout(400, () => socket.destroy());
  });
}

describe('bad input from clients', () => {
  // The row with the broken key expects 401 because `upgrade` checks the credential before ws
  // looks at the handshake headers.
  it.each([
    ['bytes that are not HTTP', 'hello there\r\n\r\n', 'HTTP/1.1 400 Bad Request'],
    [
      'a request line with a bad target',
      'GET http://[::1 HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
      'HTTP/1.1 400',
    ],
    [
      'a body shorter than announced',
      'POST /ucenter/getToken HTTP/1.1\r\nHost: x\r\nContent-Length: 50\r\nConnection: close\r\n\r\n{"u',
      '',
    ],
    [
      'an unknown API path',
      'GET /sales/rider/nothing HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
      'HTTP/1.1 404 Not Found',
    ],
    [
      'the wrong method',
      'DELETE /base/user/info HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
      'HTTP/1.1 405 Method Not Allowed',
    ],
    [
      'a control call that does not exist',
      'GET /__sim/%ZZ HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
      'HTTP/1.1 404 Not Found',
    ],
    [
      'a WebSocket upgrade to another path',
      'GET /ws/other HTTP/1.1\r\nHost: x\r\nUpgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n\r\n',
      'HTTP/1.1 404 Not Found',
    ],
    [
      'a WebSocket upgrade with a broken key',
      `GET /ws/push?${'auth=x'} HTTP/1.1\r\nHost: x\r\nUpgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Version: 13\r\nSec-WebSocket-Key: short\r\n\r\n`,
      'HTTP/1.1 401 Unauthorized',
    ],
  ])('answers %s and keeps running', async (_case, bytes, firstLine) => {
    // A substring match, since one expected line leaves out the reason phrase.
    expect(await raw(bytes)).toContain(firstLine);
    // A second, ordinary request shows that the process survived the bytes before it.
    expect((await control(t.base, 'state')).status).toBe(200);
  });

  // The list fails as a whole body, while the nested object is a valid record and fails only on
  // its absent `orderId`. Both nest far beyond the 20 levels the log keeps.
  it.each([
    ['list', '['.repeat(200_000) + ']'.repeat(200_000), 'body must be a JSON object'],
    ['object', '{"a":'.repeat(200_000) + '1' + '}'.repeat(200_000), 'body.orderId must be a non-empty text'],
  ])('answers and logs a body of a deeply nested %s', async (_case, body, message) => {
    const headers = await session(t.base);
    const answer = await apiPost(t.base, '/sales/rider/order/start', headers, body);
    expect(answer.status).toBe(400);
    // The newest entry is taken because both rows call the same path.
    const logged = (await requests(t.base, '/sales/rider/order/start')).at(-1);
    expect(logged?.violations.join('\n')).toContain(message);
    expect(JSON.stringify(logged?.body)).toContain('<nested too deep>');
  });

  it('answers HTTP 413 to a body above the size limit', async () => {
    const headers = await session(t.base);
    const answer = await apiPost(t.base, '/sales/rider/order/complete', headers, {
      orderId: 'x',
      deliveryImage: 'A'.repeat(13 * 1024 * 1024),
    });
    expect(answer.status).toBe(413);
  });

  it('survives a push client that sends binary and garbage frames and vanishes', async () => {
    const token = ((await signIn(t.base, 'demo')).body.data as { access_token: string }).access_token;
    const client = await openPush(`${t.sim.pushUrl}?${pushQuery(token)}`);
    client.socket.send(Buffer.from([0xff, 0x00, 0x13]));
    client.socket.send('not json');
    // Frames are handled in order: once the heartbeat is answered, the two before it have been too.
    client.socket.send(JSON.stringify({ bizType: 'client2Ping', storeSysCode: 'S1001', cptype: 'RD' }));
    // The pong is sent only while the `pushAcks` switch is on, so this wait depends on it.
    await client.next((frame) => frame.bizType === 'server2Pong');
    // Cuts the connection without a close frame, as a vanished client would.
    client.socket.terminate();

    const frames = (await requests(t.base, '/ws/push#frame')).map((entry) => entry.violations[0]);
    // Exactly two entries: the valid heartbeat must add none.
    expect(frames).toEqual([
      'the heartbeat is a text frame, got a binary frame',
      'unexpected frame from the app: not json',
    ]);
    const again = new WebSocket(`${t.sim.pushUrl}?${pushQuery(token)}`);
    // If the endpoint no longer accepted connections, "open" would not fire and the test could not
    // pass.
    await new Promise((resolve) => again.once('open', resolve));
    again.close();
  });
});
