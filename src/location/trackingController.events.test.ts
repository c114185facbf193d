/*
 * Tests how the controller turns service events, orders and passing time into the status it shows,
 * its log lines and its service restarts. A scripted service stands in for the real one: it keeps
 * the handlers the controller registers, and the tests call these to play reports, log lines and
 * hold answers. Configurations and starts are collected in arrays, and log lines are read back
 * from the event bus. Time moves through the memory platform's clock, so limits such as 5, 10 and
 * 30 minutes are checked at their edges. A test has to start tracking first and then report, since
 * the state depends on both.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { RecordingLog } from '../app/appLog';
import type { AppEvent } from '../app/eventBus';
import { EventBus } from '../app/eventBus';
import { SessionStore } from '../app/sessionStore';
import { OrderService } from '../orders/orderService';
import { MemoryOrderApi } from '../orders/testing/orderHarness';
import { createMemoryPlatform } from '../platform/memory/memoryPlatform';
import type { ChannelHandler } from '../platform/ports';
import { PowerCheck } from '../power/powerCheck';
import type { ServiceConfig } from './serviceConfig';
import { deliveringOrder, START_MS } from './testing/trackingHarness';
import { TrackingController } from './trackingController';
import type { TrackingStatus } from './trackingState';

const MINUTE = 60_000;
/**
 * What the random reports below may lead to. "offline" is left out because the test that reaches
 * it sends an `offline` field, which those random reports do not carry.
 */
const STATUSES: readonly TrackingStatus[] = [
  'stopped',
  'running',
  'syncing',
  'paused',
  'permissionDenied',
  'serviceDisabled',
  'guardPaused',
  'uploadStalled',
];

/**
 * The controller with a service that only records what it is sent; the test plays the
 * service's events itself, including ones no service of ours would send.
 */
async function withScriptedService() {
  const platform = createMemoryPlatform(START_MS);
  const log = new RecordingLog();
  const session = new SessionStore({ ...platform, log });
  await session.load();
  // The token is stored before the controller exists, so a start finds it in the session.
  await session.set('accessToken', 'T1');
  const api = new MemoryOrderApi();
  const events: AppEvent[] = [];
  const bus = new EventBus();
  // Just the log entries are kept; `lines` below reads their messages from here.
  bus.on('LogEntry', (event) => events.push(event));
  // Empty until the controller registers its handlers. The calls use `?.`, so an event played
  // before that is dropped without an error.
  const handlers: { state?: ChannelHandler; log?: ChannelHandler; held?: ChannelHandler } = {};
  /** Whether the service is there to ask for a hold. */
  const holds = { asked: true };
  const configs: ServiceConfig[] = [];
  const starts: ServiceConfig[] = [];
  const controller = new TrackingController({
    session,
    settings: { environment: 'dev', testServer: 'http://127.0.0.1:9', prodServer: '', clientCredential: 'x' },
    service: {
      // The service claims to run at all times, so a restart in these tests has to come from its
      // silence and not from its absence.
      isRunning: async () => true,
      start: async (config) => {
        // The start made by `startTracking` is recorded too, so one entry means no restart and two
        // mean one restart.
        starts.push(config);
        return true;
      },
      stop: async () => undefined,
      sendConfig: async (config) => {
        configs.push(config);
      },
      flush: async () => undefined,
      captureAndFlush: async () => undefined,
      dropOrder: async () => undefined,
      // Read at the time of the call, so a test can change `holds.asked` after the controller was
      // built and started.
      holdOrder: async () => holds.asked,
      releaseOrder: async () => undefined,
      onHeld: (handler) => {
        handlers.held = handler;
        return {
          remove: () => {
            // Forgetting the handler lets a test see that the controller unsubscribed once its
            // wait was over.
            handlers.held = undefined;
          },
        };
      },
      listen: (onState, onLog) => {
        handlers.state = onState;
        handlers.log = onLog;
        // No subscriptions are handed back, so the controller has nothing to remove and the state
        // and log handlers stay in place for the whole test.
        return [];
      },
    },
    orders: new OrderService({ api, session, clock: platform.clock }),
    geolocation: platform.geolocation,
    permissions: platform.permissions,
    power: new PowerCheck({ ...platform, log }),
    bus,
    clock: platform.clock,
  });
  // The handler's result is dropped, and tests read the state straight after the call: the
  // controller has to take a report over synchronously.
  const report = (args: Record<string, unknown>) => void handlers.state?.(args);
  const lines = () => events.flatMap((event) => (event.type === 'LogEntry' ? [event.message] : []));
  return {
    platform,
    clock: platform.clock,
    session,
    api,
    controller,
    report,
    handlers,
    holds,
    lines,
    configs,
    starts,
  };
}

describe('TrackingController: waiting for an upload hold', () => {
  // Answers come 150 ms apart, so with B2 first and A1 second the wait ends at 2 × 150 = 300 ms;
  // ending at 150 would mean that the answer for another order was accepted. Without an answer the
  // limit of 4,000 ms ends it.
  it.each([
    { name: 'no service to ask', asked: false, answers: [], waited: 0, timedOut: false },
    {
      name: 'the answer for another order, then its own',
      asked: true,
      answers: ['B2', 'A1'],
      waited: 300,
      timedOut: false,
    },
    { name: 'no answer', asked: true, answers: [], waited: 4_000, timedOut: true },
  ])('with $name, goes on after $waited ms', async ({ asked, answers, waited, timedOut }) => {
    const { controller, clock, handlers, holds, lines } = await withScriptedService();
    await controller.startTracking();
    holds.asked = asked;
    const startedAt = clock.now();
    let endedAt: number | undefined;
    // Not awaited here: the wait ends through the answers and the clock, which the lines below
    // have yet to move.
    const holding = controller.holdUploads('A1', 4_000).then(() => {
      endedAt = clock.now();
    });
    for (const salesNo of answers) {
      await clock.advance(150);
      void handlers.held?.({ salesNo });
    }
    // Goes past the 4,000 ms limit, so a wait without an answer has timed out by now. The time
    // measured is not affected, as `endedAt` was taken when the wait ended.
    await clock.advance(5_000);
    await holding;
    // A wait that did not end leaves `endedAt` undefined; NaN then makes the comparison fail.
    expect((endedAt ?? NaN) - startedAt).toBe(waited);
    expect(lines().includes('[rider.location] hold wait timeout salesNo=A1')).toBe(timedOut);
    expect(handlers.held).toBeUndefined();
  });
});

describe('TrackingController: the service events', () => {
  it('shows every state report, whatever it carries, without failing', async () => {
    const { controller, report } = await withScriptedService();
    await controller.startTracking();
    // Purely random values would seldom hit a real status or a number written as text, so these
    // are mixed in by name.
    const anything = fc.oneof(
      fc.anything(),
      fc.constantFrom('running', 'syncing', 'unauthorized', 'stopped', 'RUNNING', '', '5', '-1', '1e3'),
      fc.integer(),
      fc.double(),
    );
    // With no required keys a report may lack some or all of its fields. One controller takes all
    // the runs, so whatever a report leaves behind is still there when the next one arrives.
    fc.assert(
      fc.property(
        fc.record(
          {
            status: anything,
            queueLength: anything,
            failureCount: anything,
            lastUploadAt: anything,
            lastError: anything,
          },
          { requiredKeys: [] },
        ),
        (args) => {
          report(args);
          const state = controller.state();
          expect(STATUSES).toContain(state.status);
          // Counts have to come out as whole numbers from 0 up even when the report held text, a
          // fraction, NaN or a negative number.
          expect(Number.isSafeInteger(state.queueLength) && state.queueLength >= 0).toBe(true);
          expect(Number.isSafeInteger(state.failureCount) && state.failureCount >= 0).toBe(true);
          expect(state.lastUploadAt === undefined || Number.isFinite(state.lastUploadAt)).toBe(true);
          expect(state.lastError === undefined || typeof state.lastError === 'string').toBe(true);
        },
      ),
    );
  });

  // A missing or unknown status is read as "stopped", which the log line keeps while the light
  // shows "paused". Numbers may come as text: "7" gives 7, whereas "many" gives 0. A missing error
  // is written as "-".
  it.each([
    { args: {}, shown: 'paused', line: '[state] stopped queue=0 fail=0 err=-' },
    {
      args: { status: 'flying', queueLength: 'many' },
      shown: 'paused',
      line: '[state] stopped queue=0 fail=0 err=-',
    },
    {
      args: { status: 'syncing', queueLength: '7', failureCount: 2, lastError: 'exception.network_error' },
      shown: 'syncing',
      line: '[state] syncing queue=7 fail=2 err=exception.network_error',
    },
    {
      args: { status: 'stopped', queueLength: 3 },
      shown: 'paused',
      line: '[state] stopped queue=3 fail=0 err=-',
    },
  ])('reads $args as $shown', async ({ args, shown, line }) => {
    const { controller, report, lines, api, clock } = await withScriptedService();
    api.setList('delivering', [deliveringOrder('A1')]);
    await controller.startTracking();
    controller.addOrder('A1');

    report(args);
    // The state is there at once, but the log line is looked for only after pending work has run.
    await clock.flush();

    expect(controller.state().status).toBe(shown);
    expect(lines()).toContain(`[rider.location] ${line}`);
  });

  it('writes the service lines as its own, with the whole event when it has no message', async () => {
    const { controller, handlers, lines, clock } = await withScriptedService();
    await controller.startTracking();

    void handlers.log?.({ message: 'upload ok n=3 queue=0 invalid=0' });
    void handlers.log?.({ text: 'odd' });
    await clock.flush();

    expect(lines()).toEqual(
      expect.arrayContaining([
        '[rider.location] [worker] upload ok n=3 queue=0 invalid=0',
        '[rider.location] [worker] {"text":"odd"}',
      ]),
    );
  });

  it('finds stalled uploads at its guard tick when the service stays silent, and leaves the state at the next upload', async () => {
    const { controller, report, clock, api, lines } = await withScriptedService();
    api.setList('delivering', [deliveringOrder('A1')]);
    await controller.startTracking();
    controller.addOrder('A1');
    // Five points wait and the last upload was at `START_MS`; the stall is measured from that
    // time.
    report({ status: 'syncing', queueLength: 5, failureCount: 1, lastUploadAt: START_MS, lastError: null });

    // No report follows, so the change between minute 29 and minute 30 can only come from the
    // controller's own tick.
    await clock.advance(29 * MINUTE);
    expect(controller.state().status).toBe('syncing');
    await clock.advance(MINUTE);
    expect(controller.state().status).toBe('uploadStalled');
    expect(lines()).toContain('[rider.location] guard: upload stalled');

    // A fresh upload time and an empty queue take away both signs of a stall.
    report({
      status: 'running',
      queueLength: 0,
      failureCount: 0,
      lastUploadAt: clock.now(),
      lastError: null,
    });
    expect(controller.state().status).toBe('running');
  });

  it('stops showing a stall once no order reports', async () => {
    const { controller, report, clock, api } = await withScriptedService();
    api.setList('delivering', [deliveringOrder('A1')]);
    await controller.startTracking();
    controller.addOrder('A1');
    report({ status: 'syncing', queueLength: 5, lastUploadAt: START_MS });
    await clock.advance(31 * MINUTE);
    expect(controller.state().status).toBe('uploadStalled');

    // The list is emptied as well as the order removed, since a reconcile would otherwise find A1
    // there and track it again.
    api.setList('delivering', []);
    controller.removeOrder('A1');
    await clock.advance(MINUTE);

    expect(controller.state().status).toBe('paused');
  });

  it('keeps one colour through reports and guard ticks while points stay stuck after the last order', async () => {
    const { controller, report, clock, api } = await withScriptedService();
    api.setList('delivering', [deliveringOrder('A1')]);
    await controller.startTracking();
    controller.addOrder('A1');
    report({ status: 'syncing', queueLength: 5, lastUploadAt: START_MS });
    // The last order goes while five points still wait, and 31 minutes then take the last upload
    // past the stall limit. The stall must not show, as no order reports any more.
    api.setList('delivering', []);
    controller.removeOrder('A1');
    await clock.advance(31 * MINUTE);

    // The status is read after the report and again after the tick, ten times in all. A single
    // entry in the set means that the two ways of working it out agree and the light does not
    // flicker.
    const seen = new Set<string>();
    for (let minute = 0; minute < 5; minute += 1) {
      report({ status: 'syncing', queueLength: 5, lastUploadAt: START_MS });
      seen.add(controller.state().status);
      await clock.advance(MINUTE);
      seen.add(controller.state().status);
    }
    expect([...seen]).toEqual(['paused']);
  });

  it('shows no network instead of syncing while uploads fail for lack of one, and the last failure', async () => {
    const { controller, report, clock, api } = await withScriptedService();
    api.setList('delivering', [deliveringOrder('A1')]);
    await controller.startTracking();
    controller.addOrder('A1');
    // `offline` turns what would be "syncing" into "offline", while the queue length and the time
    // of the last failure are still passed on.
    report({
      status: 'syncing',
      queueLength: 4,
      failureCount: 2,
      lastError: 'exception.network_error',
      offline: true,
      lastFailureAt: START_MS + 5000,
    });
    expect(controller.state()).toMatchObject({
      status: 'offline',
      queueLength: 4,
      lastFailureAt: START_MS + 5000,
    });
    // A guard tick works the status out again without a new report and must not fall back to
    // "syncing".
    await clock.advance(MINUTE);
    expect(controller.state().status).toBe('offline');

    report({ status: 'running', queueLength: 0, lastUploadAt: clock.now(), offline: false });
    expect(controller.state().status).toBe('running');
  });

  it('does not track orders of a start that a stop overtook', async () => {
    const { controller, configs } = await withScriptedService();
    // Left pending on purpose, so that the stop is called before the start has finished.
    const starting = controller.startTracking();
    await controller.stopTracking();

    expect(await starting).toBe(false);
    // An order added after the stop must neither wake tracking nor send the service a
    // configuration, hence the empty `configs` below.
    controller.addOrder('A1');
    await Promise.resolve();
    expect(controller.state().status).toBe('paused');
    expect(configs).toEqual([]);
  });
});

describe('TrackingController: the rules of heal and of the continuous guard', () => {
  it('restarts a service that has been silent for 5 whole minutes, not sooner', async () => {
    const { controller, report, clock, starts, lines } = await withScriptedService();
    await controller.startTracking();
    // This report marks the moment from which the silence is counted.
    report({ status: 'running', queueLength: 0 });
    // One millisecond short of the limit: the single entry is still the first start.
    await clock.advance(5 * MINUTE - 1);
    await controller.heal();
    expect(starts).toHaveLength(1);

    // Now exactly 5 minutes have passed, and the limit itself already counts as silent. The log
    // line says `stalled=false`, so the restart is due to the silence.
    await clock.advance(1);
    await controller.heal();
    expect(starts).toHaveLength(2);
    expect(lines()).toContain('[rider.location] heal triggered running=true stalled=false');
  });

  it('restarts a service that never reported, 5 whole minutes after it was started', async () => {
    const { controller, clock, starts, lines } = await withScriptedService();
    await controller.startTracking();
    // Without any report the silence is counted from the start of the service.
    await clock.advance(5 * MINUTE - 1);
    await controller.heal();
    expect(starts).toHaveLength(1);

    await clock.advance(1);
    await controller.heal();
    expect(starts).toHaveLength(2);
    expect(lines()).toContain('[rider.location] heal triggered running=true stalled=false');
  });

  it('shows uploads failing since the service started as stalled after 30 minutes of waiting points', async () => {
    const { controller, report, clock, api } = await withScriptedService();
    api.setList('delivering', [deliveringOrder('A1')]);
    await controller.startTracking();
    controller.addOrder('A1');
    const since = clock.now();
    // There is no last upload to measure from, so `waitingSince` takes its place.
    const failing = { status: 'syncing', lastUploadAt: null, waitingSince: since };
    await clock.advance(29 * MINUTE);
    report({ ...failing, queueLength: 120, failureCount: 29 });
    expect(controller.state().status).toBe('syncing');

    // 29 + 11 = 40 minutes of waiting, past the limit of 30. The growing queue and failure count
    // do not reset that time.
    await clock.advance(11 * MINUTE);
    report({ ...failing, queueLength: 160, failureCount: 30 });
    expect(controller.state().status).toBe('uploadStalled');
    // The tick has to reach the same result as the report did.
    await clock.advance(MINUTE);
    expect(controller.state().status).toBe('uploadStalled');

    report({
      status: 'running',
      queueLength: 0,
      failureCount: 0,
      lastUploadAt: clock.now(),
      waitingSince: null,
    });
    expect(controller.state().status).toBe('running');
  });

  it('leaves a silent service alone while the continuous guard holds reporting', async () => {
    const { controller, report, clock, starts, session, api } = await withScriptedService();
    // With 0 for the single order and 10 for the continuous stretch, the pause after 10 minutes
    // comes from the continuous limit. Both are stored as text, before the start.
    await session.set('locMaxOrderMinutes', '0');
    await session.set('locMaxActiveMinutes', '10');
    api.setList('delivering', [deliveringOrder('A1')]);
    await controller.startTracking();
    controller.addOrder('A1');
    report({ status: 'running', queueLength: 0 });
    await clock.advance(10 * MINUTE);
    expect(controller.state().status).toBe('guardPaused');

    // The last report is now 20 minutes old, four times the silence that normally leads to a
    // restart, yet `starts` must stay at one entry: a held service is expected to be quiet.
    await clock.advance(10 * MINUTE);
    await controller.heal();
    expect(starts).toHaveLength(1);
    expect(controller.state().status).toBe('guardPaused');
  });

  // One change makes the set of orders smaller, the other adds B7 to it; both have to restart the
  // count of continuous minutes.
  it.each([
    [
      'an order removed',
      async (phone: Awaited<ReturnType<typeof withScriptedService>>) => {
        phone.api.setList('delivering', [deliveringOrder('A1')]);
        phone.controller.removeOrder('A2');
      },
    ],
    [
      'an order a reconcile added',
      async (phone: Awaited<ReturnType<typeof withScriptedService>>) => {
        phone.api.setList('delivering', [
          deliveringOrder('A1'),
          deliveringOrder('A2'),
          deliveringOrder('B7'),
        ]);
        await phone.controller.reconcile();
      },
    ],
  ])('starts the continuous stretch again at %s', async (_case, change) => {
    const phone = await withScriptedService();
    const { controller, clock, session, api } = phone;
    await session.set('locMaxOrderMinutes', '0');
    await session.set('locMaxActiveMinutes', '10');
    api.setList('delivering', [deliveringOrder('A1'), deliveringOrder('A2')]);
    await controller.startTracking();
    // No order is added by hand here: the start takes A1 and A2 from the delivering list, and the
    // flush lets that finish before the clock moves.
    await clock.flush();
    await clock.advance(2 * MINUTE);
    await change(phone);
    await clock.flush();

    // 11 minutes after the first orders, 9 after the change.
    await clock.advance(9 * MINUTE);
    expect(controller.state().status).not.toBe('guardPaused');
    // Ten minutes after the change, twelve after the first orders: the limit applies to the new
    // stretch.
    await clock.advance(MINUTE);
    expect(controller.state().status).toBe('guardPaused');
  });

  it('shows no last upload from before a service restart: the new service has not uploaded yet', async () => {
    const { controller, report } = await withScriptedService();
    await controller.startTracking();
    report({ status: 'running', queueLength: 0, lastUploadAt: START_MS });
    expect(controller.state().lastUploadAt).toBe(START_MS);
    // An explicit null replaces the earlier time instead of leaving it in place, and reads as
    // undefined in the state.
    report({ status: 'syncing', queueLength: 2, lastUploadAt: null });
    expect(controller.state().lastUploadAt).toBeUndefined();
  });
});
