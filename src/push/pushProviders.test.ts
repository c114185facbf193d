/*
 * Checks how the registry wires the push bridge, with an in-memory platform and a service pair on
 * which the test plays the background service. Session values go into the store first, the bridge
 * turns them into "ws.start" arguments, and messages sent back over the pair's channel reach the
 * order lists. The second test carries one registry through sign-in, sign-out and another sign-in,
 * using the running count of list loads to tell whose list reacted.
 */
import { describe, expect, it } from 'vitest';
import { RecordingLog } from '../app/appLog';
import { overrideValue, Registry } from '../app/registry';
import { SessionStore } from '../app/sessionStore';
import {
  appLogProvider,
  platformProvider,
  sessionStoreProvider,
  toastSurfaceProvider,
} from '../app/shellProviders';
import { RecordingToastSurface } from '../app/testing/recordingToastSurface';
import { screensTestPlatform } from '../app/testing/screensTestPlatform';
import { locationBindings } from '../location/locationBindings';
import { orderListProvider, orderPushFeedProvider, orderServiceProvider } from '../orders/orderProviders';
import { OrderService } from '../orders/orderService';
import { MemoryOrderApi } from '../orders/testing/orderHarness';
import { createMemoryPlatform } from '../platform/memory/memoryPlatform';
import { authServiceProvider, sessionPushProvider } from '../session/sessionProviders';
import { pushBindings } from './pushBindings';
import { pushBridgeProvider } from './pushProviders';
import { Feed } from './testing/feed';
import type { SentEvent } from './testing/servicePair';
import { createServicePair } from './testing/servicePair';

describe('pushBridgeProvider', () => {
  it('builds one bridge that asks the platform service host with the session values', async () => {
    const platform = createMemoryPlatform();
    const log = new RecordingLog();
    const session = new SessionStore({ ...platform, log });
    await session.load();
    // Only the token and the url are stored, so the store code and client id must arrive as empty
    // strings rather than be left out of the arguments.
    await session.set('accessToken', 'tok-1');
    await session.set('lumo_ws_url', 'wss://push.example.com/ws');
    const pair = createServicePair();
    const started: Array<Record<string, unknown>> = [];
    pair.channel.on('ws.start', (args) => {
      started.push(args);
    });
    const screens = screensTestPlatform(platform, { serviceHost: pair.host });
    const registry = new Registry({
      overrides: [
        overrideValue(platformProvider, screens),
        overrideValue(appLogProvider, log),
        overrideValue(sessionStoreProvider, session),
      ],
    });
    const bridge = registry.read(pushBridgeProvider);

    expect(registry.read(pushBridgeProvider)).toBe(bridge);
    // The test sends no "ws.state", so true here means that the request went out, not that a
    // socket is open.
    expect(await bridge.requestConnect()).toBe(true);
    await Promise.resolve();
    expect(started).toEqual([
      { url: 'wss://push.example.com/ws', token: 'tok-1', storeSysCode: '', clientId: '', cptype: 'RD' },
    ]);
  });
});

/**
 * Sent unchanged in both sessions, so the second reload shows that a repeated order number still
 * refreshes the list.
 */
const NEW_ORDER = {
  bizType: 'elmSelfDeliveryStartMqMsg',
  msgType: 'elmSelfDelivery',
  msg: { orderId: 'N1' },
};

describe('the push bridge in the registry, across sessions', () => {
  it('is the session push and the lists feed; after a sign-out the next session hears pushes and stops them', async () => {
    const platform = createMemoryPlatform();
    const log = new RecordingLog();
    const session = new SessionStore({ ...platform, log });
    await session.load();
    const api = new MemoryOrderApi();
    const pair = createServicePair();
    // Starts and stops share one feed, which lets the last assertion check their order across the
    // sessions as well as their number.
    const commands = new Feed<SentEvent>();
    for (const method of ['ws.start', 'ws.stop']) {
      pair.channel.on(method, (args) => commands.push({ method, args }));
    }
    const screens = screensTestPlatform(platform, { serviceHost: pair.host });
    const registry = new Registry({
      overrides: [
        ...locationBindings,
        ...pushBindings,
        overrideValue(platformProvider, screens),
        overrideValue(appLogProvider, log),
        overrideValue(sessionStoreProvider, session),
        overrideValue(toastSurfaceProvider, new RecordingToastSurface()),
        overrideValue(orderServiceProvider, new OrderService({ api, session, clock: platform.clock })),
      ],
    });
    const auth = registry.read(authServiceProvider);
    const bridge = registry.read(pushBridgeProvider);
    const pendingLoads = () => api.listCalls().filter((query) => query.tab === 'pending').length;
    // The token and url must be stored before connectPush, because the bridge reads the session's
    // values at the moment of the request.
    const signIn = async (account: string) => {
      await session.set('accessToken', `tok-${account}`);
      await session.set('lumo_ws_url', 'ws://push.example.com/ws');
      auth.markSignedIn();
      await auth.connectPush();
    };

    expect(registry.read(sessionPushProvider)).toBe(bridge);
    expect(registry.read(orderPushFeedProvider)).toBe(bridge);

    await signIn('S1');
    // Reports a connection as the service would, so that the false flag after the sign-out is a
    // change.
    pair.channel.send('ws.state', { connected: true, reason: 'connect' });
    const first = registry.read(orderListProvider('pending'));
    await platform.clock.flush();
    expect(pendingLoads()).toBe(1);
    pair.channel.send('ws.message', NEW_ORDER);
    await platform.clock.flush();
    expect(pendingLoads()).toBe(2);

    // Sign-out first stops tracking, which gives the service a moment to stop.
    const signingOut = auth.signOut();
    await platform.clock.advance(5_000);
    await signingOut;
    expect((await commands.next((command) => command.method === 'ws.stop')).args).toEqual({});
    expect(bridge.connected).toBe(false);
    expect(registry.read(pushBridgeProvider)).toBe(bridge);

    await signIn('S2');
    const next = registry.read(orderListProvider('pending'));
    await platform.clock.flush();
    // The list belongs to the session while the bridge outlives it, so a new list object loads
    // once by itself, taking the count from 2 to 3.
    expect(next).not.toBe(first);
    expect(pendingLoads()).toBe(3);
    pair.channel.send('ws.message', NEW_ORDER);
    await platform.clock.flush();

    // One reload, by the new session's list; the first session's list heard nothing more.
    expect(pendingLoads()).toBe(4);
    // A stop carries no token, hence the trailing space in its entry.
    expect(commands.items.map((command) => `${command.method} ${String(command.args.token ?? '')}`)).toEqual([
      'ws.start tok-S1',
      'ws.stop ',
      'ws.start tok-S2',
    ]);
  });
});
