/*
 * Runs the tracking engine against memory doubles of the platform and checks what it queues,
 * stores, sends, logs and reports from start to stop. The harness supplies the engine together
 * with its recorded lines and states, can seed the box before a start, and can restart a new
 * engine on the same box. Uploads go to a loopback server, which answers in real time, or to a
 * sender whose answers the test gives by hand. Timers of the engine follow the virtual clock, so a
 * test must advance that clock for a tick and wait separately for a server answer.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ServerException, UnauthorizedException } from '../net/appException';
import type { LoopbackServer, RecordedRequest } from '../net/testing/loopbackServer';
import { reply, startLoopbackServer } from '../net/testing/loopbackServer';
import { createMemoryPlatform } from '../platform/memory/memoryPlatform';
import type { GeoFix } from '../platform/ports';
import type { ServiceConfig } from './serviceConfig';
import { createHarness, makeConfig, makeFix, makePoint, START_MS } from './testing/engineHarness';
import type { HeldUpload } from './testing/heldSender';
import { HeldSender } from './testing/heldSender';
import { HOLD_LIMIT_MS } from './pointUploader';

/** Waits in real time, for the loopback server's answer, until `condition` holds. */
async function until(condition: () => boolean): Promise<void> {
  // The condition is checked before the first wait, so one that already holds costs no time.
  // `waited` counts 5 per round and not the time measured: the error comes when it reaches 5005,
  // after 1001 rounds, and turns a hang into a readable failure.
  for (let waited = 0; !condition(); waited += 5) {
    if (waited > 5000) throw new Error('condition not reached in time');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

function timestampsSent(request: RecordedRequest | undefined): unknown[] {
  // A request that was never made reads as an empty body and gives an empty list, so a comparison
  // fails with a clear difference instead of a parse error.
  const body = JSON.parse(request?.body ?? '{}') as { points?: Array<{ timestamp: unknown }> };
  return (body.points ?? []).map((point) => point.timestamp);
}

/**
 * Hands out a promise together with the function that resolves it, so a test can decide when a
 * platform call answers. The promise constructor runs its callback at once, so the placeholder has
 * been replaced by the time the pair is returned.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

/**
 * Builds a harness with neither a server nor a sender, for tests that look at queue, stream,
 * timers and reports. The overrides are spread last and so win over the token set here.
 */
function offline(overrides: Partial<ServiceConfig> = {}) {
  return createHarness({
    platform: createMemoryPlatform(START_MS),
    config: makeConfig({ token: '', ...overrides }),
  });
}

describe('TrackingEngine', () => {
  it('prints every line with its tag and hands it to the log sink without', async () => {
    const { engine, lines, console } = offline();
    await engine.start();
    // The restore has to be the first line: the engine reads its box before it announces that it
    // started. The 14 s, 60 s and 2 h in the next line are the intervals and the keep time of
    // makeConfig, on which the clock steps of later tests depend.
    expect(lines[0]).toBe('queue restored n=0 dropped=0');
    expect(lines).toContain('started active=true collect=14s upload=60s keep=2h queue=0');
    expect(console.messages()).toContain(
      '[rider.location.worker] started active=true collect=14s upload=60s keep=2h queue=0',
    );
    expect(console.messages().filter((m) => m.startsWith('[rider.location.worker] '))).toHaveLength(
      lines.length,
    );
  });

  it('sends one of two state reports within a second, and every forced one', async () => {
    const { engine, states, platform } = offline({ active: false });
    await engine.start();
    // Emptying the array in place keeps the one the harness writes to, so the reports of the start
    // no longer count. Counted from the start, the report at 1000 ms passes, the one at 1999 ms is
    // held back, the forced one at 1999 ms passes, and the one at 2999 ms passes because a full
    // second lies between.
    states.length = 0;
    await platform.clock.advance(1000);
    engine.emitState();
    await platform.clock.advance(999);
    engine.emitState();
    expect(states).toHaveLength(1);
    engine.emitState(undefined, true);
    expect(states).toHaveLength(2);
    await platform.clock.advance(1000);
    engine.emitState();
    expect(states).toHaveLength(3);
  });

  it('reports running, syncing, paused and stopped as the queue and the stream go', async () => {
    const { engine, platform, states } = offline();
    await engine.start();
    expect(states.at(-1)).toEqual({
      status: 'running',
      queueLength: 0,
      failureCount: 0,
      lastUploadAt: null,
      lastError: null,
      offline: false,
      lastFailureAt: null,
      waitingSince: null,
    });
    platform.geolocation.emitFix(makeFix(START_MS));
    await platform.clock.flush();
    // One queued point is enough for syncing, and waitingSince takes the time of the fix, not the
    // time of the report.
    expect(engine.state()).toMatchObject({ status: 'syncing', waitingSince: START_MS });
    // The report of the stream error is checked without flushing the clock, so it has to be sent
    // while the error is being handled. The same holds for the report of the stop below, which
    // still counts the one queued point.
    platform.geolocation.emitError({ message: 'lost', serviceDisabled: false });
    expect(states.at(-1)?.status).toBe('paused');
    engine.stop();
    expect(states.at(-1)).toMatchObject({ status: 'stopped', queueLength: 1 });
  });

  it('queues a fix that repeats the last point to the second, place and orders only once', async () => {
    const { engine, platform, lines } = offline();
    await engine.start();
    platform.geolocation.emitFix(makeFix(START_MS));
    await platform.clock.flush();
    // The fix is 400 ms later but falls in the same second at the same place, so it is skipped.
    // The one at 600 ms shares the second but has moved, and the one at 1000 ms is back at the
    // first place in the next second; both are queued, which makes three.
    platform.geolocation.emitFix(makeFix(START_MS + 400));
    await platform.clock.flush();
    expect(engine.queue.length).toBe(1);
    expect(lines).toContain('duplicate point skipped');
    platform.geolocation.emitFix(makeFix(START_MS + 600, 31.2305));
    await platform.clock.flush();
    platform.geolocation.emitFix(makeFix(START_MS + 1000));
    await platform.clock.flush();
    expect(engine.queue.length).toBe(3);
    engine.stop();
  });

  it('reads the battery at start and every 300 s, with 0 when it cannot', async () => {
    const { engine, platform, lines, states } = offline();
    platform.device.battery = 55;
    await engine.start();
    platform.geolocation.emitFix(makeFix(START_MS));
    await platform.clock.flush();
    expect(engine.queue.snapshot()[0]?.battery).toBe(55);
    // Set after the start, so the first reading succeeds with 55 and the refresh at 300 s meets
    // the fault. The fix taken after it carries 0: the engine does not go on using the last known
    // level.
    platform.device.faults.fail('batteryLevel', 1, new Error('no battery service'));
    const before = states.length;
    await platform.clock.advance(300_000);
    expect(states.length).toBeGreaterThan(before);
    expect(lines).toContain('refresh battery failed err=no battery service');
    platform.geolocation.emitFix(makeFix(platform.clock.now()));
    await platform.clock.flush();
    expect(engine.queue.snapshot().at(-1)?.battery).toBe(0);
  });

  describe('started with the location service off', () => {
    /** An engine on a phone whose location switch is off, with one point kept from before and uploads the test answers. */
    async function switchedOff(overrides: Partial<ServiceConfig> = {}) {
      // The order matters: the point must be in the box and the switch off before the start, since
      // the start restores the one and asks for the other. The point is 60 s old, well inside the
      // keep time of two hours.
      const platform = createMemoryPlatform(START_MS);
      const sender = new HeldSender();
      const harness = createHarness({ platform, config: makeConfig(overrides), sender });
      harness.seed([makePoint(START_MS - 60_000)]);
      platform.geolocation.serviceEnabled = false;
      await harness.engine.start();
      return { ...harness, sender };
    }

    it('restores the queue, uploads by its timer and waits only with the stream', async () => {
      const { engine, platform, sender, states, lines } = await switchedOff();
      expect(engine.isStarted).toBe(true);
      expect(engine.queue.length).toBe(1);
      expect(lines).toContain('location service disabled, waiting for it to be enabled');
      expect(states.at(-1)).toMatchObject({ status: 'paused', lastError: 'location_service_disabled' });
      // No position watch is open while the service is off, yet isStarted is true and the queue
      // holds its point. The upload timer therefore runs, and its first tick at 60 s sends that
      // point.
      expect(platform.geolocation.watches.size).toBe(0);

      await platform.clock.advance(60_000);
      expect(sender.uploads).toHaveLength(1);
      sender.uploads[0]?.resolve({});
      await platform.clock.flush();
      expect(engine.queue.length).toBe(0);

      // The status event alone has to open the stream; no configuration is applied and the engine
      // is not started again. A fix then goes the usual way into the queue.
      platform.geolocation.setServiceEnabled(true);
      await platform.clock.flush();
      expect(lines).toContain('location service enabled');
      expect(platform.geolocation.watches.size).toBe(1);
      platform.geolocation.emitFix(makeFix(platform.clock.now()));
      await platform.clock.flush();
      expect(engine.queue.length).toBe(1);
      expect(engine.state().status).toBe('syncing');
    });

    it('collects and uploads for an order picked up after the switch came on with none tracked', async () => {
      const { engine, platform, sender, lines } = await switchedOff({ active: false, salesNos: [] });
      platform.geolocation.setServiceEnabled(true);
      await platform.clock.flush();
      // Syncing comes from the kept point that still waits, not from collection, as no order is
      // active at this moment.
      expect(engine.state().status).toBe('syncing');

      // The promise is kept and not awaited yet. An upload that the call may wait for is answered
      // by the test a few lines below, so awaiting here could hang.
      const applying = engine.applyConfig(makeConfig({ active: true, salesNos: ['B7'] }));
      await platform.clock.flush();
      expect(lines).toContain('order active, start collection salesNos=[B7]');
      expect(platform.geolocation.watches.size).toBe(1);
      sender.uploads[0]?.resolve({});
      await applying;
      platform.geolocation.emitFix(makeFix(platform.clock.now()));
      await platform.clock.advance(60_000);
      // The bodies are searched as text because the order may stand in any upload sent so far. The
      // sender records a body when it is sent, so the last upload counts although nobody answers
      // it.
      expect(JSON.stringify(sender.uploads.map((upload) => upload.body))).toContain('B7');
    });

    it('sends the kept points on a flush with no order tracked while the switch stays off', async () => {
      const { engine, platform, sender } = await switchedOff({ active: false, salesNos: [] });
      // The flush settles after its upload is answered, so it is started first, the clock is
      // flushed to let the request go out, and the answer is given before the await.
      const flushing = engine.flush();
      await platform.clock.flush();
      expect(sender.uploads).toHaveLength(1);
      sender.uploads[0]?.resolve({});
      await flushing;
      expect(engine.queue.length).toBe(0);
      expect(platform.geolocation.watches.size).toBe(0);
    });
  });

  it('starts idle without collecting or an upload timer', async () => {
    const { engine, platform, lines } = offline({ active: false });
    await engine.start();
    expect(lines).toContain('no active order, collection paused');
    expect(lines).toContain('no active order, upload timer skipped');
    expect(platform.geolocation.watches.size).toBe(0);
    // Two upload intervals of 60 s pass, so a timer that had been started in spite of the idle
    // configuration would have logged a tick.
    await platform.clock.advance(120_000);
    expect(lines.some((l) => l.startsWith('upload tick'))).toBe(false);
  });

  it('keeps the points in the box at stop and a new engine restores them', async () => {
    const first = offline();
    await first.engine.start();
    // Both fixes are at the same place but 5 s apart, so neither is skipped as a duplicate and the
    // restore has two points to find.
    first.platform.geolocation.emitFix(makeFix(START_MS));
    first.platform.geolocation.emitFix(makeFix(START_MS + 5000));
    await first.platform.clock.flush();
    first.engine.stop();
    expect(first.lines.at(-1)).toBe('stopped');
    expect(first.platform.geolocation.watches.size).toBe(0);
    // A timer left behind would keep a stopped engine working beside the next one on the same box,
    // so none may be pending.
    expect(first.platform.clock.pendingTimers()).toBe(0);

    const second = first.restart();
    await second.engine.start();
    expect(second.engine.queue.snapshot().map((p) => p.gpsTime)).toEqual([START_MS, START_MS + 5000]);
    expect(second.lines).toContain('queue restored n=2 dropped=0');
  });

  it('stops without raising when the platform fails to end its listeners', async () => {
    const { engine, platform, states, lines } = offline();
    const failing = () => ({
      remove: () => {
        throw new Error('listener gone');
      },
    });
    // Both watch functions are replaced before the start, so every handle the engine gets from
    // them throws on removal. The serviceDisabled error further down puts the engine into its wait
    // for the location service, the case that needs the service status listener.
    platform.device.watchConnectivity = failing;
    platform.geolocation.watchServiceStatus = failing;
    await engine.start();
    platform.geolocation.emitError({ message: 'off', serviceDisabled: true });
    // Errors of the handles must not cut the stop short: the last line, the last report and the
    // cleared timers below show that the steps after a failed removal still ran.
    expect(() => engine.stop()).not.toThrow();
    expect(lines.at(-1)).toBe('stopped');
    expect(states.at(-1)?.status).toBe('stopped');
    expect(platform.clock.pendingTimers()).toBe(0);
  });

  it('only installs a configuration after stop and never starts again', async () => {
    const { engine, platform } = offline();
    await engine.start();
    engine.stop();
    // Stopping is final. The new interval can be read from engine.config afterwards, but neither
    // this call nor the start after it sets a timer or marks the engine as started.
    await engine.applyConfig(makeConfig({ token: '', collectIntervalSeconds: 5 }));
    await engine.start();
    expect(engine.config.collectIntervalSeconds).toBe(5);
    expect(engine.isStarted).toBe(false);
    expect(platform.clock.pendingTimers()).toBe(0);
  });

  it('restarts the timers and the stream when an interval changes', async () => {
    const { engine, platform, lines } = offline();
    await engine.start();
    await engine.applyConfig(
      makeConfig({ token: '', collectIntervalSeconds: 20, uploadIntervalSeconds: 30 }),
    );
    expect(lines).toContain('collect timer every 20s');
    expect(lines).toContain('upload timer every 30s');
    // Comparing the whole list shows that the stream with the old interval was closed: a second
    // watch left open would appear here beside the one of 20 s.
    expect([...platform.geolocation.watches].map((w) => w.request.intervalMs)).toEqual([20_000]);
  });

  it('reports a failed restore and tracks with an empty queue', async () => {
    const { engine, platform, lines } = offline();
    // The fault hits the first read of the box, which is the restore. The start has to go on all
    // the same, keeping the message as lastError, so that new fixes are tracked even when old
    // points cannot be read.
    platform.boxes.faults.fail('entries', 1, new Error('corrupt box'));
    await engine.start();
    expect(engine.isStarted).toBe(true);
    expect(engine.state().lastError).toBe('corrupt box');
    expect(lines).toContain('queue restore failed err=corrupt box');
  });

  it('tracks in memory only when the box cannot be opened', async () => {
    const { engine, platform, lines } = offline();
    platform.boxes.faults.fail('open');
    await engine.start();
    platform.geolocation.emitFix(makeFix(START_MS));
    await platform.clock.flush();
    // The point is queued although there is no box behind the queue. It would not survive this
    // engine, but it can still be counted and sent while the engine runs.
    expect(engine.queue.length).toBe(1);
    expect(lines.some((l) => l.startsWith('queue box unavailable'))).toBe(true);
  });

  it('answers whether queued points carry an order and drops it with a forced report', async () => {
    const { engine, platform, states } = offline({ salesNos: ['A1', 'B2'] });
    await engine.start();
    platform.geolocation.emitFix(makeFix(START_MS));
    await platform.clock.flush();
    expect(engine.containsOrder('A1')).toBe(true);
    const before = states.length;
    // The result is 1 although the point stays in the queue: it loses A1 and is kept for B2. A
    // point goes away only when a drop leaves it without an order.
    expect(await engine.dropOrders(['A1'])).toBe(1);
    // The clock has not moved since the fix was queued, so an unforced report could fall to the
    // one-second limit. The drop adds exactly one report regardless.
    expect(states.length).toBe(before + 1);
    expect(engine.containsOrder('A1')).toBe(false);
    expect(engine.queue.snapshot()[0]?.orderIds).toEqual(['B2']);
  });

  it('never raises when a box write fails', async () => {
    const { engine, platform, lines } = offline();
    await engine.start();
    platform.boxes.faults.fail('put', 1, new Error('disk full'));
    platform.geolocation.emitFix(makeFix(START_MS));
    await platform.clock.flush();
    expect(lines).toContain('enqueue failed err=disk full');
    // The failed write ends its own step and no more. Later queue steps must still run, so this
    // drop resolves with 1 instead of rejecting or waiting forever.
    await expect(engine.dropOrders(['A1'])).resolves.toBe(1);
  });
});

describe('TrackingEngine with the server', () => {
  let server: LoopbackServer;

  beforeEach(async () => {
    server = await startLoopbackServer();
  });

  afterEach(async () => {
    await server.close();
  });

  it('uploads 30 queued points in three rounds before it stops collecting', async () => {
    const harness = createHarness({
      platform: createMemoryPlatform(START_MS),
      server,
      config: makeConfig({ token: '' }),
    });
    const { engine, lines, platform } = harness;
    harness.seed(Array.from({ length: 30 }, (_, i) => makePoint(START_MS - 100_000 + i * 1000)));
    await engine.start();
    // The token arrives while orders are still active, and the next call takes the orders away.
    // That second call has to empty the queue before it resolves: 30 points in batches of 10 make
    // the three requests counted below.
    await engine.applyConfig(harness.config({ token: 'T1' }));
    await engine.applyConfig(harness.config({ token: 'T1', active: false, salesNos: [] }));
    expect(server.requests).toHaveLength(3);
    const stoppedAt = lines.indexOf('no active order, collection stopped');
    // The search is for the round that left the queue at 0, and its index is compared with that of
    // the stop line. This order matters because points still queued when collection stops would
    // have no upload timer to send them.
    const lastUpload = lines.lastIndexOf('upload ok n=10 queue=0 invalid=0');
    expect(lastUpload).toBeGreaterThan(-1);
    expect(stoppedAt).toBeGreaterThan(lastUpload);
    expect(platform.geolocation.watches.size).toBe(0);
    await platform.clock.advance(600_000);
    expect(lines.some((l) => l.startsWith('upload tick'))).toBe(false);
  });

  it('stops draining when a round makes no progress', async () => {
    const harness = createHarness({ platform: createMemoryPlatform(START_MS), server });
    harness.seed(Array.from({ length: 3 }, (_, i) => makePoint(START_MS - 10_000 + i)));
    // Each round is answered with 502, so the queue stays at 3. The drain compares the queue
    // before and after a round and gives up when nothing left it; otherwise it would repeat the
    // same failing batch without end. Collection is stopped all the same, with the points kept.
    server.answer(reply(502, {}));
    await harness.engine.start();
    await harness.engine.applyConfig(harness.config({ active: false }));
    expect(harness.lines).toContain('drain until empty stopped: no progress queue=3');
    expect(harness.lines.at(-1)).toBe('no active order, collection stopped');
  });

  it('drains when the network comes back while orders are tracked', async () => {
    const harness = createHarness({ platform: createMemoryPlatform(START_MS), server });
    const { engine, platform } = harness;
    // The points are 1 ms apart, which is enough to keep them separate in the queue. At 10 to a
    // batch, 25 points need three uploads, so an empty queue shows that the engine drained and did
    // not send just one batch.
    harness.seed(Array.from({ length: 25 }, (_, i) => makePoint(START_MS - 30_000 + i)));
    server.answer(reply(502, {}));
    await engine.start();
    await engine.flush();
    expect(engine.state()).toMatchObject({ failureCount: 1, lastError: 'exception.network_error' });
    const sent = server.requests.length;
    server.answer(reply(200, { code: 0, data: {} }));
    // Losing the network must not start an upload, so the count of requests is compared after the
    // clock has been flushed.
    platform.device.setConnected(false);
    await platform.clock.flush();
    expect(server.requests.length).toBe(sent);
    platform.device.setConnected(true);
    // This waits in real time for at most 200 rounds of 5 ms. The virtual clock stands still
    // meanwhile, so neither the upload timer nor a delay after the failure can be what sends the
    // points; the return of the network is.
    for (let i = 0; i < 200 && engine.queue.length > 0; i += 1) {
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    expect(engine.queue.length).toBe(0);
    expect(engine.state().failureCount).toBe(0);
  });

  it('reports no network as soon as the phone says so or an upload gets no answer, and not for a server error', async () => {
    const harness = createHarness({ platform: createMemoryPlatform(START_MS), server });
    const { engine, platform, states } = harness;
    harness.seed([makePoint(START_MS - 2000), makePoint(START_MS - 1000)]);
    await engine.start();
    platform.device.setConnected(false);
    // Neither change of the connection is followed by a step of the clock, so both reports must
    // come at once and not wait for the one-second limit.
    expect(states.at(-1)).toMatchObject({ offline: true, queueLength: 2 });
    platform.device.setConnected(true);
    expect(states.at(-1)).toMatchObject({ offline: false });

    // A 502 is still an answer, so the network is there: the failure is counted and dated, but
    // offline stays false.
    server.answer(reply(502, {}));
    await engine.flush();
    expect(states.at(-1)).toMatchObject({
      offline: false,
      failureCount: 1,
      lastFailureAt: platform.clock.now(),
    });
    engine.stop();

    // Nothing listens there: the upload gets no answer at all.
    const unreachable = createHarness({
      platform: createMemoryPlatform(START_MS),
      config: makeConfig({ baseUrl: 'http://127.0.0.1:9/' }),
    });
    unreachable.seed([makePoint(START_MS - 2000)]);
    await unreachable.engine.start();
    await unreachable.engine.flush();
    // The phone never reported a lost connection here. Offline follows from the upload that got no
    // answer, the second way to reach this state.
    expect(unreachable.states.at(-1)).toMatchObject({ offline: true, failureCount: 1 });
    unreachable.engine.stop();
  });

  it('sends the points kept through an outage when the network is back, also with no order left', async () => {
    const harness = createHarness({
      platform: createMemoryPlatform(START_MS),
      server,
      config: makeConfig({ active: false, salesNos: [] }),
    });
    const { engine, platform } = harness;
    harness.seed([makePoint(START_MS - 2000), makePoint(START_MS - 1000)]);
    await engine.start();
    // Without an active order there is no upload timer, so the return of the network is what sends
    // the two points. Both fit into one batch, hence the single request.
    platform.device.setConnected(false);
    platform.device.setConnected(true);
    await until(() => engine.queue.length === 0);
    expect(server.requests).toHaveLength(1);
    expect(engine.state()).toMatchObject({ offline: false, queueLength: 0 });
    engine.stop();
  });

  it('uploads on the upload timer while orders are tracked', async () => {
    const harness = createHarness({ platform: createMemoryPlatform(START_MS), server });
    const { engine, platform, lines } = harness;
    harness.seed([makePoint(START_MS - 2000), makePoint(START_MS - 1000)]);
    await engine.start();
    // One millisecond short of the interval nothing has been posted, and the next millisecond
    // brings the tick. Together the two steps pin the interval to exactly 60 s.
    await platform.clock.advance(59_999);
    expect(lines.some((l) => l.includes('-> POST'))).toBe(false);
    expect(engine.queue.length).toBe(2);

    await platform.clock.advance(1);
    await until(() => engine.queue.length === 0);
    // Points are sent oldest first and in one request, with their times in seconds where the queue
    // holds milliseconds. The check of the box after it matters as well, because a point left
    // there would be restored and sent again by the next engine.
    expect(server.requests.map(timestampsSent)).toEqual([
      [(START_MS - 2000) / 1000, (START_MS - 1000) / 1000],
    ]);
    expect(harness.stored()).toEqual([]);
    expect(lines).toContain('upload ok n=2 queue=0 invalid=0');

    // A tick with an empty queue logs that it is idle and sends no request, so the count stays at
    // 1.
    await platform.clock.advance(60_000);
    expect(lines).toContain('upload tick queue=0 (idle)');
    expect(server.requests).toHaveLength(1);
    engine.stop();
  });

  it('with only a new token ends the unauthorized pause, restarts no timer and reports once, throttled', async () => {
    const harness = createHarness({ platform: createMemoryPlatform(START_MS), server });
    const { engine, lines, states, platform } = harness;
    harness.seed([makePoint(START_MS - 1000)]);
    server.answer(reply(401, {}));
    await engine.start();
    await engine.flush();
    expect(states.at(-1)).toMatchObject({ status: 'unauthorized', lastError: 'unauthorized' });
    // After the 401 the engine keeps its points but sends nothing with the refused token, so this
    // second flush adds no request.
    await engine.flush();
    expect(server.requests).toHaveLength(1);

    // Five seconds take the engine past the one-second limit on reports but not to its first
    // collect tick at 14 s. The first call below can therefore report, the second at the same
    // instant is held back, and no tick adds lines of its own.
    await platform.clock.advance(5000);
    const linesBefore = lines.length;
    const statesBefore = states.length;
    const timersBefore = platform.clock.pendingTimers();
    await engine.applyConfig(harness.config({ token: 'T9' }));
    await engine.applyConfig(harness.config({ token: 'T9' }));
    // A restarted timer logs its interval, so an empty slice shows, together with the unchanged
    // number of pending timers, that the token was taken over without touching them.
    expect(lines.slice(linesBefore)).toEqual([]);
    expect(platform.clock.pendingTimers()).toBe(timersBefore);
    // The status goes back to syncing with the new token, but lastError keeps its value. The 401
    // did not count as a failed upload either: failureCount is 0 and lastFailureAt is null.
    expect(states.slice(statesBefore)).toEqual([
      {
        status: 'syncing',
        queueLength: 1,
        failureCount: 0,
        lastUploadAt: null,
        lastError: 'unauthorized',
        offline: false,
        lastFailureAt: null,
        waitingSince: START_MS - 1000,
      },
    ]);

    server.answer(reply(200, { code: 0, data: {} }));
    await engine.flush();
    // Two requests in all: the refused one and the one after the new token. The flush between them
    // and the two configurations sent nothing.
    expect(server.requests.map((r) => r.headers.authorization)).toEqual(['Bearer T1', 'Bearer T9']);
    expect(engine.queue.length).toBe(0);
    expect(harness.stored()).toEqual([]);
    engine.stop();
  });
});

describe('TrackingEngine across sessions', () => {
  let server: LoopbackServer;

  beforeEach(async () => {
    server = await startLoopbackServer();
  });

  afterEach(async () => {
    await server.close();
  });

  /** Points taken by rider01 of S001 (fixes and samples), left in the box at sign-out. */
  async function signedOutWithPoints() {
    const first = createHarness({
      platform: createMemoryPlatform(START_MS),
      server,
      config: makeConfig({ account: 'demo:rider01', token: 'T1' }),
    });
    // The failing answer keeps the points in the box. The 20 s that pass contain the collect tick
    // at 14 s, so a sample can join the two fixes, and the check below asks for at least two
    // points and not an exact number.
    server.answer(reply(502, {}));
    await first.engine.start();
    first.platform.geolocation.emitFix(makeFix(START_MS));
    await first.platform.clock.advance(20_000);
    first.platform.geolocation.emitFix(makeFix(START_MS + 20_000, 31.2305));
    await first.platform.clock.flush();
    expect(first.engine.queue.length).toBeGreaterThanOrEqual(2);
    first.engine.stop();
    // The server is switched to success and its record emptied after the engine has stopped, so
    // the requests counted later are those of the next engine.
    server.answer(reply(200, { code: 0, data: {} }));
    server.requests.length = 0;
    return first;
  }

  it.each([
    ['another account of the store', { account: 'demo:rider02' }],
    ['the same account in another store', { storeSysCode: 'S002' }],
  ])('drops the points of the last session under %s, with a count, and sends none', async (_, change) => {
    const first = await signedOutWithPoints();
    // The count is taken from the box and not fixed, since it depends on the samples taken in the
    // first session. The line of the drop has to name the same number.
    const left = first.stored().length;
    const next = first.restart(first.config({ ...change, token: 'T2', salesNos: ['B7'] }));
    await next.engine.start();
    await next.engine.flush();
    expect(next.lines).toContain(`drop points of another session n=${left} queue=0`);
    expect(next.engine.queue.length).toBe(0);
    expect(next.stored()).toEqual([]);
    // The old points are gone, so the flush had nothing to send. This new fix shows that the
    // engine still uploads, and the one request it causes carries the new token and no trace of
    // A1.
    next.platform.geolocation.emitFix(makeFix(next.platform.clock.now(), 31.24));
    await until(() => server.requests.length === 1);
    const bodies = server.requests.map((request) => JSON.stringify(request.body));
    expect(bodies.join()).not.toContain('A1');
    expect(server.requests.map((request) => request.headers.authorization)).toEqual(['Bearer T2']);
    next.engine.stop();
  });

  it('sends them after a token expiry and a sign-in of the same account and store', async () => {
    const first = await signedOutWithPoints();
    // Only the token differs. The points belong to the account and the store, so a new token for
    // the same two leaves them in the queue, and the flush sends them in one request under T2.
    const next = first.restart(first.config({ token: 'T2' }));
    await next.engine.start();
    await next.engine.flush();
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0]?.headers.authorization).toBe('Bearer T2');
    expect(next.lines.some((line) => line.startsWith('drop points of another session'))).toBe(false);
    expect(next.engine.queue.length).toBe(0);
    next.engine.stop();
  });
});

describe('TrackingEngine after stop', () => {
  // Seeds three points and hands out a sender that leaves each upload open until the test resolves
  // or rejects it, so an engine can be stopped between a request and its answer.
  function withHeldUploads(overrides: Partial<ServiceConfig> = {}) {
    const sender = new HeldSender();
    const harness = createHarness({
      platform: createMemoryPlatform(START_MS),
      config: makeConfig(overrides),
      sender,
    });
    harness.seed([makePoint(START_MS - 3000), makePoint(START_MS - 2000), makePoint(START_MS - 1000)]);
    return { ...harness, sender };
  }

  /** An idle engine whose upload of three points is out when it stops. */
  async function stoppedWithUploadOut() {
    const harness = withHeldUploads({ active: false });
    await harness.engine.start();
    // The flush is not awaited because its answer comes after the stop. Flushing the clock lets
    // the request reach the sender first, and writesAtStop marks where later box calls would begin
    // in the recorded list.
    const flushing = harness.engine.flush();
    await harness.platform.clock.flush();
    expect(harness.sender.uploads).toHaveLength(1);
    harness.engine.stop();
    return { ...harness, flushing, writesAtStop: harness.platform.boxes.calls.length };
  }

  it('starts nothing when stopped while the start waits for the position stream', async () => {
    const { engine, platform, states, lines } = withHeldUploads();
    const serviceAnswer = deferred<boolean>();
    // The original is bound before it is replaced, so that the first question and any later one
    // still get the real answer of the double.
    const answerNow = platform.geolocation.isServiceEnabled.bind(platform.geolocation);
    let asked = 0;
    platform.geolocation.isServiceEnabled = () => {
      asked += 1;
      // The first question is the start's own, the second the subscribe's.
      return asked === 2 ? serviceAnswer.promise : answerNow();
    };
    const starting = engine.start();
    await platform.clock.flush();
    // Makes sure the start is now waiting inside the subscribe. If the engine came to ask a
    // different number of times, the stop would hit another moment and the rest would prove
    // nothing.
    expect(asked).toBe(2);
    engine.stop();
    // The positive answer comes after the stop, so the engine has to notice the stop when it
    // resumes. Going on with the answer alone would open a watch and set timers that nobody ends.
    serviceAnswer.resolve(true);
    await starting;
    await platform.clock.flush();

    expect(platform.clock.pendingTimers()).toBe(0);
    expect(platform.geolocation.watches.size).toBe(0);
    expect(states.at(-1)?.status).toBe('stopped');
    expect(lines.at(-1)).toBe('stopped');
    // A connectivity event and ten minutes of clock time follow, so that a listener or timer left
    // behind would show up as a later line or report.
    platform.device.setConnected(true);
    await platform.clock.advance(600_000);
    expect(states.at(-1)?.status).toBe('stopped');
    expect(lines.at(-1)).toBe('stopped');
  });

  it.each<[string, (upload: HeldUpload) => void]>([
    ['accepted', (upload) => upload.resolve({ invalidOrderIds: ['A1'] })],
    ['failed', (upload) => upload.reject(new ServerException('exception.network_error', 502))],
    ['rejected', (upload) => upload.reject(new UnauthorizedException('exception.unauthorized', 401))],
  ])('writes and reports nothing when an upload sent before stop is %s late', async (_how, answer) => {
    const { sender, flushing, writesAtStop, platform, states, stored } = await stoppedWithUploadOut();
    const reportsAtStop = states.length;
    const upload = sender.uploads[0];
    if (upload) answer(upload);
    // The flush has to resolve in all three cases, also when the upload is rejected, since callers
    // wait for it without expecting an error.
    await flushing;
    await platform.clock.flush();
    expect(platform.boxes.calls.slice(writesAtStop)).toEqual([]);
    expect(states.slice(reportsAtStop)).toEqual([]);
    // The stored points keep retry 0 and their order A1, even when the answer names A1 as invalid
    // or the upload fails. What happens to them is now up to the next engine on the box.
    expect(stored().map((p) => [p.gpsTime, p.retry, p.orderIds])).toEqual([
      [START_MS - 3000, 0, ['A1']],
      [START_MS - 2000, 0, ['A1']],
      [START_MS - 1000, 0, ['A1']],
    ]);
  });

  it('does not put back points a newer engine has uploaded when an older upload fails late', async () => {
    const first = await stoppedWithUploadOut();
    const second = first.restart();
    // The second engine restores the same three points while the first upload is still out, so
    // each engine has a request open. Both use one sender: uploads[0] belongs to the stopped
    // engine and uploads[1] to the new one.
    await second.engine.start();
    const flushing = second.engine.flush();
    await second.platform.clock.flush();
    first.sender.uploads[1]?.resolve({});
    await flushing;
    expect(second.stored()).toEqual([]);

    // The old request fails after the newer engine has removed the points. Writing them back, for
    // instance to count a retry, would bring uploaded points into the box again, and the third
    // engine would restore and send them twice.
    first.sender.uploads[0]?.reject(new ServerException('exception.network_error', 502));
    await first.flushing;
    expect(second.stored()).toEqual([]);
    const third = second.restart();
    await third.engine.start();
    expect(third.engine.queue.length).toBe(0);
    expect(first.sender.uploads).toHaveLength(2);
  });

  it('writes nothing to the box for a fix or a dropped order that comes after stop', async () => {
    const { engine, platform, stored } = withHeldUploads({ active: true });
    const fix = deferred<GeoFix>();
    platform.geolocation.getCurrentPosition = () => fix.promise;
    await engine.start();
    // The collect tick at 14 s asks for a position, and the deferred fix keeps that question open
    // across the stop. Its answer and the drop after it then reach an engine that may no longer
    // write.
    await platform.clock.advance(14_000);
    engine.stop();
    const writesAtStop = platform.boxes.calls.length;
    fix.resolve(makeFix(platform.clock.now()));
    await platform.clock.flush();
    await engine.dropOrders(['A1']);
    expect(platform.boxes.calls.slice(writesAtStop)).toEqual([]);
    expect(stored()).toHaveLength(3);
  });
});

describe('TrackingEngine when configurations overlap', () => {
  let server: LoopbackServer;
  const held: Array<() => void> = [];

  beforeEach(async () => {
    server = await startLoopbackServer();
    // A request is not answered when it arrives; its answer is put into `held` for answerHeld to
    // release. This lets a test act while the server is still busy with a batch.
    server.answer((_request, response) => {
      held.push(() => {
        response.writeHead(200, { 'content-type': 'application/json' });
        response.end('{"code":0,"data":{}}');
      });
    });
  });

  afterEach(async () => {
    await server.close();
  });

  // Waits up to about two seconds of real time for `count` requests, then answers all that are
  // held. Taking them out of the list makes the next call count new requests only. It does not
  // fail when too few arrive; the checks of the test have to show that.
  async function answerHeld(count: number): Promise<void> {
    for (let i = 0; i < 400 && held.length < count; i += 1)
      await new Promise((resolve) => setTimeout(resolve, 5));
    for (const release of held.splice(0)) release();
  }

  it('keeps collecting when orders become active again while the queue drains', async () => {
    const harness = createHarness({ platform: createMemoryPlatform(START_MS), server });
    const { engine, platform, lines } = harness;
    harness.seed(Array.from({ length: 15 }, (_, i) => makePoint(START_MS - 20_000 + i)));
    await engine.start();
    // With 15 points the drain needs two rounds, 10 and then 5. The first is answered here, and
    // the orders become active again before the second is, so the two calls of applyConfig
    // overlap.
    const inactive = engine.applyConfig(harness.config({ active: false, salesNos: [] }));
    await answerHeld(1);
    const active = engine.applyConfig(harness.config({ active: true, salesNos: ['B7'] }));
    await answerHeld(1);
    await inactive;
    // Waits on the virtual clock end only when the test moves it, so the second call could stay
    // open without this step.
    await platform.clock.advance(3000);
    await active;
    // When the older call finishes its drain, it must go by the newest configuration and not by
    // the one it was given. Otherwise it would end the collection that the newer call wants, and
    // the order would be active with no stream.
    expect(lines).not.toContain('no active order, collection stopped');
    expect(platform.geolocation.watches.size).toBe(1);
    platform.geolocation.emitFix(makeFix(platform.clock.now()));
    await platform.clock.advance(60_000);
    await answerHeld(1);
    for (let i = 0; i < 200 && engine.queue.length > 0; i += 1) await new Promise((r) => setTimeout(r, 5));
    expect(engine.queue.length).toBe(0);
    engine.stop();
  });
});

describe('TrackingEngine holding uploads during an order call', () => {
  /** A started, active engine on A1 and B2 with two points queued and a sender the test answers. */
  async function tracking() {
    const sender = new HeldSender();
    const harness = createHarness({
      platform: createMemoryPlatform(START_MS),
      config: makeConfig({ salesNos: ['A1', 'B2'] }),
      sender,
    });
    // One point belongs to A1 alone and the other to A1 and B2, so a test can tell a whole point
    // from an order taken out of a point.
    harness.seed([makePoint(START_MS - 2000, ['A1']), makePoint(START_MS - 1000, ['A1', 'B2'])]);
    await harness.engine.start();
    await harness.platform.clock.flush();
    return { ...harness, sender };
  }

  function sentOrders(upload: HeldUpload | undefined): unknown[] {
    const points = (upload?.body.points ?? []) as Array<{ orderIds: unknown }>;
    return points.map((point) => point.orderIds);
  }

  it('answers a hold once the upload in flight has its answer, and starts no upload until the drop', async () => {
    const { engine, platform, sender, lines } = await tracking();
    const flushing = engine.flush();
    await platform.clock.flush();
    expect(sender.uploads).toHaveLength(1);

    let heldAnswered = false;
    // The flag records when the hold resolves without awaiting it. After 500 ms with the upload
    // still open it must be false: a caller told too early would make its order call while points
    // of that order are on their way.
    const holding = engine.holdUploads('A1').then(() => {
      heldAnswered = true;
    });
    await platform.clock.advance(500);
    expect(heldAnswered).toBe(false);
    sender.uploads[0]?.resolve({});
    await flushing;
    // The clock is moved before the hold is awaited, so that a wait on virtual time inside the
    // hold can end after the answer.
    await platform.clock.advance(200);
    await holding;
    expect(heldAnswered).toBe(true);

    // Fixes keep coming while A1's call is out; neither they, the timer nor a flush send them.
    platform.geolocation.emitFix(makeFix(platform.clock.now()));
    // 61 s take in a full upload interval, so the timer has had its tick as well as the flush
    // below, and neither sends. The hold has to outlast this step, which ties the test to
    // HOLD_LIMIT_MS.
    await platform.clock.advance(61_000);
    await engine.flush();
    expect(sender.uploads).toHaveLength(1);
    expect(engine.queue.length).toBeGreaterThan(0);

    // The drop both takes A1 out of the points and ends its hold, in that order as seen from
    // outside: the upload that follows by itself carries no A1.
    await engine.dropOrders(['A1']);
    await platform.clock.flush();
    expect(sender.uploads).toHaveLength(2);
    expect(
      sentOrders(sender.uploads[1]).every((orders) => Array.isArray(orders) && !orders.includes('A1')),
    ).toBe(true);
    expect(lines).toEqual(
      expect.arrayContaining(['uploads held for order A1', 'uploads released for order A1']),
    );
    engine.stop();
  });

  it('sends the held points with their order when the call failed and the hold is released', async () => {
    const { engine, platform, sender } = await tracking();
    await engine.holdUploads('A1');
    await engine.flush();
    expect(sender.uploads).toEqual([]);
    // A release leaves the queue as it is, unlike a drop, so both points go out with the orders
    // they were seeded with. No flush is needed after it, as the release starts the upload.
    engine.releaseUploads('A1');
    await platform.clock.flush();
    expect(sentOrders(sender.uploads[0])).toEqual([['A1'], ['A1', 'B2']]);
    engine.stop();
  });

  it('uploads the whole queue after the hold when no order is left to track', async () => {
    const sent: number[] = [];
    const harness = createHarness({
      platform: createMemoryPlatform(START_MS),
      config: makeConfig({ active: false, salesNos: [] }),
      sender: {
        postJson: async (_path, body) => {
          sent.push((body.points as unknown[]).length);
          return {};
        },
      },
    });
    harness.seed(Array.from({ length: 60 }, (_, i) => makePoint(START_MS - 100_000 + i * 1000, ['B2'])));
    await harness.engine.start();
    await harness.engine.holdUploads('A1');
    // No queued point carries A1, yet the drop still has to end the hold. With no active order
    // there is no timer to send the rest later, so the engine must go on until the queue is empty:
    // 60 points in six batches of 10.
    await harness.engine.dropOrders(['A1']);
    await harness.platform.clock.flush();
    expect(sent).toEqual([10, 10, 10, 10, 10, 10]);
    expect(harness.engine.queue.length).toBe(0);
    harness.engine.stop();
  });

  it('lets a hold lapse after its limit, so a screen that died during the call stalls nothing for long', async () => {
    const { engine, platform, sender, lines } = await tracking();
    await engine.holdUploads('A1');
    // One second before the limit a flush is still refused, and at the limit the next one goes
    // through. The timer ticks that fall into this long step are held back too, as the empty list
    // of uploads shows.
    await platform.clock.advance(HOLD_LIMIT_MS - 1000);
    await engine.flush();
    expect(sender.uploads).toEqual([]);
    await platform.clock.advance(1000);
    // Nobody released the hold, so this flush is the one that gets through after the lapse. It is
    // kept open until the test has answered its upload, because awaiting it first would never end.
    const flushing = engine.flush();
    await platform.clock.flush();
    expect(sender.uploads).toHaveLength(1);
    expect(lines).toContain('upload hold expired for order A1');
    sender.uploads[0]?.resolve({});
    await flushing;
    engine.stop();
  });
});
