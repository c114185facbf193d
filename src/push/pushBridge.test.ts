import { afterEach, describe, expect, it } from 'vitest';
import { RecordingLog } from '../app/appLog';
import type { SessionKey } from '../app/sessionKeys';
import type { JsonObject } from '../net/jsonReaders';
import { PushBridge } from './pushBridge';
import { Feed } from './testing/feed';
import { startPushTestServer } from './testing/pushTestServer';
import type { PushTestServer } from './testing/pushTestServer';
import { pushServiceHarness } from './testing/pushServiceHarness';
import type { SentEvent } from './testing/servicePair';
import { createServicePair } from './testing/servicePair';

const SESSION: Partial<Record<SessionKey, string>> = {
  accessToken: 'tok-1',
  lumo_ws_url: 'https://push.example.com/ws',
  storeSysCode: 'S001',
  wsClientId: 'rider-3c',
};

/**
 * Builds a bridge whose feeds are attached before any request, so nothing sent later is missed. A
 * key absent from `values` reads as the empty string, which the bridge treats as missing.
 */
function setup(values: Partial<Record<SessionKey, string>> = SESSION) {
  const pair = createServicePair();
  const log = new RecordingLog();
  const bridge = new PushBridge({ session: { get: (key) => values[key] ?? '' }, host: pair.host, log });
  const commands = new Feed<SentEvent>();
  for (const method of ['ws.start', 'ws.stop']) {
    pair.channel.on(method, (args) => commands.push({ method, args }));
  }
  const messages = new Feed<JsonObject>();
  const flags = new Feed<boolean>();
  bridge.messages.subscribe((message) => messages.push(message));
  bridge.connectedChanges.subscribe((flag) => flags.push(flag));
  return { pair, log, bridge, commands, messages, flags };
}

describe('PushBridge', () => {
  it('asks the service to connect with the session and logs the request', async () => {
    const { bridge, commands, log } = setup();
    expect(await bridge.requestConnect()).toBe(true);

    expect(await commands.next()).toEqual({
      method: 'ws.start',
      args: {
        url: 'https://push.example.com/ws',
        token: 'tok-1',
        storeSysCode: 'S001',
        clientId: 'rider-3c',
        cptype: 'RD',
      },
    });
    expect(log.messages()).toEqual([
      '[rider.ws] connect request token=ok url=https://push.example.com/ws storeSysCode=S001',
      '[rider.ws] bridge -> service start (serviceRunning=true)',
    ]);
  });

  // With both values missing the two reasons are joined in one line. The token's reason carries
  // its own "; " separator, so it ends with one even when it stands alone.
  it.each<[string, Partial<Record<SessionKey, string>>, string, string]>([
    [
      'no endpoint in the sign-in answer',
      { ...SESSION, lumo_ws_url: '' },
      'token=ok url=empty',
      'lumo_ws_url 为空(登录响应未下发)',
    ],
    [
      'no token',
      { ...SESSION, accessToken: '' },
      'token=empty url=https://push.example.com/ws',
      'accessToken 为空; ',
    ],
    ['neither', {}, 'token=empty url=empty', 'accessToken 为空; lumo_ws_url 为空(登录响应未下发)'],
  ])('refuses to ask with %s and says why', async (_case, values, request, reason) => {
    const { bridge, commands, log } = setup(values);
    expect(await bridge.requestConnect()).toBe(false);

    expect(commands.items).toEqual([]);
    expect(log.messages()).toEqual([
      `[rider.ws] connect request ${request} storeSysCode=${values.storeSysCode ?? ''}`,
      `[rider.ws] skip connect: ${reason}`,
    ]);
  });

  it('still sends the request when the service is not running yet, and says it connects when it starts', async () => {
    const { bridge, commands, log, pair } = setup();
    // The bridge reads this state to choose its log lines but sends "ws.start" either way.
    pair.running = false;
    expect(await bridge.requestConnect()).toBe(true);
    expect((await commands.next()).method).toBe('ws.start');
    expect(log.messages().slice(1)).toEqual([
      '[rider.ws] bridge -> service start (serviceRunning=false)',
      '[rider.ws] service not running yet; it connects from the stored session when it starts',
    ]);
  });

  it('answers false and logs when asking the service fails', async () => {
    const { bridge, log, pair } = setup();
    // The rejection comes before "ws.start" is sent, and `requestConnect` turns it into a logged
    // `false` instead of passing it to the caller.
    pair.host.isRunning = () => Promise.reject(new Error('host gone'));
    expect(await bridge.requestConnect()).toBe(false);
    expect(log.messages().at(-1)).toBe('[rider.ws] connect request failed err=Error: host gone');
  });

  it('republishes the service answers and messages, subscribing to them only once', async () => {
    const { bridge, pair, log, messages, flags } = setup();
    // The second request must find the subscriptions already taken. If it subscribed again, the
    // events below would show up twice in the feeds and in the log.
    await bridge.requestConnect();
    await bridge.requestConnect();

    pair.channel.send('ws.state', { connected: true, reason: 'connect' });
    pair.channel.send('ws.message', { bizType: 'elmSelfDeliveryStartMqMsg', msg: '{"orderId":" A1 "}' });
    // The string 'true' is not the boolean, so this answer counts as disconnected and gives the
    // second flag, `false`.
    pair.channel.send('ws.state', { connected: 'true', reason: 'reconnect' });
    await flags.next(undefined, 1);

    expect(flags.items).toEqual([true, false]);
    expect(messages.items).toEqual([{ bizType: 'elmSelfDeliveryStartMqMsg', msg: '{"orderId":" A1 "}' }]);
    // The stream hands the message on as it came, with " A1 " still padded and `msg` still a
    // string; reading it is a separate step that unpacks and trims the order id.
    expect(bridge.readPushMessage(messages.items[0] ?? {}).orderId).toBe('A1');
    expect(bridge.connected).toBe(false);
    expect(log.matching('[rider.ws] bridge state')).toEqual([
      '[rider.ws] bridge state connected=true reason=connect',
      '[rider.ws] bridge state connected=false reason=reconnect',
    ]);
  });

  it('takes the first socket of a new service run for a connection regained, not a repeated answer', async () => {
    const { bridge, pair, flags } = setup();
    await bridge.requestConnect();
    pair.channel.send('ws.state', { connected: true, reason: 'connect' });
    pair.channel.send('ws.state', { connected: true, reason: 'duplicate-skip' });
    // The service was killed and started again: its new run connects afresh.
    pair.channel.send('ws.state', { connected: true, reason: 'connect' });
    await flags.next(undefined, 3);
    expect(flags.items).toEqual([true, true, false, true]);
    expect(bridge.connected).toBe(true);
  });

  it('disconnects: the flag turns false at once, and the service is told to stop', async () => {
    const { bridge, pair, log, commands, flags } = setup();
    await bridge.requestConnect();
    pair.channel.send('ws.state', { connected: true, reason: 'connect' });
    await flags.next();

    await bridge.disconnect();
    expect(bridge.connected).toBe(false);
    // No "ws.state" is sent after the disconnect here, so the second flag comes from the bridge
    // itself.
    expect(flags.items).toEqual([true, false]);
    expect(log.messages().at(-1)).toBe('[rider.ws] bridge disconnect');
    expect((await commands.next((command) => command.method === 'ws.stop')).args).toEqual({});
  });

  it('keeps delivering to the other listeners when one throws, and logs it', async () => {
    const { bridge, pair, log, messages } = setup();
    // This listener joins after the feed from `setup`. Its error must end in the stream's error
    // callback, which writes the log line checked below.
    bridge.messages.subscribe(() => {
      throw new Error('listener broke');
    });
    await bridge.requestConnect();
    pair.channel.send('ws.message', { bizType: 'x' });
    await messages.next();
    expect(log.messages().at(-1)).toBe('[rider.ws] bridge message stream error: Error: listener broke');
  });
});

describe('PushBridge with the service push side and an endpoint on loopback', () => {
  let server: PushTestServer | undefined;

  afterEach(async () => {
    await server?.close();
  });

  it('connects, hears the answer and the pushes, and disconnects', async () => {
    server = await startPushTestServer();
    const service = await pushServiceHarness();
    const log = new RecordingLog();
    // The loopback address takes the place of the stored endpoint, while the other session values
    // stay as they are.
    const values: Partial<Record<SessionKey, string>> = { ...SESSION, lumo_ws_url: `${server.url}/push` };
    const bridge = new PushBridge({
      session: { get: (key) => values[key] ?? '' },
      host: service.pair.host,
      log,
    });
    const flags = new Feed<boolean>();
    const messages = new Feed<JsonObject>();
    bridge.connectedChanges.subscribe((flag) => flags.push(flag));
    bridge.messages.subscribe((message) => messages.push(message));

    expect(await bridge.requestConnect()).toBe(true);
    expect(await flags.next()).toBe(true);
    const conn = await server.connections.next();
    conn.socket.send('plain words');
    // A frame that is not a JSON object reaches the screens wrapped under `raw`.
    expect(await messages.next()).toEqual({ raw: 'plain words' });

    await bridge.disconnect();
    await flags.next(undefined, 2);
    await conn.closed;
    // The first `false` is the bridge's own, emitted at once by `disconnect`; the second is the
    // service's "ws.state" answer with the reason "manual". The bridge does not filter repeats, so
    // a subscriber has to accept the same flag twice in a row.
    expect(flags.items).toEqual([true, false, false]);
    expect(log.messages()).toContain('[rider.ws] bridge state connected=false reason=manual');
  });
});
