/*
 * Runs the rider's background service from its entry on memory-backed phones and checks what the
 * screens, the stores and the system see of it. Most tests prepare the stores, start or reboot the
 * host, send commands over the channel, and let pending work settle before they read logs and
 * events. The order matters: a command sent before settling meets an engine still being created,
 * one sent afterwards meets a finished one. Uploads go to a loopback server or to a held HTTP
 * client where a test needs them.
 */
import axios from 'axios';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RecordingLog } from '../../../../app/appLog';
import type { LoopbackServer } from '../../../../net/testing/loopbackServer';
import { reply, startLoopbackServer } from '../../../../net/testing/loopbackServer';
import { InProcessService } from '../../../../platform/inProcess/inProcessService';
import { createMemoryPlatform } from '../../../../platform/memory/memoryPlatform';
import { MemoryServiceHost, memoryServicePlatform } from '../../../../platform/memory/memoryServiceHost';
import type { ChannelHandler, HttpFactory, ServiceChannel } from '../../../../platform/ports';
import type { ServiceContext } from '../../../../platform/servicePlatform';
import { registerCommandHandlers } from './commandHandlers';
import { riderKeepAliveOnBackground, riderWorkerEntry } from './riderWorkerEntry';
import { createServiceGraph } from './serviceGraph';
import { point, servicePhone, START_MS, storedConfig } from './testing/servicePhone';

/** Waits in real time, for the loopback server, until `condition` holds. */
async function until(condition: () => boolean, settle: () => Promise<void>): Promise<void> {
  // `waited` counts only the 5 ms sleeps, not the time spent in `settle`, so the limit is about
  // 1000 rounds rather than an exact five seconds.
  for (let waited = 0; !condition(); waited += 5) {
    if (waited > 5000) throw new Error('condition not reached in time');
    await new Promise((resolve) => setTimeout(resolve, 5));
    // The sleep lets real sockets move and `settle` lets the phone act on what arrived; an upload
    // needs both to get through.
    await settle();
  }
}

/**
 * The place is the same for each fix, so only the time tells one from another.
 */
const fix = (timestamp: number) => ({ latitude: 31.2304, longitude: 121.4737, accuracy: 4, timestamp });

describe('riderWorkerEntry: a start with no command (reboot, restart by the system)', () => {
  let server: LoopbackServer;
  beforeAll(async () => {
    server = await startLoopbackServer();
    server.answer(reply(200, { code: 0, msg: 'ok', data: { invalidOrderIds: [] } }));
  });
  afterAll(() => server.close());

  it.each([
    { store: 'the secure store', secureFails: false, token: 'T-secure' },
    { store: 'the preferences, when the secure store fails', secureFails: true, token: 'T-pref' },
  ])('restores the queue and collects with the token from $store', async ({ secureFails, token }) => {
    // The server is shared by both rows, so the list is emptied to make `requests[0]` this row's
    // own upload.
    server.requests.length = 0;
    const phone = await servicePhone();
    phone.storeOnline(true, storedConfig({ baseUrl: server.url }));
    // The two stores hold different tokens, so the Authorization header tells which of them was
    // read.
    phone.platform.secure.data.set('accessToken', 'T-secure');
    phone.platform.preferences.data.set('accessToken', 'T-pref');
    // With the secure read failing, the loader falls back to the preference of the same name.
    if (secureFails) phone.platform.secure.faults.fail('get');
    // Two points from before the start, 60 and 30 seconds old and well inside the two hours of
    // keeping, give the `queue=2` expected below.
    phone.seed([point(START_MS - 60_000), point(START_MS - 30_000)]);

    expect(phone.host.reboot()).toBe(true);
    await phone.settle();

    expect(phone.serviceLines()).toContain('worker created active=true token=true');
    expect(phone.engineLines()).toContain('started active=true collect=14s upload=60s keep=2h queue=2');
    expect(phone.eventsOf('loc.state').at(-1)).toMatchObject({ status: 'syncing', queueLength: 2 });
    expect(phone.host.notification).toEqual({ title: '骑手定位服务', text: '正在记录配送轨迹' });
    expect(phone.wakeLockBroadcasts()).toEqual([true]);

    phone.platform.geolocation.emitFix(fix(START_MS + 1000));
    await until(() => server.requests.length > 0, phone.settle);
    const upload = server.requests[0];
    expect(upload?.headers.authorization).toBe(`Bearer ${token}`);
    // The two restored points and the new fix travel in one upload: 2 + 1 = 3.
    expect((JSON.parse(upload?.body ?? '{}') as { points: unknown[] }).points).toHaveLength(3);
  });

  it('stops itself after a failure but stays wanted when the stores cannot be read at a cold start', async () => {
    const phone = await servicePhone();
    phone.storeOnline(true);
    // The loader rejects with the store's own error instead of `rider_offline`, so the holder
    // stops the service with the reason `failure` and the host records `failed`.
    phone.platform.preferences.faults.fail('get');

    phone.host.reboot();
    await phone.settle();

    expect(phone.serviceLines()).toContain('worker init failed (get failed) -> stopSelf');
    expect(phone.host.running).toBe(false);
    expect(phone.host.ends).toEqual(['failed']);
  });

  it('stops itself when the rider switched tracking off', async () => {
    const phone = await servicePhone();
    phone.storeOnline(false);
    // This point must survive a start that is refused; it is counted again at the end.
    phone.seed([point(START_MS - 60_000)]);

    phone.host.reboot();
    await phone.settle();

    const lines = phone.serviceLines();
    const offline = lines.indexOf('offline, skip service');
    expect(offline).toBeGreaterThan(lines.indexOf('entry'));
    // A line that is absent has index -1, so these comparisons also prove that the offline line
    // and the stop line were logged.
    expect(lines.indexOf('worker init failed (rider_offline) -> stopSelf')).toBeGreaterThan(offline);
    expect(phone.host.running).toBe(false);
    expect(phone.host.ends).toEqual(['stopSelf']);
    // The configuration is refused before an engine is created, so no state can reach the screens.
    expect(phone.eventsOf('loc.state')).toEqual([]);
    expect(phone.stored()).toHaveLength(1);
  });

  it('builds its engine from defaults when the stored configuration is unreadable', async () => {
    const phone = await servicePhone();
    phone.storeOnline(true);
    // Broken text is not a reason to stop: the rider is still online, so the service goes on with
    // an inactive default configuration and an empty token.
    phone.platform.preferences.data.set('rider.location.config', '{not json');
    phone.host.reboot();
    await phone.settle();
    expect(phone.serviceLines()).toEqual(
      expect.arrayContaining([
        'stored config unreadable, defaults used',
        'worker created active=false token=false',
      ]),
    );
    expect(phone.host.running).toBe(true);
  });

  it('comes back from a kill by a cold start that restores the queue from the box', async () => {
    const phone = await servicePhone();
    phone.storeOnline(true);
    phone.platform.secure.data.set('accessToken', 'T-secure');
    await phone.host.start();
    await phone.settle();
    for (let second = 1; second <= 3; second += 1) {
      // The fixes lie at 20, 40 and 60 seconds, wider apart than the 14-second collection
      // interval, and the clock catches up after each one.
      phone.platform.geolocation.emitFix(fix(START_MS + second * 20_000));
      await phone.platform.clock.advance(20_000);
    }
    // The exact count is taken from the box and not assumed, since the second run must report this
    // same number.
    const queued = phone.stored().length;
    expect(queued).toBeGreaterThanOrEqual(3);

    phone.host.kill();
    expect(phone.host.running).toBe(false);
    expect(phone.host.notification).toBeUndefined();
    // No timer or position watch of the first run may outlive the kill, or it could act beside the
    // second engine.
    expect(phone.platform.clock.pendingTimers()).toBe(0);
    expect(phone.platform.geolocation.watches.size).toBe(0);
    // Only the events are cleared, so the last `loc.state` below comes from the second run; the
    // log lines still cover both runs.
    phone.events.length = 0;

    await phone.host.start();
    await phone.settle();
    expect(phone.serviceLines().filter((line) => line === 'entry')).toHaveLength(2);
    expect(phone.engineLines()).toContain(
      `started active=true collect=14s upload=60s keep=2h queue=${queued}`,
    );
    expect(phone.eventsOf('loc.state').at(-1)).toMatchObject({ queueLength: queued });
  });
});

describe('riderWorkerEntry: commands', () => {
  // Starts a service and waits until its cold start is over, so the commands of a test meet an
  // existing engine. The default configuration is inactive.
  async function running(config = storedConfig({ active: false })) {
    const phone = await servicePhone();
    phone.storeOnline(true, config);
    await phone.host.start();
    await phone.settle();
    return phone;
  }

  it('registers nothing when the entry is delivered twice to one context', async () => {
    const phone = await running();
    // The host is already running, so this delivers the entry again to the same context instead of
    // building a new one.
    await phone.host.start();
    await phone.settle();
    phone.host.send('ws.stop');
    await phone.settle();
    const lines = phone.serviceLines();
    expect(lines.filter((line) => line === 'entry')).toHaveLength(1);
    expect(lines).toContain('entry ignored (duplicate onStart)');
    // With the handlers registered twice, this one message would be logged two times.
    expect(lines.filter((line) => line === 'msg ws.stop')).toHaveLength(1);
    expect(phone.eventsOf('ws.state')).toEqual([{ connected: false, reason: 'manual' }]);
  });

  it('answers ws.stop with "manual" even without a connection; ws.start without parameters answers nothing', async () => {
    const phone = await running();
    // The cold start has already tried push once without a session; the `ws.start` below adds the
    // second of the two lines counted at the end.
    expect(phone.serviceLines()).toContain('ws skip: url/token empty');
    phone.host.send('ws.start');
    await phone.settle();
    phone.host.send('ws.stop');
    await phone.settle();
    // Without a session `ensureConnected` gives no answer, so `ws.start` sends no event and the
    // only one comes from `ws.stop`.
    expect(phone.eventsOf('ws.state')).toEqual([{ connected: false, reason: 'manual' }]);
    expect(phone.serviceLines().filter((line) => line === 'ws skip: url/token empty')).toHaveLength(2);
  });

  // Each of these becomes an empty order number: the empty text itself, a missing value, null and
  // an object. The handler then returns before it logs.
  it.each([
    { args: { salesNo: '' } },
    { args: {} },
    { args: { salesNo: null } },
    { args: { salesNo: { orderId: 'A1' } } },
  ])('does nothing and logs nothing for loc.dropOrder with $args', async ({ args }) => {
    const phone = await running();
    phone.seed([point(START_MS - 60_000, ['A1', 'B2'])]);
    // Taken after the point is seeded, so any later line, event or change in the box belongs to
    // the command.
    const before = { lines: phone.serviceLines().length, events: phone.events.length, box: phone.stored() };
    phone.host.send('loc.dropOrder', args);
    await phone.settle();
    expect(phone.serviceLines()).toHaveLength(before.lines);
    expect(phone.events).toHaveLength(before.events);
    expect(phone.stored()).toEqual(before.box);
  });

  it('drops a non-empty order number from the queued points', async () => {
    const phone = await servicePhone();
    phone.storeOnline(true, storedConfig({ active: false }));
    phone.seed([point(START_MS - 60_000, ['A1', 'B2'])]);
    await phone.host.start();
    await phone.settle();
    phone.host.send('loc.dropOrder', { salesNo: 'A1' });
    await phone.settle();
    expect(phone.serviceLines()).toContain('msg drop order A1');
    // The point stays because B2 still needs it; only A1 is taken out of its orders.
    expect(phone.stored().map((each) => each.orderIds)).toEqual([['B2']]);
  });

  it('answers a hold with loc.held, and lets nothing upload until the order is released', async () => {
    const phone = await servicePhone();
    phone.storeOnline(true, storedConfig({ active: false }));
    phone.seed([point(START_MS - 60_000, ['A1'])]);
    await phone.host.start();
    await phone.settle();
    // The empty number is ignored without an answer, so exactly one `loc.held` may follow from the
    // two messages.
    phone.host.send('loc.holdOrder', { salesNo: '' });
    phone.host.send('loc.holdOrder', { salesNo: 'A1' });
    await phone.settle();
    expect(phone.eventsOf('loc.held')).toEqual([{ salesNo: 'A1' }]);
    phone.host.send('loc.flush');
    await phone.settle();
    expect(phone.engineLines().filter((line) => line.includes('-> POST'))).toEqual([]);
    phone.host.send('loc.releaseOrder', { salesNo: 'A1' });
    await phone.settle();
    expect(phone.serviceLines()).toEqual(
      expect.arrayContaining(['msg hold order A1', 'msg release order A1']),
    );
    expect(phone.engineLines()).toContain('uploads released for order A1');
  });

  it('applies a loc.config that arrives while the cold start builds the engine to that one engine', async () => {
    const phone = await servicePhone();
    phone.storeOnline(true, storedConfig({ active: false }));
    await phone.host.start();
    // Sent without settling first, while `current` is still undefined: the handler goes through
    // `createOrReuse`, waits for the creation under way and then applies its configuration to that
    // engine.
    phone.host.send('loc.config', storedConfig({ active: true, salesNos: ['B7'], token: 'T2' }));
    await phone.settle();
    const lines = phone.serviceLines();
    expect(lines.filter((line) => line.startsWith('worker created'))).toEqual([
      'worker created active=false token=false',
    ]);
    expect(lines).toContain('worker reused');
    expect(phone.engineLines()).toContain('order active, start collection salesNos=[B7]');
    // The lock is taken when the engine is created; applying a configuration does not touch it.
    expect(phone.wakeLockBroadcasts()).toEqual([true]);
  });

  it('keeps a loc.config that came after the loc.start, whichever of them waited longer', async () => {
    const phone = await servicePhone();
    phone.storeOnline(true, storedConfig({ active: false }));
    // Gives `loc.captureAndFlush` a position to capture later in the test.
    phone.platform.geolocation.currentFix = fix(START_MS);
    await phone.host.start();
    phone.host.send('loc.start', storedConfig({ active: false, token: 'T1' }));
    // Both commands wait for the same cold start. The inactive one must be applied first and not
    // again afterwards, or it would end the collection for B7.
    phone.host.send('loc.config', storedConfig({ active: true, salesNos: ['B7'], token: 'T1' }));
    await phone.settle();
    phone.host.send('loc.captureAndFlush');
    await phone.settle();
    expect(phone.engineLines()).toContain('order active, start collection salesNos=[B7]');
    expect(phone.engineLines()).not.toContain('no active order, collection stopped');
    // The captured position is further evidence that the newer, active configuration is the one in
    // force.
    expect(phone.engineLines().some((line) => line.startsWith('capture for flush gcj='))).toBe(true);
    expect(phone.wakeLockBroadcasts()).toEqual([true]);
  });

  // The rows cover a repeated active state, a switch off and on again, and a single switch to
  // inactive.
  it.each([{ actives: [true, true] }, { actives: [true, false, true] }, { actives: [false] }])(
    'holds the wake lock from the engine start whatever loc.config $actives says',
    async ({ actives }) => {
      const phone = await running();
      for (const active of actives) {
        phone.host.send('loc.config', storedConfig({ active, token: 'T1' }));
        await phone.settle();
      }
      expect(phone.wakeLockBroadcasts()).toEqual([true]);
      expect(phone.serviceLines().filter((line) => line.startsWith('wakelock '))).toEqual(['wakelock on']);
    },
  );

  it('ignores loc.start and loc.config without arguments', async () => {
    const phone = await running(storedConfig({ active: true }));
    // `loc.start` logs its message before it checks for arguments and `loc.config` does not log at
    // all, but neither may reach the engine, so the engine's line count must not move.
    const before = phone.engineLines().length;
    phone.host.send('loc.start');
    phone.host.send('loc.config');
    await phone.settle();
    expect(phone.serviceLines()).toContain('msg start');
    expect(phone.engineLines()).toHaveLength(before);
    expect(phone.wakeLockBroadcasts()).toEqual([true]);
  });

  it('stops on loc.stop: the engine reports stopped, the wake lock goes, the service ends', async () => {
    const phone = await running(storedConfig({ active: true }));
    phone.host.send('loc.stop');
    await phone.settle();
    // Sent after the service has ended, to show that a late command finds no handler.
    phone.host.send('loc.flush');
    await phone.settle();
    expect(phone.eventsOf('loc.state').at(-1)).toMatchObject({ status: 'stopped' });
    expect(phone.wakeLockBroadcasts()).toEqual([true, false]);
    // Were the late flush still handled, `msg flush` would be the last line here.
    expect(phone.serviceLines().slice(-2)).toEqual(['msg stop', 'wakelock off']);
    expect(phone.host.running).toBe(false);
    expect(phone.host.ends).toEqual(['stopSelf']);
    expect(phone.platform.clock.pendingTimers()).toBe(0);
  });

  it('logs flush and capture+flush, and does nothing more without an engine', async () => {
    const phone = await servicePhone();
    phone.storeOnline(true);
    await phone.host.start();
    // No settling in between: the handlers log first and then skip the call if `current` is still
    // undefined.
    phone.host.send('loc.flush');
    phone.host.send('loc.captureAndFlush');
    await phone.settle();
    expect(phone.serviceLines()).toEqual(expect.arrayContaining(['msg flush', 'msg capture+flush']));
  });
});

describe('riderWorkerEntry: the wake lock and overlapping configurations', () => {
  it.each(['loc.config', 'loc.start'])(
    'keeps the lock when an older %s finishes applying after a newer one',
    async (first) => {
      const platform = createMemoryPlatform(START_MS);
      const console = new RecordingLog();
      // The promise's executor runs at once, so the placeholder is replaced by the real resolver
      // before anyone can call it.
      let release: () => void = () => undefined;
      const held = new Promise<void>((resolve) => {
        release = resolve;
      });
      const heldHttp: HttpFactory = {
        create: (defaults) =>
          axios.create({
            ...defaults,
            // Stands in for the network: each request waits for `release()` and then succeeds, so
            // the test decides when a pending upload ends.
            adapter: async (config) => {
              await held;
              return {
                data: { code: 0, msg: 'ok', data: {} },
                status: 200,
                statusText: 'OK',
                headers: {},
                config,
              };
            },
          }),
      };
      const host = new MemoryServiceHost({
        entry: () => riderWorkerEntry,
        // Only the HTTP port is replaced; the clock, preferences and intents remain the ones the
        // test inspects.
        createPlatform: () => memoryServicePlatform({ ...platform, http: heldHttp }, console),
        console,
      });
      platform.preferences.data.set('riderOnline', true);
      platform.preferences.data.set('rider.location.config', JSON.stringify(storedConfig({ active: false })));
      // The key is the point's own timestamp as text. A queued point gives the first command
      // something to upload, and so something to wait for.
      platform.boxes
        .records('rider_location_queue')
        .set(String(START_MS - 1000), JSON.stringify(point(START_MS - 1000)));
      await host.configure({ notificationTitle: 't', notificationText: 't' });
      await host.start();
      // Finishes the inactive cold start, so both commands below are applied to an existing engine
      // and do not queue for its creation.
      await platform.clock.flush();

      host.send(first, storedConfig({ active: true, token: 'T1', baseUrl: 'http://upload.test' }));
      await platform.clock.flush();
      // The newer, inactive configuration arrives while requests are still held back; only then
      // does `release()` let the older work finish.
      host.send('loc.config', storedConfig({ active: false, token: 'T1', baseUrl: 'http://upload.test' }));
      await platform.clock.flush();
      release();
      await platform.clock.advance(1000);

      // Whichever configuration wins, the rider is still online: the lock taken at the start stays.
      expect(platform.intents.broadcasts.map((broadcast) => broadcast.extras.enable)).toEqual([true]);
      expect(
        console.messages().filter((line) => line.startsWith('[rider.location.service] wakelock ')),
      ).toEqual(['[rider.location.service] wakelock on']);
    },
  );
});

describe('riderWorkerEntry: a handler that creates the engine itself', () => {
  it('creates the engine from loc.config when none exists, without reading the stores', async () => {
    const platform = createMemoryPlatform(START_MS);
    // Reading the stores would end the service as offline, so a running service proves that the
    // command's configuration was used.
    platform.preferences.data.set('riderOnline', false);
    const console = new RecordingLog();
    const service = new InProcessService({
      // Registers the handlers without the usual entry, so no cold start creates an engine ahead
      // of the command.
      entry: () => (context) => registerCommandHandlers(createServiceGraph(context)),
      createPlatform: () => memoryServicePlatform(platform, console),
      isAndroid: true,
      console,
    });
    const states: unknown[] = [];
    service.on('loc.state', (args) => {
      states.push(args);
    });
    service.configure({ title: 't', text: 't' });
    service.start();
    // `current` is undefined here, so the handler creates the engine from these arguments.
    service.send('loc.config', storedConfig({ token: 'T1' }));
    await platform.clock.flush();
    expect(console.messages()).toContain('[rider.location.service] worker created active=true token=true');
    expect(console.messages()).not.toContain('[rider.location.service] offline, skip service');
    expect(states.at(-1)).toMatchObject({ status: 'running' });
    expect(service.running).toBe(true);
  });
});

describe('riderWorkerEntry: the last resort', () => {
  // A context that records registered method names and error handlers instead of acting on them.
  // The caller supplies `send`, which lets a test collect the relayed messages or make the relay
  // fail.
  function fakeContext(send: ServiceChannel['send']) {
    const console = new RecordingLog();
    const handlers: Array<(error: unknown) => void> = [];
    const registered: string[] = [];
    const platform = memoryServicePlatform(createMemoryPlatform(START_MS), console);
    const context: ServiceContext = {
      channel: {
        on: (method: string, _handler: ChannelHandler) => {
          registered.push(method);
          return { remove: () => undefined };
        },
        send,
        stopSelf: () => undefined,
        setNotification: () => undefined,
        isAndroid: () => true,
      },
      platform: () => platform,
      onUncaughtError: (handler) => handlers.push(handler),
    };
    return { context, console, handlers, registered };
  }

  it('logs an uncaught error with its stack and relays it as a "[fatal] " line', () => {
    const sent: Array<[string, unknown]> = [];
    const { context, console, handlers, registered } = fakeContext((method, args) =>
      sent.push([method, args]),
    );
    riderWorkerEntry(context);
    // One handler for each of the ten names in `ServiceCommand`; a new command changes this
    // number.
    expect(registered).toHaveLength(10);
    const error = new Error('zone broke');
    handlers[0]?.(error);
    // The console gets the full stack, while the screens get just the one-line message.
    expect(console.messages()).toContain(
      `[rider.location.service] entry uncaught error: Error: zone broke\n${error.stack}`,
    );
    expect(sent).toContainEqual(['loc.log', { message: '[fatal] Error: zone broke' }]);
  });

  it('ignores a relay that fails', () => {
    const { context, console, handlers } = fakeContext(() => {
      // Each send throws, so an unguarded relay would raise a second error from inside the error
      // handler.
      throw new Error('nobody listens');
    });
    riderWorkerEntry(context);
    // A thrown value need not be an `Error`; plain text has no stack and is logged as it is.
    expect(() => handlers[0]?.('plain text')).not.toThrow();
    expect(console.matching('[rider.location.service] entry uncaught error: plain text')).toHaveLength(1);
  });

  it('keeps the service alive in the background by making its platform available', () => {
    let built = 0;
    const { context } = fakeContext(() => undefined);
    const counting: ServiceContext = {
      ...context,
      // Counts the requests for the platform, because asking for it is the effect the background
      // hook must have besides returning true.
      platform: () => {
        built += 1;
        return context.platform();
      },
    };
    expect(riderKeepAliveOnBackground(counting)).toBe(true);
    expect(built).toBe(1);
  });
});
