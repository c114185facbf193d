/*
 * Checks the reaction to a regained push connection with a real PushBridge talking to a push
 * server on loopback. `setup` wires the server, the service harness and the bridge together, then
 * starts the watcher with a RecordingWork in place of the tracking side. The tests connect, break
 * or disconnect and wait on two feeds: `flags` for what the bridge reported and `work.calls` for
 * what the watcher set going. Waiting on a feed position matters because the catch-up runs
 * unawaited, after the flag has changed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { RecordingLog } from '../../app/appLog';
import type { SessionKey } from '../../app/sessionKeys';
import { PushBridge } from '../../push/pushBridge';
import { Feed } from '../../push/testing/feed';
import { pushServiceHarness } from '../../push/testing/pushServiceHarness';
import type { PushTestServer } from '../../push/testing/pushTestServer';
import { startPushTestServer } from '../../push/testing/pushTestServer';
import type { RegainedWork } from './watchPushRegained';
import { watchPushRegained } from './watchPushRegained';

/** The tracking side as the reaction sees it: every call recorded, each one able to fail. */
class RecordingWork implements RegainedWork {
  readonly calls = new Feed<string>();
  /**
   * Names the one call that should fail; undefined lets all of them succeed.
   */
  failing: 'flush' | 'reconcile' | 'refreshOrders' | undefined;

  async flush(): Promise<void> {
    this.record('flush');
  }

  async reconcile(): Promise<void> {
    this.record('reconcile');
  }

  readonly downSince: number[] = [];

  async refreshOrders(downSince: number): Promise<void> {
    this.downSince.push(downSince);
    this.record('refreshOrders');
  }

  private record(call: 'flush' | 'reconcile' | 'refreshOrders'): void {
    // Recorded before the throw, so a failing call still shows up in `calls`. The throw happens
    // inside an async method and reaches the watcher as a rejected promise.
    this.calls.push(call);
    if (this.failing === call) throw new Error(`${call} broke`);
  }
}

describe('watchPushRegained with the bridge and the service push side on loopback', () => {
  let server: PushTestServer | undefined;

  afterEach(async () => {
    await server?.close();
  });

  async function setup() {
    server = await startPushTestServer();
    const service = await pushServiceHarness();
    const values: Partial<Record<SessionKey, string>> = {
      accessToken: 'tok-1',
      lumo_ws_url: `${server.url}/push`,
      storeSysCode: 'S001',
      wsClientId: 'rider-3c',
    };
    const bridgeLog = new RecordingLog();
    const bridge = new PushBridge({
      session: { get: (key) => values[key] ?? '' },
      host: service.pair.host,
      log: bridgeLog,
    });
    const flags = new Feed<boolean>();
    bridge.connectedChanges.subscribe((flag) => flags.push(flag));
    const work = new RecordingWork();
    const log = new RecordingLog();
    // Starts while the bridge is still unconnected, so the first connect already counts as
    // regained and triggers a catch-up.
    const stop = watchPushRegained(
      bridge,
      () => work,
      log,
      () => service.platform.clock.now(),
    );
    return { server, service, bridge, flags, work, log, stop };
  }

  it('flushes, reconciles and reloads the pending orders each time the connection comes back, not on a repeated answer', async () => {
    const { server: endpoint, bridge, flags, work } = await setup();

    await bridge.requestConnect();
    expect(await flags.next()).toBe(true);
    // Positions count from 0: waiting for index 2 means waiting for the third call, the end of one
    // full catch-up.
    await work.calls.next(undefined, 2);
    expect(work.calls.items).toEqual(['flush', 'reconcile', 'refreshOrders']);

    // Moving to the background and back asks again: the open socket is kept, nothing more runs.
    await bridge.requestConnect();
    await bridge.requestConnect();
    await flags.next(undefined, 2);
    // The bridge repeats true for each request, but the watcher acts only on a change from false
    // to true, so no second catch-up starts.
    expect(flags.items).toEqual([true, true, true]);

    const first = await endpoint.connections.next();
    await bridge.disconnect();
    // Waits until the server side has seen the socket close, so the next request opens a new
    // connection.
    await first.closed;
    await bridge.requestConnect();
    // Index 3 holds the false of the disconnect; the search for a true from there on finds the
    // reconnect.
    await flags.next((flag) => flag, 3);
    await work.calls.next(undefined, 5);

    expect(work.calls.items).toEqual([
      'flush',
      'reconcile',
      'refreshOrders',
      'flush',
      'reconcile',
      'refreshOrders',
    ]);
  });

  it('catches up after the service reconnected by itself from a break the screens were told of', async () => {
    const { server: endpoint, service, bridge, flags, work } = await setup();
    await bridge.requestConnect();
    await work.calls.next(undefined, 2);
    const first = await endpoint.connections.next();
    first.socket.close(1012, 'server restart');
    expect(await flags.next(undefined, 1)).toBe(false);
    expect(bridge.connected).toBe(false);

    // The clock moves only when advanced, so this equals the time the watcher noted when the flag
    // turned false.
    const brokenAt = service.platform.clock.now();
    await service.platform.clock.advance(3000);
    expect(await flags.next((flag) => flag, 2)).toBe(true);
    // Index 5 is the sixth call: three from the first connect, three from the reconnect. The slice
    // below drops the first three.
    await work.calls.next(undefined, 5);
    expect(work.calls.items.slice(3)).toEqual(['flush', 'reconcile', 'refreshOrders']);
    // The reload is told since when the connection was down.
    expect(work.downSince.at(-1)).toBe(brokenAt);
  });

  it('reconciles even when the flush fails, and says so', async () => {
    const { bridge, work, log } = await setup();
    work.failing = 'flush';

    await bridge.requestConnect();
    // The steps run one after another, so once reconcile is recorded the warning about the flush
    // has been written.
    await work.calls.next((call) => call === 'reconcile');

    expect(log.messages()).toEqual(['[app] push regained flush failed err=Error: flush broke']);
  });

  it('asks for the tracking side at each step and stops listening when told', async () => {
    const { bridge, flags, work, stop } = await setup();
    const asked: string[] = [];
    const current = new RecordingWork();
    const log = new RecordingLog();
    const second = watchPushRegained(
      bridge,
      () => {
        asked.push('work');
        return current;
      },
      log,
      () => 0,
    );
    // Ends the watcher from `setup`, leaving only the second one listening; its `work` must
    // therefore stay without calls.
    stop();

    await bridge.requestConnect();
    await current.calls.next(undefined, 2);
    second();
    await bridge.disconnect();
    await bridge.requestConnect();
    // The flags run true, false, true. Waiting for the last shows that the reconnect was announced
    // after `second` had unsubscribed.
    await flags.next((flag) => flag, 2);

    // One request for the work per step, three in the single catch-up, and none for the later
    // reconnect.
    expect(asked).toEqual(['work', 'work', 'work']);
    expect(current.calls.items).toEqual(['flush', 'reconcile', 'refreshOrders']);
    expect(work.calls.items).toEqual([]);
  });
});
