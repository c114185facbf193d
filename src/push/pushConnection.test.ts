/*
 * Drives a push connection through connects, breaks, stops and incoming frames, and judges it
 * mainly by the exact log lines it writes. The first group talks to a WebSocket server on
 * loopback, so network events arrive in real time while the timers run on a virtual clock; its
 * tests await a line, frame or connection before relying on it. The second group uses in-memory
 * sockets that the test opens, drops and closes itself, so flushing the clock is enough to let a
 * pending attempt continue. A shared harness collects log lines and messages in order.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { JsonObject } from '../net/jsonReaders';
import { MemoryWebSocketFactory } from '../platform/memory/memorySockets';
import { nodeSocketFactory } from '../platform/memory/nodeSocketFactory';
import { VirtualClock } from '../platform/memory/virtualClock';
import type { WebSocketFactory } from '../platform/ports';
import { PushConnection } from './pushConnection';
import type { PushParams } from './pushParams';
import { Feed } from './testing/feed';
import type { PushTestServer } from './testing/pushTestServer';
import { startPushTestServer } from './testing/pushTestServer';

const TOKEN = 'secret-token-1';
/**
 * Compared as text with the frame the server receives, so the key order must match the order in
 * which sendHeartbeat lists its fields.
 */
const HEARTBEAT = '{"bizType":"client2Ping","storeSysCode":"S001","cptype":"RD"}';

function setup(sockets: WebSocketFactory = nodeSocketFactory) {
  const clock = new VirtualClock();
  const lines = new Feed<string>();
  const messages = new Feed<JsonObject>();
  const connection = new PushConnection({ sockets, clock, log: (line) => lines.push(line) });
  // Subscribed before any connect, so the first message of a connection is collected too.
  connection.messages.subscribe((message) => messages.push(message));
  // The prefix "send " counts only heartbeats that went out, because a failed one is logged with
  // "!! " in front.
  const count = (prefix: string) => lines.items.filter((line) => line.startsWith(prefix)).length;
  return { clock, lines, messages, connection, count };
}

function params(url: string, overrides: Partial<PushParams> = {}): PushParams {
  return { url, token: TOKEN, storeSysCode: 'S001', clientId: 'rider-1f', cptype: 'RD', ...overrides };
}

describe('PushConnection against a push endpoint on loopback', () => {
  let server: PushTestServer;
  let stopLast: (() => Promise<void>) | undefined;

  beforeEach(async () => {
    server = await startPushTestServer();
  });

  afterEach(async () => {
    // The connection stops before the server closes, so the shutdown cannot look like a break and
    // schedule a reconnect. The optional call covers a test that never built a connection.
    await stopLast?.();
    stopLast = undefined;
    await server.close();
  });

  function connected(sockets?: WebSocketFactory) {
    const harness = setup(sockets);
    stopLast = () => harness.connection.stop();
    return harness;
  }

  it('opens the endpoint with the eight pairs, masks the log line and sends a heartbeat at once and every 30 s', async () => {
    const { clock, lines, connection, count } = connected();
    await connection.connect(params(`${server.url}/push/`));
    const conn = await server.connections.next();

    // The virtual clock has not moved since the connect, so its current time is still the one
    // built into the transaction id; the random-looking digits after it are checked by pattern
    // further down.
    expect(
      conn.path.startsWith(
        `/push?auth=Bearer+${TOKEN}&cptype=RD&posid=rider-1f&isMaster=1&jktranstionid=RD-S001-${clock.now()}-`,
      ),
    ).toBe(true);
    expect([...conn.query.keys()]).toEqual([
      'auth',
      'cptype',
      'posid',
      'isMaster',
      'jktranstionid',
      'storeSysCode',
      'posMac',
      'isShare',
    ]);
    expect(conn.query.get('auth')).toBe(`Bearer ${TOKEN}`);
    expect(conn.query.get('jktranstionid')).toMatch(/^RD-S001-\d+-\d{5}$/);
    expect(lines.items[0]).toBe(
      `connecting ws://127.0.0.1/push?auth=***&cptype=RD&posid=rider-1f&isMaster=1&jktranstionid=${conn.query.get('jktranstionid')}&storeSysCode=S001&posMac=***&isShare=0`,
    );
    // Both lines are there as soon as connect resolves, because startHeartbeat sends once directly
    // after setting the interval. The cost is 0 ms since only real time passed during the
    // handshake.
    expect(lines.items.slice(1)).toEqual(['connected cost=0ms', `send ${HEARTBEAT}`]);
    expect(connection.isConnected()).toBe(true);
    expect(await conn.frames.next()).toBe(HEARTBEAT);

    // One millisecond short of the interval there is still just the first heartbeat; the next
    // millisecond brings the second.
    await clock.advance(29_999);
    expect(count('send ')).toBe(1);
    await clock.advance(1);
    expect(count('send ')).toBe(2);
    expect(await conn.frames.next(undefined, 1)).toBe(HEARTBEAT);
    expect(lines.items.join('\n')).not.toContain(TOKEN);
  });

  it('drops keep-alive words, logs acknowledgements and passes every other frame on, text or binary', async () => {
    const { lines, messages, connection } = connected();
    await connection.connect(params(server.url));
    const conn = await server.connections.next();
    // Skips the lines that connecting and the first heartbeat wrote, so the comparison below sees
    // only what the frames caused.
    const before = lines.length;
    // The first two words vanish without a log line, while the next three are acknowledgements
    // recognised under different keys and logged in upper case. Text that is no JSON object,
    // including a valid array, has to arrive wrapped in "raw". The three-byte buffer holds 0xff,
    // which is invalid UTF-8 and decodes to the replacement character.
    const frames: Array<string | Buffer> = [
      'PONG',
      'ping',
      '{"type":"heartbeat"}',
      '{"bizType":"loginSUCCESS"}',
      '{"msgType":"shipping"}',
      '{"bizType":"elmSelfDeliveryStartMqMsg","msg":{"orderId":"A1"}}',
      'not json',
      '[1,2]',
      Buffer.from('{"bizType":"新订单"}', 'utf8'),
      Buffer.from([0x7b, 0xff, 0x7d]),
      '{"bizType":"end"}',
    ];
    for (const frame of frames) conn.socket.send(frame, { binary: typeof frame !== 'string' });
    // Frames are handled one after the other through a promise chain, so once the end marker is
    // out, the frames sent before it have been dealt with and the lists can be compared.
    await messages.next((message) => message.bizType === 'end');

    expect(messages.items).toEqual([
      { bizType: 'elmSelfDeliveryStartMqMsg', msg: { orderId: 'A1' } },
      { raw: 'not json' },
      { raw: '[1,2]' },
      { bizType: '新订单' },
      { raw: '{\ufffd}' },
      { bizType: 'end' },
    ]);
    expect(lines.items.slice(before)).toEqual([
      'recv ack (ignored) type=HEARTBEAT',
      'recv ack (ignored) type=LOGINSUCCESS',
      'recv ack (ignored) type=SHIPPING',
    ]);
  });

  it('waits 3, 6, 12, 24, 30 and then 30 s between failed connects, and 3 s again after 30 s connected', async () => {
    const { clock, lines, connection, count } = connected();
    server.refuse = true;
    await connection.connect(params(server.url));
    expect(lines.items.slice(1)).toEqual([
      '!! connect failed cost=0ms err=Unexpected server response: 503',
      'broken reason=connect_failed manual=false',
      'reconnect in 3s (retry=1)',
    ]);

    const waits = [3, 6, 12, 24, 30, 30];
    // At the start of each round the wait at index retry - 1 is already running. With retry = 1
    // the clock goes 2999 ms without a connect, then 1 ms more starts one, and its failure must
    // announce 6 s as retry 2. The last round ends with a 30 s wait pending as retry 6.
    for (let retry = 1; retry < waits.length; retry += 1) {
      const attempts = count('connecting ');
      await clock.advance((waits[retry - 1] ?? 0) * 1000 - 1);
      expect(count('connecting ')).toBe(attempts);
      // Requested before the final millisecond, because the refusal comes back over a real socket
      // and the line appears at some moment after the clock has moved.
      const scheduled = lines.upcoming((line) => line.startsWith('reconnect in '));
      await clock.advance(1);
      expect(count('connecting ')).toBe(attempts + 1);
      expect(await scheduled).toBe(`reconnect in ${waits[retry]}s (retry=${retry + 1})`);
    }

    server.refuse = false;
    const up = lines.upcoming((line) => line.startsWith('connected cost='));
    await clock.advance(30_000);
    await up;
    const conn = await server.connections.next();
    // Exactly the time a connection must stay up. breakOff compares with >=, so 30,000 ms is
    // already enough to take the count from 6 back to 0, and the close below is followed by 3 s as
    // retry 1.
    await clock.advance(30_000);
    const broken = lines.upcoming((line) => line.startsWith('reconnect in '));
    conn.socket.close(1012, 'server restart');
    expect(await broken).toBe('reconnect in 3s (retry=1)');
    expect(lines.items.slice(-3)).toEqual([
      '!! closed by server code=1012 reason=server restart',
      'broken reason=server_closed manual=false',
      'reconnect in 3s (retry=1)',
    ]);
    expect(connection.isConnected()).toBe(false);
  });

  it('stops for good: no reconnect follows even with a reconnect pending, and no heartbeat after closing', async () => {
    const { clock, lines, connection, count } = connected();
    server.refuse = true;
    await connection.connect(params(server.url));
    expect(lines.items.at(-1)).toBe('reconnect in 3s (retry=1)');

    await connection.stop();
    expect(lines.items.at(-1)).toBe('disconnected');
    // Far beyond the 3 s wait that was pending, so a timer that survived the stop would have
    // produced a second connect and a second handshake.
    await clock.advance(120_000);
    expect(count('connecting ')).toBe(1);
    expect(server.handshakes.length).toBe(1);

    server.refuse = false;
    // A stop is not final for the object: the next connect clears the manual flag and works as
    // usual.
    await connection.connect(params(server.url));
    const conn = await server.connections.next();
    await connection.stop();
    await conn.closed;
    await clock.advance(120_000);
    // The one heartbeat is the one sent on opening. An interval still running would have had four
    // more turns in 120 s.
    expect(count('send ')).toBe(1);
    expect(count('connecting ')).toBe(2);
    // Only the refused connect counts as a break. stop detaches the handlers before it closes the
    // socket, so its own close is never reported as one.
    expect(lines.items.filter((line) => line.startsWith('broken'))).toEqual([
      'broken reason=connect_failed manual=false',
    ]);
  });

  it('gives up a connect still in its handshake when stopped, and keeps no socket from it', async () => {
    const { clock, connection, count } = connected();
    const release = server.hold();
    const connecting = connection.connect(params(server.url));
    // Waits until the request has reached the server, so the stop really falls in the middle of a
    // handshake.
    await server.handshakes.next();
    await connection.stop();
    // stop raises the attempt number before it aborts the opening socket. The rejected attempt
    // then finds itself overtaken and returns without a log line or a reconnect, so connect
    // resolves instead of throwing.
    await connecting;
    release();
    await clock.advance(120_000);

    expect(connection.isConnected()).toBe(false);
    expect(count('connected cost=')).toBe(0);
    expect(count('broken')).toBe(0);
    expect(count('connecting ')).toBe(1);
  });

  it('replaces the open socket on a new connect and keeps one heartbeat', async () => {
    const { clock, connection, count } = connected();
    await connection.connect(params(server.url));
    const first = await server.connections.next();
    await connection.connect(params(server.url, { storeSysCode: 'S002' }));
    const second = await server.connections.next(undefined, 1);
    await first.closed;

    expect(second.query.get('storeSysCode')).toBe('S002');
    await clock.advance(30_000);
    // One heartbeat for each of the two connects and one from the interval 30 s later. Had the
    // first interval survived, it would have sent through the new socket as well and made four.
    expect(count('send ')).toBe(3);
    expect(count('broken')).toBe(0);
  });

  it('keeps the token out of a platform error that quotes the address', async () => {
    const { lines, connection } = connected();
    // The space makes the host invalid, so the attempt fails with an error that repeats the whole
    // address, token included. say replaces the token in every line, both as it stands and in its
    // URL-encoded form, and the failure is retried like any other.
    await connection.connect(params('ws://bad host/push'));
    const failed = lines.items.find((line) => line.startsWith('!! connect failed'));

    expect(failed).toMatch(/^!! connect failed cost=0ms err=Invalid URL: /);
    expect(lines.items.join('\n')).not.toContain(TOKEN);
    expect(lines.items.at(-1)).toBe('reconnect in 3s (retry=1)');
  });
});

describe('PushConnection with a socket the test drives', () => {
  // The refusal to connect comes before a socket or a timer exists. Its line tells only whether
  // the token is empty, not what it is.
  it.each([
    ['no url', params('', {}), 'skip connect: url="" tokenEmpty=false'],
    ['no token', params('ws://h/p', { token: '' }), 'skip connect: url="ws://h/p" tokenEmpty=true'],
  ])('with %s opens nothing and schedules nothing', async (_case, given, line) => {
    const sockets = new MemoryWebSocketFactory();
    const { clock, lines, connection } = setup(sockets);
    await connection.connect(given);
    await clock.advance(60_000);
    expect(lines.items).toEqual([line]);
    expect(sockets.sockets).toHaveLength(0);
    expect(clock.pendingTimers()).toBe(0);
  });

  it('in a production build opens a ws:// endpoint over TLS', async () => {
    const sockets = new MemoryWebSocketFactory();
    const clock = new VirtualClock();
    const connection = new PushConnection({ sockets, clock, log: () => undefined, secureOnly: true });
    // Not awaited, since nobody opens this socket and the promise would stay pending; the stop at
    // the end aborts the attempt and clears its time-out.
    void connection.connect(params('ws://h/p'));
    await clock.flush();
    expect(sockets.last()?.url.startsWith('wss://h/p?auth=')).toBe(true);
    await connection.stop();
  });

  async function open() {
    const sockets = new MemoryWebSocketFactory();
    const harness = setup(sockets);
    const connecting = harness.connection.connect(params('ws://h/p'));
    // connect first awaits the closing of any earlier channel and only then asks for a socket, so
    // without this flush there would be none to open yet. Awaiting connect here instead would
    // hang, as it resolves only after the socket opens.
    await harness.clock.flush();
    const socket = sockets.last();
    if (socket === undefined) throw new Error('no socket opened');
    socket.open();
    await connecting;
    return { ...harness, sockets, socket };
  }

  it('breaks with "send_failed" when the heartbeat cannot be sent, and reconnects', async () => {
    const { clock, lines, sockets, socket } = await open();
    // Marks the socket as closed without raising a close event, so the connection learns of it
    // only when the next heartbeat fails to send.
    socket.readyState = 3;
    await clock.advance(30_000);
    expect(lines.items.slice(-3)).toEqual([
      '!! send HEARTBEAT failed err=socket not open',
      'broken reason=send_failed manual=false',
      'reconnect in 3s (retry=1)',
    ]);
    await clock.advance(3000);
    expect(sockets.sockets).toHaveLength(2);
  });

  it('breaks once with "stream_error" when the socket fails, though a close follows the error', async () => {
    const { clock, lines, sockets, socket, count } = await open();
    socket.drop();
    expect(lines.items.slice(-3)).toEqual([
      '!! stream error: connection lost',
      'broken reason=stream_error manual=false',
      'reconnect in 3s (retry=1)',
    ]);
    // The error drops the channel and removes the socket's handlers, so the close that follows
    // finds nobody listening.
    expect(count('!! closed by server')).toBe(0);
    await clock.advance(3000);
    expect(sockets.sockets).toHaveLength(2);
    // The one timer is the connect time-out of the second socket, which has not opened; the
    // heartbeat of the first socket is gone.
    expect(clock.pendingTimers()).toBe(1);
  });

  // The cases follow the order in which the text is looked for: an error's own message, a carried
  // error, then the remaining fields as JSON. "type" and "isTrusted" do not count as detail, so an
  // event with nothing else falls through to a fixed phrase.
  it.each([
    ['an error it carries', { type: 'error', error: new Error('read ECONNRESET') }, 'read ECONNRESET'],
    ['an Error', new Error('socket hang up'), 'socket hang up'],
    ['its fields', { code: 'ENETUNREACH', errno: -101 }, '{"code":"ENETUNREACH","errno":-101}'],
    ['its type alone', { type: 'error', isTrusted: true }, 'error event without detail'],
    ['nothing', {}, 'no detail'],
  ])('logs a stream error by %s, never as an object', async (_case, event, text) => {
    const { lines, socket } = await open();
    socket.onerror?.(event);
    // Leaves out the last line, which announces the reconnect.
    expect(lines.items.slice(-3, -1)).toEqual([
      `!! stream error: ${text}`,
      'broken reason=stream_error manual=false',
    ]);
    expect(lines.items.join('\n')).not.toContain('[object');
  });

  it('keeps backing off from a server that accepts and closes at once: one connect every 30 s after the first waits', async () => {
    const sockets = new MemoryWebSocketFactory();
    const { clock, lines, connection } = setup(sockets);
    let served = 0;
    const serveAndClose = async () => {
      await clock.flush();
      // Starts after the sockets already served, so each one is opened and closed once.
      for (const socket of sockets.sockets.slice(served)) {
        socket.open();
        // Lets the attempt take the socket over and attach its own handlers. A close before that
        // would reach only the handlers of the opening phase, whose promise is already settled,
        // and no break would follow.
        await clock.flush();
        socket.close(1011, 'try again later');
      }
      served = sockets.sockets.length;
    };
    const connecting = connection.connect(params('ws://h/p'));
    await serveAndClose();
    await connecting;
    // Steps of one second let each new socket be served at the time it appears, well before its 20
    // s time-out. Connects fall at 0, 3, 9, 21, 45 and 75 s, then every 30 s up to 285 s.
    for (let second = 0; second < 300; second += 1) {
      await clock.advance(1000);
      await serveAndClose();
    }
    // 3, 6, 12 and 24 s, then one every 30 s: 13 connects, where resetting on every open made 101.
    expect(sockets.sockets.length).toBeLessThanOrEqual(13);
    expect(lines.items.filter((line) => line.startsWith('reconnect in ')).slice(0, 6)).toEqual([
      'reconnect in 3s (retry=1)',
      'reconnect in 6s (retry=2)',
      'reconnect in 12s (retry=3)',
      'reconnect in 24s (retry=4)',
      'reconnect in 30s (retry=5)',
      'reconnect in 30s (retry=6)',
    ]);
  });

  it('starts the back-off again from 3 s once a connection stayed up for 30 s', async () => {
    const { clock, lines, socket, sockets } = await open();
    socket.drop();
    await clock.advance(3000);
    const second = sockets.sockets[1];
    second?.open();
    // The attempt has to resume and note its opening time before the clock moves, or the uptime
    // measured below would be off.
    await clock.flush();
    // At 29,999 ms the connection is one millisecond short of stable, so the count goes on to
    // retry 2 and 6 s. The third socket stays up the full 30,000 ms and starts again at 3 s.
    await clock.advance(29_999);
    second?.drop();
    expect(lines.items.at(-1)).toBe('reconnect in 6s (retry=2)');
    await clock.advance(6000);
    const third = sockets.sockets[2];
    third?.open();
    await clock.flush();
    await clock.advance(30_000);
    third?.drop();
    expect(lines.items.at(-1)).toBe('reconnect in 3s (retry=1)');
  });

  it('a connect during the back-off wait takes the place of the scheduled one, which never replaces its socket', async () => {
    const { clock, lines, sockets, socket, connection, count } = await open();
    socket.drop();
    expect(lines.items.at(-1)).toBe('reconnect in 3s (retry=1)');

    const connecting = connection.connect(params('ws://h/p'));
    await clock.flush();
    const good = sockets.last();
    good?.open();
    await connecting;
    await clock.advance(120_000);

    expect(sockets.sockets).toHaveLength(2);
    expect(good?.readyState).toBe(1);
    expect(connection.isConnected()).toBe(true);
    expect(count('connecting ')).toBe(2);
    expect(count('broken')).toBe(1);
    // One heartbeat on opening and one each at 30, 60, 90 and 120 s.
    expect(good?.sent).toHaveLength(5);

    // The count started afresh with the good socket: its first break waits 3 s again.
    good?.drop();
    // breakOff clears the count only at this break, on finding 120 s of uptime; until then it
    // still stood at 1.
    expect(lines.items.at(-1)).toBe('reconnect in 3s (retry=1)');
  });

  it('a connect that fails during the back-off wait goes on with the schedule, with one timer', async () => {
    const { clock, lines, sockets, socket, connection } = await open();
    socket.drop();
    const connecting = connection.connect(params('ws://h/p'));
    await clock.flush();
    sockets.last()?.drop();
    await connecting;

    // A connect asked for by the caller cancels the waiting timer but leaves the retry count
    // alone, so its failure is number 2 and waits 6 s.
    expect(lines.items.at(-1)).toBe('reconnect in 6s (retry=2)');
    expect(clock.pendingTimers()).toBe(1);
    await clock.advance(6000);
    expect(sockets.sockets).toHaveLength(3);
  });

  it('counts a socket that never opens as failed after 20 s', async () => {
    const sockets = new MemoryWebSocketFactory();
    const { clock, lines, connection } = setup(sockets);
    const connecting = connection.connect(params('ws://h/p'));
    await clock.advance(20_000);
    await connecting;
    expect(lines.items.slice(1)).toEqual([
      '!! connect failed cost=20000ms err=connect timeout',
      'broken reason=connect_failed manual=false',
      'reconnect in 3s (retry=1)',
    ]);
    // Giving up also closes the socket and detaches its handlers, so a late open cannot revive an
    // attempt already counted as failed.
    expect(sockets.sockets[0]?.readyState).toBe(3);
  });

  it('never throws on arbitrary frames and keeps passing messages on and sending heartbeats', async () => {
    const { clock, socket, messages, connection, count } = await open();
    const frame = fc.oneof(
      fc.string(),
      fc.string({ unit: 'grapheme' }),
      fc.json(),
      fc.constantFrom(
        'ping',
        'PONG',
        '{"type":"HEARTBEAT"}',
        '{"bizType":null}',
        '{"cmd":{}}',
        '{"event":[1]}',
      ),
      fc.uint8Array(),
      fc.uint8Array().map((bytes) => bytes.buffer),
      fc.anything(),
    );
    let marker = 0;
    await fc.assert(
      fc.asyncProperty(fc.array(frame, { maxLength: 8 }), async (frames) => {
        // The message handler only queues the data, and decoding happens later inside a try block,
        // so even values that are no frame at all must not throw here.
        for (const data of frames) expect(() => socket.receive(data)).not.toThrow();
        marker += 1;
        socket.receive(JSON.stringify({ bizType: 'marker', n: marker }));
        // Getting the marker back shows that the queue survived the frames before it: a single
        // rejection left in the promise chain would skip whatever is queued afterwards. The number
        // keeps runs apart, since all 200 share one connection.
        const last = await messages.next((message) => message.bizType === 'marker' && message.n === marker);
        expect(last).toEqual({ bizType: 'marker', n: marker });
      }),
      { numRuns: 200 },
    );
    // The clock stood still during the runs, so the next 30 s must bring exactly one more
    // heartbeat.
    const heartbeats = count('send ');
    await clock.advance(30_000);
    expect(count('send ')).toBe(heartbeats + 1);
    expect(connection.isConnected()).toBe(true);
    expect(messages.items.every((message) => typeof message === 'object' && message !== null)).toBe(true);
  });
});
