import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { LoopbackServer } from '../net/testing/loopbackServer';
import { reply, startLoopbackServer } from '../net/testing/loopbackServer';
import { createMemoryPlatform } from '../platform/memory/memoryPlatform';
import type { ServiceConfig } from './serviceConfig';
import { createHarness, makeConfig, makeFix, makePoint, START_MS } from './testing/engineHarness';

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
    });
    platform.geolocation.emitFix(makeFix(START_MS));
    await platform.clock.flush();
    expect(engine.state().status).toBe('syncing');
    platform.geolocation.emitError({ message: 'lost', serviceDisabled: false });
    expect(states.at(-1)?.status).toBe('paused');
    engine.stop();
    expect(states.at(-1)).toMatchObject({ status: 'stopped', queueLength: 1 });
  });

  it('reads the battery at start and every 300 s, with 0 when it cannot', async () => {
    const { engine, platform, lines, states } = offline();
    platform.device.battery = 55;
    await engine.start();
    platform.geolocation.emitFix(makeFix(START_MS));
    await platform.clock.flush();
    expect(engine.queue.snapshot()[0]?.battery).toBe(55);
    platform.device.faults.fail('batteryLevel', 1, new Error('no battery service'));
    const before = states.length;
    await platform.clock.advance(300_000);
    expect(states.length).toBeGreaterThan(before);
    expect(lines).toContain('refresh battery failed err=no battery service');
    platform.geolocation.emitFix(makeFix(platform.clock.now()));
    await platform.clock.flush();
    expect(engine.queue.snapshot().at(-1)?.battery).toBe(0);
  });

  it('waits for the location service at start and starts collecting by itself when it comes on', async () => {
    const platform = createMemoryPlatform(START_MS);
    const first = createHarness({ platform, config: makeConfig({ token: '' }) });
    first.seed([makePoint(START_MS - 60_000)]);
    platform.geolocation.serviceEnabled = false;
    await first.engine.start();
    expect(first.engine.isStarted).toBe(false);
    expect(first.states.at(-1)).toMatchObject({ status: 'paused', lastError: 'location_service_disabled' });
    expect(first.lines).toContain('location service disabled, waiting for it to be enabled');
    expect(platform.geolocation.watches.size).toBe(0);

    platform.geolocation.setServiceEnabled(true);
    await platform.clock.flush();
    expect(first.lines).toContain('start worker after service enabled');
    expect(first.engine.isStarted).toBe(true);
    expect(first.engine.queue.length).toBe(1);
    expect(platform.geolocation.watches.size).toBe(1);
  });

  it('stays unstarted when the service comes on while no order is tracked', async () => {
    const { engine, platform } = offline({ active: false });
    platform.geolocation.serviceEnabled = false;
    await engine.start();
    await engine.applyConfig(makeConfig({ token: '', active: false, salesNos: [] }));
    platform.geolocation.setServiceEnabled(true);
    await platform.clock.flush();
    expect(engine.isStarted).toBe(false);
  });

  it('starts idle without collecting or an upload timer', async () => {
    const { engine, platform, lines } = offline({ active: false });
    await engine.start();
    expect(lines).toContain('no active order, collection paused');
    expect(lines).toContain('no active order, upload timer skipped');
    expect(platform.geolocation.watches.size).toBe(0);
    await platform.clock.advance(120_000);
    expect(lines.some((l) => l.startsWith('upload tick'))).toBe(false);
  });

  it('keeps the points in the box at stop and a new engine restores them', async () => {
    const first = offline();
    await first.engine.start();
    first.platform.geolocation.emitFix(makeFix(START_MS));
    first.platform.geolocation.emitFix(makeFix(START_MS + 5000));
    await first.platform.clock.flush();
    first.engine.stop();
    expect(first.lines.at(-1)).toBe('stopped');
    expect(first.platform.geolocation.watches.size).toBe(0);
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
    platform.device.watchConnectivity = failing;
    platform.geolocation.watchServiceStatus = failing;
    await engine.start();
    platform.geolocation.emitError({ message: 'off', serviceDisabled: true });
    expect(() => engine.stop()).not.toThrow();
    expect(lines.at(-1)).toBe('stopped');
    expect(states.at(-1)?.status).toBe('stopped');
    expect(platform.clock.pendingTimers()).toBe(0);
  });

  it('only installs a configuration after stop and never starts again', async () => {
    const { engine, platform } = offline();
    await engine.start();
    engine.stop();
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
    expect([...platform.geolocation.watches].map((w) => w.request.intervalMs)).toEqual([20_000]);
  });

  it('with only a new token restarts no timer and reports once, throttled', async () => {
    const { engine, lines, states, platform } = offline();
    await engine.start();
    await platform.clock.advance(5000);
    const linesBefore = lines.length;
    const statesBefore = states.length;
    await engine.applyConfig(makeConfig({ token: 'T9' }));
    await engine.applyConfig(makeConfig({ token: 'T9' }));
    expect(lines.length).toBe(linesBefore);
    expect(states.length).toBe(statesBefore + 1);
  });

  it('reports a failed restore and tracks with an empty queue', async () => {
    const { engine, platform, lines } = offline();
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
    expect(await engine.dropOrders(['A1'])).toBe(1);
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
    await engine.applyConfig(harness.config({ token: 'T1' }));
    await engine.applyConfig(harness.config({ token: 'T1', active: false, salesNos: [] }));
    expect(server.requests).toHaveLength(3);
    const stoppedAt = lines.indexOf('no active order, collection stopped');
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
    server.answer(reply(502, {}));
    await harness.engine.start();
    await harness.engine.applyConfig(harness.config({ active: false }));
    expect(harness.lines).toContain('drain until empty stopped: no progress queue=3');
    expect(harness.lines.at(-1)).toBe('no active order, collection stopped');
  });

  it('drains when the network comes back while orders are tracked', async () => {
    const harness = createHarness({ platform: createMemoryPlatform(START_MS), server });
    const { engine, platform } = harness;
    harness.seed(Array.from({ length: 25 }, (_, i) => makePoint(START_MS - 30_000 + i)));
    server.answer(reply(502, {}));
    await engine.start();
    await engine.flush();
    expect(engine.state()).toMatchObject({ failureCount: 1, lastError: 'exception.network_error' });
    const sent = server.requests.length;
    server.answer(reply(200, { code: 0, data: {} }));
    platform.device.setConnected(false);
    await platform.clock.flush();
    expect(server.requests.length).toBe(sent);
    platform.device.setConnected(true);
    for (let i = 0; i < 200 && engine.queue.length > 0; i += 1) {
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    expect(engine.queue.length).toBe(0);
    expect(engine.state().failureCount).toBe(0);
  });

  it('uploads on the upload timer while orders are tracked', async () => {
    const harness = createHarness({ platform: createMemoryPlatform(START_MS), server });
    const { engine, platform, lines } = harness;
    await engine.start();
    await platform.clock.advance(60_000);
    expect(lines).toContain('upload tick queue=0 (idle)');
  });
});

describe('TrackingEngine when configurations overlap', () => {
  let server: LoopbackServer;
  const held: Array<() => void> = [];

  beforeEach(async () => {
    server = await startLoopbackServer();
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
    const inactive = engine.applyConfig(harness.config({ active: false, salesNos: [] }));
    await answerHeld(1);
    const active = engine.applyConfig(harness.config({ active: true, salesNos: ['B7'] }));
    await answerHeld(1);
    await inactive;
    await platform.clock.advance(3000);
    await active;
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
