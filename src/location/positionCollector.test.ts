/*
 * Runs the position collector inside a real engine on an in-memory platform whose clock moves only
 * when a test advances it, so every wait is exact and instant. Tests push fixes and errors through
 * the fake geolocation, then read the queue snapshot, the emitted states, the log lines and the
 * recorded position requests. Because collection starts asynchronous work it does not wait for, a
 * test flushes or advances the clock before it looks at the queue. Most cases run without a token,
 * which keeps points in the queue; the last one uses a sender whose uploads stay open until the
 * test resolves them.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../platform/memory/memoryPlatform';
import type { ServiceConfig } from './serviceConfig';
import { createHarness, makeConfig, makeFix, makePoint, START_MS } from './testing/engineHarness';
import { HeldSender } from './testing/heldSender';
import { toGcj02 } from './toGcj02';

/** An active engine without a token, so points stay queued and no request goes out. */
async function started(overrides: Partial<ServiceConfig> = {}) {
  const harness = createHarness({
    platform: createMemoryPlatform(START_MS),
    config: makeConfig({ token: '', ...overrides }),
  });
  await harness.engine.start();
  return harness;
}

describe('PositionCollector', () => {
  it('subscribes with the active settings and logs them', async () => {
    const { platform, lines } = await started();
    const [watch] = [...platform.geolocation.watches];
    // High accuracy and 10 metres are the values for an active configuration; 14 000 ms is the
    // harness's collect interval of 14 seconds.
    expect(watch?.request).toEqual({ accuracy: 'high', distanceFilterMeters: 10, intervalMs: 14_000 });
    expect(lines).toContain(
      'subscribe start active=true distanceFilter=10m serviceEnabled=true platform=android',
    );
    expect(lines).toContain('collect timer every 14s');
  });

  it('turns a stream fix into a GCJ-02 point with the tracked orders and the battery', async () => {
    const { platform, engine, lines } = await started({ salesNos: ['A1', 'B2'] });
    platform.device.battery = 64;
    await platform.clock.advance(300_000);
    const fix = makeFix(platform.clock.now());
    platform.geolocation.emitFix(fix);
    await platform.clock.flush();
    const gcj = toGcj02(fix.latitude, fix.longitude);
    expect(engine.queue.snapshot()).toEqual([
      {
        lat: gcj.lat,
        lng: gcj.lng,
        accuracy: 4.25,
        speed: 2.5,
        heading: 180,
        gpsTime: fix.timestamp,
        battery: 64,
        orderIds: ['A1', 'B2'],
        retry: 0,
        session: '@S001',
      },
    ]);
    // The line says queue=0 although the point ends up stored, because the collector logs before
    // it enqueues. The accuracy 4.25 is printed with one decimal as 4.3.
    expect(lines).toContain(
      `position wgs=31.230400,121.473700 gcj=${gcj.lat.toFixed(6)},${gcj.lng.toFixed(6)} acc=4.3m speed=2.5m/s queue=0`,
    );
  });

  it('stores a fix outside China with its WGS-84 values', async () => {
    const { platform, engine } = await started();
    platform.geolocation.emitFix(makeFix(START_MS, 35.683861, 139.77492));
    await platform.clock.flush();
    // The comparison is exact, so the conversion has to hand these coordinates back untouched, not
    // merely close to them.
    expect(engine.queue.snapshot().map((p) => [p.lat, p.lng])).toEqual([[35.683861, 139.77492]]);
  });

  it('makes three points of three identical cached fixes 14 s apart', async () => {
    const { platform, engine, lines } = await started();
    const fixTime = START_MS - 5000;
    platform.geolocation.currentFix = makeFix(fixTime);
    await platform.clock.advance(14_000 * 3);
    // The first sample keeps the fix time, as nothing newer is queued. At 28 s the same fix is no
    // longer newer than the newest point and that point is 33 s old, so the collect time replaces
    // it. At 42 s the newest point is 14 s old and the same happens again.
    expect(engine.queue.snapshot().map((p) => p.gpsTime)).toEqual([
      fixTime,
      START_MS + 28_000,
      START_MS + 42_000,
    ]);
    expect(lines.filter((l) => l.startsWith('sample tick (no stream point in 14s)'))).toHaveLength(3);
    expect(lines).toContain(
      `position unchanged, remark with collect time ts=${START_MS + 28_000} (fix ts=${fixTime})`,
    );
    expect(platform.geolocation.currentRequests[0]?.timeoutMs).toBe(8000);
  });

  it('keeps the time of a repeated fix less than a second after the newest point, and the queue drops it', async () => {
    const { platform, engine, lines } = await started();
    platform.geolocation.emitFix(makeFix(START_MS));
    // Half a second is inside the one-second repeat window, so the second fix keeps its old time
    // instead of being re-marked, and the queue then refuses it as a duplicate.
    await platform.clock.advance(500);
    platform.geolocation.emitFix(makeFix(START_MS));
    await platform.clock.flush();
    expect(engine.queue.length).toBe(1);
    expect(lines.some((l) => l.startsWith('position unchanged'))).toBe(false);
  });

  it('samples when the stream stayed quiet and skips when a fix came 2 s before the tick', async () => {
    const { platform } = await started();
    platform.geolocation.currentFix = makeFix(START_MS);
    // The fix at 12 s is only 2 s old when the tick at 14 s comes, below the 13 s the collector
    // asks for, so no sample is taken. At the 28 s tick it is 16 s old and one request goes out.
    // The request list is emptied at 27 s so that only this last tick is counted.
    await platform.clock.advance(12_000);
    platform.geolocation.emitFix(makeFix(platform.clock.now()));
    await platform.clock.advance(2_000);
    expect(platform.geolocation.currentRequests).toHaveLength(0);
    await platform.clock.advance(13_000);
    platform.geolocation.currentRequests.length = 0;
    await platform.clock.advance(1_000);
    expect(platform.geolocation.currentRequests).toHaveLength(1);
  });

  it('logs a failed sample and tries again on the next tick', async () => {
    const { platform, lines } = await started();
    await platform.clock.advance(14_000);
    expect(lines).toContain('sample failed: no fix');
    platform.geolocation.currentFix = makeFix(START_MS);
    await platform.clock.advance(14_000);
    // Two ticks have passed but only one such line exists, since it is written after a fix has
    // arrived; the failed tick leaves just its failure line.
    expect(lines.filter((l) => l.startsWith('sample tick'))).toHaveLength(1);
  });

  it('pauses on a stream error and subscribes again after 30 s', async () => {
    const { platform, engine, states, lines } = await started();
    platform.geolocation.emitError({ code: 'E1', message: 'provider lost', serviceDisabled: false });
    expect(states.at(-1)).toMatchObject({ status: 'paused', lastError: 'provider lost' });
    expect(lines).toContain('position stream error code=E1 msg=provider lost');
    expect(platform.geolocation.watches.size).toBe(0);
    // One millisecond short of the retry there must be no stream. The collect ticks at 14 s and 28
    // s fall into this wait too, and the empty request list proves that they do not sample while
    // the stream is down.
    await platform.clock.advance(29_999);
    expect(platform.geolocation.watches.size).toBe(0);
    expect(platform.geolocation.currentRequests).toHaveLength(0);
    await platform.clock.advance(1);
    expect(lines).toContain('resubscribe location stream');
    expect(platform.geolocation.watches.size).toBe(1);
    expect(engine.state().status).toBe('running');
  });

  it.each([
    ['the platform flag', { message: 'gps off', serviceDisabled: true }],
    ['the error text', { message: 'Location Service is DISABLED', serviceDisabled: false }],
  ])('waits 60 s after a service-disabled error told by %s', async (_by, error) => {
    const { platform, lines } = await started();
    platform.geolocation.emitError(error);
    expect(lines).toContain('location service disabled, wait until it is enabled');
    // An ordinary stream error would have been retried by now, so the missing watch shows that the
    // longer wait was chosen.
    await platform.clock.advance(30_000);
    expect(platform.geolocation.watches.size).toBe(0);
    await platform.clock.advance(30_000);
    expect(lines).toContain('retry subscribe after service-disabled');
    expect(platform.geolocation.watches.size).toBe(1);
  });

  it('subscribes at once when the location service comes back', async () => {
    const { platform, lines } = await started();
    platform.geolocation.emitError({ message: 'off', serviceDisabled: true });
    platform.geolocation.setServiceEnabled(true);
    await platform.clock.flush();
    expect(lines).toContain('location service enabled');
    expect(platform.geolocation.watches.size).toBe(1);
    // Past the 60 s at which the fallback retry was due: its log line must be missing, which
    // proves that the returning service cancelled the timer.
    await platform.clock.advance(60_000);
    expect(lines).not.toContain('retry subscribe after service-disabled');
  });

  it('ignores the events of a stream it has replaced', async () => {
    const { platform, engine } = await started();
    // The old watch is kept so that its callbacks can be called after the new configuration has
    // replaced the stream, as a platform delivering late events would do. Neither the fix nor the
    // error may reach the queue or the state.
    const [old] = [...platform.geolocation.watches];
    await engine.applyConfig(makeConfig({ token: '', collectIntervalSeconds: 10 }));
    old?.onFix(makeFix(START_MS));
    old?.onError({ message: 'late', serviceDisabled: false });
    expect(engine.queue.length).toBe(0);
    expect(engine.state().status).toBe('running');
    expect([...platform.geolocation.watches][0]?.request.intervalMs).toBe(10_000);
  });

  it('handles a stream that cannot be opened like a stream error', async () => {
    const platform = createMemoryPlatform(START_MS);
    // Only the first call fails, so the retry 30 s later can open the stream.
    platform.geolocation.faults.fail('watchPosition', 1, new Error('no provider'));
    const { engine, lines } = createHarness({ platform, config: makeConfig({ token: '' }) });
    await engine.start();
    expect(lines).toContain('subscribe failed: no provider');
    expect(engine.state()).toMatchObject({ status: 'paused', lastError: 'no provider' });
    await platform.clock.advance(30_000);
    expect(platform.geolocation.watches.size).toBe(1);
  });

  it('captures a fresh point for a flush and restarts the timers', async () => {
    const { platform, engine, lines } = await started();
    platform.geolocation.currentFix = makeFix(START_MS + 100);
    await engine.captureAndFlush();
    expect(engine.queue.snapshot().map((p) => p.gpsTime)).toEqual([START_MS + 100]);
    expect(platform.geolocation.currentRequests.at(-1)?.timeoutMs).toBe(5000);
    expect(lines.some((l) => l.startsWith('capture for flush gcj=31.'))).toBe(true);
    // One line comes from the start and one from the flush, which begins a new collect interval.
    expect(lines.filter((l) => l === 'collect timer every 14s')).toHaveLength(2);
  });

  it('logs a failed capture and still drains', async () => {
    const sender = new HeldSender();
    const harness = createHarness({ platform: createMemoryPlatform(START_MS), config: makeConfig(), sender });
    const { engine, platform, lines } = harness;
    // Seeded before the start, so the engine finds both points when it loads its queue.
    harness.seed([makePoint(START_MS - 2000), makePoint(START_MS - 1000)]);
    await engine.start();
    const flushing = engine.captureAndFlush();
    // The flush cannot be awaited yet: its upload stays open until the test resolves it below.
    // Flushing the clock lets the capture fail and the upload go out first.
    await platform.clock.flush();
    expect(lines).toContain('capture for flush failed: no fix');
    const [upload] = sender.uploads;
    const points = (upload?.body.points ?? []) as Array<{ timestamp: number }>;
    // Uploads carry whole seconds while the queue keeps milliseconds, hence the division.
    expect(points.map((p) => p.timestamp)).toEqual([(START_MS - 2000) / 1000, (START_MS - 1000) / 1000]);
    upload?.resolve({});
    await flushing;
    expect(lines).toContain('upload ok n=2 queue=0 invalid=0');
    expect(engine.queue.length).toBe(0);
    expect(harness.stored()).toEqual([]);
  });
});
