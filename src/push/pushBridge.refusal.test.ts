import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RecordingLog } from '../app/appLog';
import type { SessionKey } from '../app/sessionKeys';
import { PushBridge } from './pushBridge';
import { Feed } from './testing/feed';
import { startPushTestServer } from './testing/pushTestServer';
import type { PushTestServer } from './testing/pushTestServer';
import { pushServiceHarness } from './testing/pushServiceHarness';

describe('PushBridge with the service and a push endpoint that ends a token', () => {
  let server: PushTestServer;
  let stop: (() => Promise<void>) | undefined;

  beforeEach(async () => {
    server = await startPushTestServer();
  });

  afterEach(async () => {
    await stop?.();
    stop = undefined;
    await server.close();
  });

  async function connectedBridge() {
    const service = await pushServiceHarness();
    stop = () => service.control.stopPush();
    const log = new RecordingLog();
    const values: Partial<Record<SessionKey, string>> = {
      accessToken: 'tok-1',
      lumo_ws_url: `${server.url}/push`,
      storeSysCode: 'S001',
    };
    const bridge = new PushBridge({
      session: { get: (key) => values[key] ?? '' },
      host: service.pair.host,
      log,
    });
    const refusals = new Feed<number>();
    bridge.watchRefusals(() => refusals.push(refusals.length + 1));
    const flags = new Feed<boolean>();
    bridge.connectedChanges.subscribe((flag) => flags.push(flag));
    await bridge.requestConnect();
    expect(await flags.next()).toBe(true);
    const conn = await server.connections.next();
    return { service, log, bridge, refusals, flags, conn, values };
  }

  it('asks the screens to check the session once, and the service waits for a new token', async () => {
    const { service, bridge, refusals, flags, conn, values } = await connectedBridge();
    conn.socket.close(4001, 'token expired');
    await refusals.next();
    expect(await flags.next(undefined, 1)).toBe(false);
    expect(bridge.connected).toBe(false);

    // Neither the back-off nor another request with the dead token opens a socket.
    await service.platform.clock.advance(120_000);
    const skipped = service.log.upcoming('[rider.ws] skip connect: token refused by the server');
    await bridge.requestConnect();
    await skipped;
    expect(server.handshakes.length).toBe(1);
    expect(refusals.items).toEqual([1]);

    values.accessToken = 'tok-2';
    await bridge.requestConnect();
    const next = await server.connections.next(undefined, 1);
    expect(next.query.get('auth')).toBe('Bearer tok-2');
    expect(await flags.next((flag) => flag, 2)).toBe(true);
  });

  it('leaves the session alone when the server closes for a restart', async () => {
    const { service, refusals, conn } = await connectedBridge();
    conn.socket.close(1012, 'server restart');
    await service.log.upcoming('[rider.ws] reconnect in 3s');
    await service.platform.clock.advance(3000);
    await server.connections.next(undefined, 1);
    expect(refusals.items).toEqual([]);
  });
});
