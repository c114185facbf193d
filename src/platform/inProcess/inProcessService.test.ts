/*
 * Exercises `InProcessService` on an in-memory phone, first the command channel and then the life
 * of runs. Each test passes its own service entry to `setup`, which records the contexts, the
 * foreground reports and, on request, the events the screens receive. Starts and messages are only
 * queued by the calls, so a test must flush or advance the phone's clock before it looks at what
 * was delivered.
 */
import { describe, expect, it } from 'vitest';
import { RecordingLog } from '../recordingLog';
import { createMemoryPlatform } from '../memory/memoryPlatform';
import { memoryServicePlatform } from '../memory/memoryServiceHost';
import type { ChannelMessage } from '../ports';
import type { ServiceContext, ServiceEntry } from '../servicePlatform';
import type { RunEnd, ServiceNotification } from './inProcessService';
import { InProcessService } from './inProcessService';

/** A service whose entry is the test's own, on the memory phone. */
function setup(entry: ServiceEntry = () => undefined) {
  // One phone for all runs of a test: each run gets a new platform object over it, so timers or
  // watches left by a killed run can still be counted here.
  const phone = createMemoryPlatform();
  const console = new RecordingLog();
  const contexts: ServiceContext[] = [];
  const shown: Array<ServiceNotification | RunEnd> = [];
  const service = new InProcessService({
    // The service calls the outer function at each start to look up the entry. The inner one runs
    // at each delivery, so a repeated start adds a context here too.
    entry: () => (context) => {
      contexts.push(context);
      entry(context);
    },
    createPlatform: () => memoryServicePlatform(phone, console),
    isAndroid: true,
    console,
    foreground: {
      // Notifications and endings share one list, which lets a test check their order as well as
      // their content.
      started: (notification) => shown.push(notification),
      notificationChanged: (notification) => shown.push(notification),
      ended: (how) => shown.push(how),
    },
  });
  // `start` throws without this; these texts are also the first notification each run shows.
  service.configure({ title: '骑手服务', text: '运行中' });
  const events: ChannelMessage[] = [];
  // Call this before the service sends: an event with no handler at the moment of sending is not
  // queued for later ones.
  const listen = (...methods: string[]) => {
    for (const method of methods)
      service.on(method, (args) => {
        events.push({ method, args });
      });
  };
  return { phone, console, contexts, shown, service, events, listen, flush: () => phone.clock.flush() };
}

/** A service that records every command it receives. */
function recordingService() {
  const received: ChannelMessage[] = [];
  // The entry runs once per delivered start, so a second `start` on the same run would register
  // these handlers again.
  const context = setup((context) => {
    for (const method of ['a', 'b'])
      context.channel.on(method, (args) => {
        received.push({ method, args });
      });
  });
  return { ...context, received };
}

describe('InProcessService: the command channel', () => {
  it('delivers commands after the send returns, in order, as JSON copies', async () => {
    const { service, received, flush } = recordingService();
    service.start();
    // Each value shows a different JSON effect: the number is kept, the `Date` becomes its ISO
    // string and the undefined `skip` disappears.
    const args: Record<string, unknown> = { n: 1, when: new Date(Date.UTC(2026, 0, 5)), skip: undefined };
    service.send('a', args);
    service.send('b', { n: 2 });
    service.send('a');
    // The text was made inside `send`, so this change comes too late and the service still
    // receives `n: 1`.
    args.n = 99;
    expect(received).toEqual([]);
    await flush();
    expect(received).toEqual([
      { method: 'a', args: { n: 1, when: '2026-01-05T00:00:00.000Z' } },
      { method: 'b', args: { n: 2 } },
      { method: 'a', args: {} },
    ]);
  });

  it('drops a message JSON cannot carry with a line, and later ones still go', async () => {
    const { service, received, console, flush } = recordingService();
    service.start();
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    expect(() => service.send('a', cyclic)).not.toThrow();
    // `JSON.stringify` throws on a BigInt just as on a cycle. `encodeMessage` turns both into an
    // answered error, so `send` logs a line for each, two in total.
    expect(() => service.send('a', { big: 10n })).not.toThrow();
    service.send('b', { ok: true });
    await flush();
    expect(received).toEqual([{ method: 'b', args: { ok: true } }]);
    expect(console.matching('[rider.location.service] command a not sent: not JSON')).toHaveLength(2);
  });

  it('hands an empty object for arguments that are no JSON object', async () => {
    const { service, received, flush } = recordingService();
    service.start();
    // All four values survive JSON, but `decodeMessage` accepts only a plain object as `args` and
    // leaves the others out.
    for (const args of [[1, 2], 'text', 7, null]) {
      service.send('a', args as unknown as Record<string, unknown>);
    }
    await flush();
    expect(received.map((message) => message.args)).toEqual([{}, {}, {}, {}]);
  });

  it('loses commands sent while no service runs, or to a run that ended before they arrived', async () => {
    const { service, received, flush } = recordingService();
    // With no run, `send` returns before it encodes anything, so the later start finds nothing
    // waiting.
    service.send('a', { lost: 'not running' });
    service.start();
    // Queued for the first run and bound to it; the run started after the kill does not inherit
    // it.
    service.send('a', { lost: 'killed' });
    service.kill();
    service.start();
    service.send('b', { kept: true });
    await flush();
    expect(received).toEqual([{ method: 'b', args: { kept: true } }]);
  });

  it('still brings the screens what the service sent before it stopped itself', async () => {
    const { service, events, listen, flush, shown } = setup((context) => {
      context.channel.on('stop', () => {
        // This event is queued for the screens before the run ends and needs no living run to
        // arrive; the one sent after `stopSelf` is lost.
        context.channel.send('loc.state', { status: 'stopped' });
        context.channel.stopSelf();
        context.channel.send('loc.log', { message: 'after the stop' });
      });
    });
    listen('loc.state', 'loc.log');
    service.start();
    service.send('stop');
    await flush();
    expect(events).toEqual([{ method: 'loc.state', args: { status: 'stopped' } }]);
    expect(service.running).toBe(false);
    expect(shown).toEqual([{ title: '骑手服务', text: '运行中' }, 'stopSelf']);
  });

  it('keeps delivering to the other screens handlers when one throws', async () => {
    const { service, console, flush } = setup((context) =>
      context.channel.send('loc.log', { message: 'hi' }),
    );
    const seen: string[] = [];
    // A synchronous throw is caught around the call, while the async handler's rejection is caught
    // on its promise; hence two lines in the console and a third handler that still runs.
    service.on('loc.log', () => {
      throw new Error('broken listener');
    });
    service.on('loc.log', async () => {
      throw new Error('broken async listener');
    });
    service.on('loc.log', (args) => {
      seen.push(String(args.message));
    });
    service.start();
    await flush();
    expect(seen).toEqual(['hi']);
    expect(console.matching('[app] service event loc.log handler failed')).toHaveLength(2);
  });
});

describe('InProcessService: runs', () => {
  it('refuses to start before it is configured; a reboot then starts nothing', () => {
    const service = new InProcessService({
      entry: () => () => undefined,
      createPlatform: () => memoryServicePlatform(createMemoryPlatform(), new RecordingLog()),
      isAndroid: true,
      console: new RecordingLog(),
    });
    expect(() => service.start()).toThrow('not configured');
    // `reboot` checks the configuration instead of calling `start`, so it answers false where
    // `start` throws.
    expect(service.reboot()).toBe(false);
    expect(service.running).toBe(false);
  });

  it('delivers a repeated start to the same context, and a start after a kill to a new one', async () => {
    const { service, contexts, flush } = setup();
    service.start();
    service.start();
    await flush();
    service.kill();
    service.reboot();
    await flush();
    // Two deliveries to the first run and one to the run after the reboot. The kill inside
    // `reboot` finds nothing running, as the test has already killed the first run.
    expect(contexts).toHaveLength(3);
    expect(contexts[1]).toBe(contexts[0]);
    expect(contexts[2]).not.toBe(contexts[0]);
    expect(contexts[2]?.platform()).not.toBe(contexts[0]?.platform());
  });

  it('shows the configured notification, follows the service’s changes and removes it at the end', async () => {
    // The entry changes the notification only when it is delivered, so the configured texts are
    // reported first.
    const { service, shown, flush } = setup((context) =>
      context.channel.setNotification('订单提醒', '有新的待配送订单'),
    );
    service.start();
    await flush();
    expect(service.notification).toEqual({ title: '订单提醒', text: '有新的待配送订单' });
    service.kill();
    expect(service.notification).toBeUndefined();
    expect(shown).toEqual([
      { title: '骑手服务', text: '运行中' },
      { title: '订单提醒', text: '有新的待配送订单' },
      'killed',
    ]);
  });

  it('drops the killed run’s whole graph: timers, subscriptions, sockets, waiting work', async () => {
    const steps: string[] = [];
    const { phone, service, flush } = setup((context) => {
      const platform = context.platform();
      platform.clock.setInterval(() => steps.push('tick'), 1000);
      platform.clock.setTimeout(() => steps.push('timeout'), 5000);
      platform.geolocation.watchPosition(
        { accuracy: 'high', distanceFilterMeters: 0, intervalMs: 1000 },
        () => steps.push('fix'),
        () => undefined,
      );
      platform.sockets.connect('ws://push.example/ws').onclose = () => steps.push('socket closed');
    });
    service.start();
    await flush();
    // The interval and the timeout; the position watch and the socket add no timers.
    expect(phone.clock.pendingTimers()).toBe(2);
    service.kill();
    // Long enough for ten ticks and the timeout, had either timer survived the kill.
    await phone.clock.advance(10_000);
    phone.geolocation.emitFix({ latitude: 31, longitude: 121, timestamp: phone.clock.now() });
    await flush();
    expect(steps).toEqual([]);
    expect(phone.clock.pendingTimers()).toBe(0);
    expect(phone.geolocation.watches.size).toBe(0);
    // 3 is the closed state of a WebSocket. The socket did close, yet `steps` has no 'socket
    // closed', because the run's `onclose` is fenced off.
    expect(phone.sockets.last()?.readyState).toBe(3);
  });

  it('never continues work that was waiting on the platform when the run was killed', async () => {
    const steps: string[] = [];
    let release: () => void = () => undefined;
    const { service, flush, phone } = setup((context) => {
      const platform = context.platform();
      void (async () => {
        steps.push('reading');
        await platform.secure.get('accessToken');
        steps.push('read');
      })();
    });
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Replaced before the start, since the entry reads the token during the first flush and must
    // find the held version.
    phone.secure.get = async () => {
      await held;
      return 'T1';
    };
    service.start();
    await flush();
    service.kill();
    // The phone's own promise now resolves with 'T1', but the run's `await` stays pending, so
    // 'read' is not recorded.
    release();
    await flush();
    expect(steps).toEqual(['reading']);
  });

  it('sends what escapes the service’s code to the run’s error handler, else to the console', async () => {
    const caught: string[] = [];
    // Read each time the entry runs, so one entry serves a run with an error handler and then a
    // run without.
    let withHandler = true;
    const { service, console, phone } = setup((context) => {
      const platform = context.platform();
      if (withHandler) context.onUncaughtError((error) => caught.push(String(error)));
      context.channel.on('boom', () => {
        throw new Error('handler broke');
      });
      context.channel.on('boom', async () => {
        throw new Error('async handler broke');
      });
      platform.clock.setTimeout(() => {
        throw new Error('timer broke');
      }, 10);
    });
    service.start();
    service.send('boom');
    await phone.clock.advance(10);
    expect(caught).toEqual(['Error: handler broke', 'Error: async handler broke', 'Error: timer broke']);
    // An uncaught error is only reported; it does not end the run.
    expect(service.running).toBe(true);
    service.kill();
    withHandler = false;
    service.start();
    await phone.clock.advance(10);
    // Exactly one line: the first run's errors went to its handler, and the second run received no
    // 'boom', so only its timer threw.
    expect(console.matching('[rider.location.service] uncaught error: Error: timer broke')).toHaveLength(1);
  });
});
