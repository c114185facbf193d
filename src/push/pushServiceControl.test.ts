/*
 * Runs the service's push control against a real WebSocket endpoint on loopback, while time comes
 * from the platform's memory clock. Requests enter either directly through ensureConnected or as
 * "ws.start" and "ws.stop" from the screens' end of the pair. Results are read from the server's
 * connections, the events relayed to the screens, the console lines, the spoken broadcasts and the
 * notifications. Socket traffic is asynchronous, so each test waits for a recorded item before it
 * moves the clock or counts anything.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { PushParams } from './pushParams';
import { pushParamsMap } from './pushParams';
import type { PushTestServer } from './testing/pushTestServer';
import { startPushTestServer } from './testing/pushTestServer';
import { pushServiceHarness } from './testing/pushServiceHarness';

const TOKEN = 'token-aaa';

describe('PushServiceControl against a push endpoint on loopback', () => {
  let server: PushTestServer;
  let service: Awaited<ReturnType<typeof pushServiceHarness>>;

  beforeEach(async () => {
    server = await startPushTestServer();
    service = await pushServiceHarness();
  });

  // The control stops first, so that the closing server cannot look like a break and start a
  // reconnect.
  afterEach(async () => {
    await service.control.stopPush();
    await server.close();
  });

  // A function rather than a constant, because the server and its url are new for each test.
  // Overrides are spread last and win.
  function params(overrides: Partial<PushParams> = {}): PushParams {
    return {
      url: `${server.url}/push`,
      token: TOKEN,
      storeSysCode: 'S001',
      clientId: 'rider-9',
      cptype: 'RD',
      ...overrides,
    };
  }

  // The second request is chained on the first. When it runs, the connection exists, is open and
  // has the same token, so connectOnce falls through to the duplicate answer.
  it('answers two requests that arrive together with one socket: the second waits and is a duplicate', async () => {
    const { control } = service;
    const answers = await Promise.all([control.ensureConnected(params()), control.ensureConnected(params())]);
    expect(answers).toEqual([
      { connected: true, reason: 'connect' },
      { connected: true, reason: 'duplicate-skip' },
    ]);
    // Waits until the server has recorded the connection, as the count could otherwise be read too
    // early.
    await server.connections.next();
    expect(server.connections.length).toBe(1);
  });

  it('leaves a request that waited behind a connect unanswered when a stop came after it', async () => {
    const { control } = service;
    const first = control.ensureConnected(params());
    const second = control.ensureConnected(params({ token: 'token-bbb' }));
    // Both requests noted a stop count of 0, and their callbacks run in later microtasks. stopPush
    // raises the count to 1 in the same turn, so the comparison in ensureConnected fails and the
    // answer is undefined.
    await control.stopPush();
    await first;
    expect(await second).toBeUndefined();
    expect(control.isConnected()).toBe(false);
  });

  it('connects first, skips a request with the same token, and reconnects for a new token', async () => {
    const { control, log } = service;
    expect(await control.ensureConnected(params())).toEqual({ connected: true, reason: 'connect' });
    const first = await server.connections.next();

    // Only the token is compared. A different url or store code with the same token keeps the open
    // socket, and the new values are not applied.
    expect(await control.ensureConnected(params({ url: `${server.url}/other`, storeSysCode: 'S9' }))).toEqual(
      {
        connected: true,
        reason: 'duplicate-skip',
      },
    );
    expect(log.messages('[rider.location.service]').at(-1)).toBe(
      '[rider.location.service] ws already connected, skip duplicate connect',
    );
    expect(server.connections.length).toBe(1);

    expect(await control.ensureConnected(params({ token: 'token-bbb' }))).toEqual({
      connected: true,
      reason: 'reconnect',
    });
    expect(log.messages('[rider.location.service]').at(-1)).toBe(
      '[rider.location.service] ws reconnect (config refreshed) tokenChanged=true',
    );
    // The reconnect closes the old socket, so the endpoint does not keep two for one rider.
    await first.closed;
    // The 1 passes over the connection already taken above and waits for the one after it.
    const second = await server.connections.next(undefined, 1);
    expect(second.query.get('auth')).toBe('Bearer token-bbb');
    expect(control.isConnected()).toBe(true);
  });

  it('reconnects the same connection after a stop, and answers "connected" false when the endpoint refuses', async () => {
    const { control, log } = service;
    await control.ensureConnected(params());
    await control.stopPush();
    expect(control.isConnected()).toBe(false);
    expect(log.messages('[rider.ws]').at(-1)).toBe('[rider.ws] disconnected');

    server.refuse = true;
    // The stop kept the connection object and the remembered token, so the reason is "reconnect"
    // and tokenChanged is false. A refused handshake makes connect settle instead of throw, and
    // the answer then reads isConnected.
    expect(await control.ensureConnected(params())).toEqual({ connected: false, reason: 'reconnect' });
    expect(log.messages('[rider.location.service]').at(-1)).toBe(
      '[rider.location.service] ws reconnect (config refreshed) tokenChanged=false',
    );
  });

  it('loads the stored session when asked without parameters, the token from the secure store', async () => {
    const { control, platform } = service;
    platform.preferences.data.set('lumo_ws_url', `${server.url}/push/`);
    platform.preferences.data.set('storeSysCode', 'S001');
    platform.preferences.data.set('wsClientId', 'rider-ab');
    // A different token in the preferences shows that the secure store's value wins when both are
    // present.
    platform.preferences.data.set('accessToken', 'stale-pref-token');
    platform.secure.data.set('accessToken', 'secure-token');

    expect(await control.loadPushParams()).toEqual({
      url: `${server.url}/push/`,
      token: 'secure-token',
      storeSysCode: 'S001',
      clientId: 'rider-ab',
      cptype: 'RD',
    });
    // Called without parameters, so connectOnce loads the stored ones itself. The query then shows
    // the token under "auth" and the client id under "posMac".
    expect(await control.ensureConnected()).toEqual({ connected: true, reason: 'connect' });
    const conn = await server.connections.next();
    expect(conn.query.get('auth')).toBe('Bearer secure-token');
    expect(conn.query.get('posMac')).toBe('rider-ab');
  });

  it('takes the token from the preferences when the secure store fails, and none when it simply has none', async () => {
    const { control, platform } = service;
    platform.preferences.data.set('lumo_ws_url', 'wss://push.example.com');
    platform.preferences.data.set('accessToken', 'pref-token');
    // The fault covers one read. The first load lands in the catch and uses the preference token.
    // In the second the secure store answers with nothing, which counts as an empty token, so the
    // parameters are unusable even though the preferences still hold one.
    platform.secure.faults.fail('get', 1);
    expect((await control.loadPushParams())?.token).toBe('pref-token');
    expect(await control.loadPushParams()).toBeUndefined();
  });

  // The first case passes no parameters and finds empty stores, the other two fail isUsable
  // directly. All end before a connection object is created, so the screens get no "ws.state"
  // either.
  it.each([
    ['nothing stored', undefined],
    ['a request without a url', { url: '' }],
    ['a request without a token', { token: '' }],
  ])('answers nothing for %s and opens no socket', async (_case, overrides) => {
    const { control, log, pair } = service;
    const answer = await control.ensureConnected(overrides === undefined ? undefined : params(overrides));
    expect(answer).toBeUndefined();
    expect(log.messages()).toEqual(['[rider.location.service] ws skip: url/token empty']);
    expect(pair.events.items).toEqual([]);
  });

  it('writes every connection line to the console as [rider.ws] and to the screens as [ws], never with the token', async () => {
    const { control, log, pair } = service;
    await control.ensureConnected(params());
    const relayed = pair.events.items
      .filter((event) => event.method === 'loc.log')
      .map((event) => event.args.message);

    // The transaction id is masked here because its value is not fixed, while "auth" and "posMac"
    // already arrive masked. The cost is 0 ms because the memory clock stands still during the
    // connect.
    expect(relayed.map((line) => String(line).replace(/jktranstionid=[^&]+/, 'jktranstionid=…'))).toEqual([
      '[ws] connecting ws://127.0.0.1/push?auth=***&cptype=RD&posid=rider-9&isMaster=1&jktranstionid=…&storeSysCode=S001&posMac=***&isShare=0',
      '[ws] connected cost=0ms',
      '[ws] send {"bizType":"client2Ping","storeSysCode":"S001","cptype":"RD"}',
    ]);
    // connectionLog writes each line to both places, so swapping the tag must give identical lists
    // in the same order.
    expect(log.messages('[rider.ws]')).toEqual(
      relayed.map((line) => String(line).replace('[ws] ', '[rider.ws] ')),
    );
    // Searches everything that was logged or relayed, not just the connecting line.
    expect(JSON.stringify([log.lines.items, pair.events.items])).not.toContain(TOKEN);
  });

  it('relays each push as "ws.message", speaks two new orders 1 s apart once and updates the notification twice', async () => {
    const { control, pair, platform } = service;
    await control.ensureConnected(params());
    const conn = await server.connections.next();
    const push = { bizType: 'elmSelfDeliveryStartMqMsg', msgType: 'new', msg: '{"orderId":"N1"}' };

    conn.socket.send(JSON.stringify(push));
    // The notification is the last step of handling a push. Waiting for it means the first alert's
    // time is recorded before the clock moves, so the second push sees 1000 ms elapsed, under the
    // 3000 ms limit, and is not spoken.
    await pair.notifications.next();
    await platform.clock.advance(1000);
    conn.socket.send(JSON.stringify(push));
    await pair.notifications.next(undefined, 1);

    // The screens get the message as it was sent, with "msg" still a JSON string.
    expect(
      pair.events.items.filter((event) => event.method === 'ws.message').map((event) => event.args),
    ).toEqual([push, push]);
    expect(platform.intents.broadcasts.map((broadcast) => broadcast.extras.text)).toEqual([
      '有新的待配送订单',
    ]);
    expect(pair.notifications.items).toEqual([
      { title: '订单提醒', text: '有新的待配送订单' },
      { title: '订单提醒', text: '有新的待配送订单' },
    ]);
  });

  it('drops a pushed cancellation of a queued order and speaks it; of an order no point carries it keeps silent', async () => {
    const { control, pair, platform, engine } = service;
    await control.ensureConnected(params());
    const conn = await server.connections.next();

    // Z9 is in neither the queued points nor the configuration, so speechFor gives no speech, yet
    // the notification still changes, under the general title. A1 is tracked, so it is cancelled
    // in the engine and spoken.
    conn.socket.send(JSON.stringify({ bizType: 'elmSelfDeliveryOrderCancelMqMsg', msg: { orderId: 'Z9' } }));
    await pair.notifications.next();
    conn.socket.send(JSON.stringify({ bizType: 'elmSelfDeliveryOrderCancelMqMsg', msg: { orderId: 'A1' } }));
    await pair.notifications.next(undefined, 1);

    expect(platform.intents.broadcasts.map((broadcast) => broadcast.extras.text)).toEqual([
      '有配送订单已取消',
    ]);
    // The engine has dropped A1 from its points by the time the notification appears, because
    // handlePush awaits cancelOrder before it alerts.
    expect(engine.stored().map((point) => point.orderIds)).toEqual([['B2']]);
    expect(pair.notifications.items.map((notice) => notice.title)).toEqual(['新消息提醒', '订单提醒']);
  });

  it('tells the screens of a break and of the automatic reconnect that ends it', async () => {
    const { pair, platform, log } = service;
    const states = () =>
      pair.events.items.filter((event) => event.method === 'ws.state').map((event) => event.args);
    pair.host.send('ws.start', pushParamsMap(params()));
    await pair.events.next((event) => event.method === 'ws.state');
    const conn = await server.connections.next();
    // Refusing before the close makes the first automatic retry fail, which is what lengthens the
    // wait from 3 s to 6 s.
    server.refuse = true;
    // Starts listening before the close, so the line cannot slip by unseen.
    const firstRetry = log.upcoming('[rider.ws] reconnect in 3s');
    conn.socket.close(1012, 'server restart');
    await firstRetry;
    await pair.events.next((event) => event.method === 'ws.state' && event.args.connected === false);
    const secondRetry = log.upcoming('[rider.ws] reconnect in 6s');
    await platform.clock.advance(3000);
    await secondRetry;

    server.refuse = false;
    await platform.clock.advance(6000);
    await pair.events.next((event) => event.method === 'ws.state' && event.args.reason === 'reconnect');
    // The refused retry at 3 s adds no entry: the screens hear of the break once and then of the
    // regained connection.
    expect(states()).toEqual([
      { connected: true, reason: 'connect' },
      { connected: false, reason: 'server_closed' },
      { connected: true, reason: 'reconnect' },
    ]);
    pair.host.send('ws.stop');
    await pair.events.next((event) => event.args.reason === 'manual');
  });

  it('lets a reconnect under way finish when the screens ask for the same token meanwhile', async () => {
    const { control, platform, log } = service;
    await control.ensureConnected(params());
    const conn = await server.connections.next();
    const retry = log.upcoming('[rider.ws] reconnect in 3s');
    conn.socket.close(1012, 'server restart');
    await retry;
    // Holds the handshake open so that the next request arrives while the retry is neither
    // connected nor failed.
    const release = server.hold();
    const handshake = server.handshakes.upcoming(() => true);
    await platform.clock.advance(3000);
    await handshake;
    // The phone comes back to the app while the socket of the scheduled reconnect is opening.
    const answer = control.ensureConnected(params());
    // The server is released only after the control has chosen its branch. The pattern also
    // accepts the reconnect line, so a wrong choice shows up in the assertions below instead of as
    // a wait that never ends.
    await log.lines.upcoming(({ message }) => /ws (connect under way|reconnect)/.test(message));
    release();
    expect(await answer).toEqual({ connected: true, reason: 'duplicate-skip' });
    // One line for the first connect and one for the scheduled retry. The request joined that
    // retry and added none.
    expect(log.messages('[rider.ws] connecting')).toHaveLength(2);
    expect(server.handshakes.items).toHaveLength(2);
  });

  it('answers "ws.start" and "ws.stop" as "ws.state", and no reconnect follows a stop though one was pending', async () => {
    const { pair, platform, log } = service;
    const states = () =>
      pair.events.items.filter((event) => event.method === 'ws.state').map((event) => event.args);

    pair.host.send('ws.start', pushParamsMap(params()));
    await pair.events.next((event) => event.method === 'ws.state');
    pair.host.send('ws.start', pushParamsMap(params()));
    // Naming the reason tells this answer from the first "ws.state", which is already in the feed.
    await pair.events.next((event) => event.method === 'ws.state' && event.args.reason === 'duplicate-skip');

    const conn = await server.connections.next();
    server.refuse = true;
    const pending = log.upcoming('[rider.ws] reconnect in 3s');
    conn.socket.close(1012, 'server restart');
    await pending;

    pair.host.send('ws.stop');
    await pair.events.next((event) => event.args.reason === 'manual');
    // Far beyond the 3 s wait that was pending, so a timer left alive by the stop would have fired
    // and raised the handshake count above 1.
    await platform.clock.advance(120_000);

    expect(states()).toEqual([
      { connected: true, reason: 'connect' },
      { connected: true, reason: 'duplicate-skip' },
      { connected: false, reason: 'server_closed' },
      { connected: false, reason: 'manual' },
    ]);
    expect(server.handshakes.length).toBe(1);
    expect(log.messages('[rider.ws] connecting')).toHaveLength(1);
  });
});
