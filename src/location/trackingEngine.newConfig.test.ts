/*
 * Checks that a running engine takes over a changed configuration without being restarted. Each
 * test starts an engine on memory doubles of the platform, calls applyConfig while it runs, and
 * then moves the virtual clock to see which timer acts. Position requests and timers follow that
 * clock, while answers of the loopback server arrive in real time, which is why settle sits
 * between an expected upload and its check.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { LoopbackServer } from '../net/testing/loopbackServer';
import { startLoopbackServer } from '../net/testing/loopbackServer';
import { createMemoryPlatform } from '../platform/memory/memoryPlatform';
import { createHarness, makeConfig, makeFix, START_MS } from './testing/engineHarness';

let server: LoopbackServer;

beforeEach(async () => {
  server = await startLoopbackServer();
});

afterEach(async () => {
  await server.close();
});

/** Lets the loopback server's answers arrive without moving the clock. */
async function settle(): Promise<void> {
  for (let round = 0; round < 4; round += 1) await new Promise((resolve) => setTimeout(resolve, 5));
}

describe('TrackingEngine: a new configuration while it runs', () => {
  it.each([
    { name: 'no order before', before: { active: false, salesNos: [] } },
    { name: 'its orders paused before', before: { active: false, salesNos: ['A1'] } },
  ])('takes points of a rider standing still once an order becomes active ($name)', async ({ before }) => {
    const platform = createMemoryPlatform(START_MS);
    const harness = createHarness({ platform, server, config: makeConfig({ token: '', ...before }) });
    const { engine } = harness;
    await engine.start();
    // Standing still: the stream sends nothing, a one-shot request answers this fix.
    platform.geolocation.currentFix = makeFix(START_MS);

    await engine.applyConfig(harness.config({ active: true, salesNos: ['A1'] }));
    // Applying the configuration queues nothing by itself, so the points counted below come from
    // the three collect intervals of 14 s that follow.
    expect(engine.queue.length).toBe(0);
    await platform.clock.advance(3 * 14_000);

    expect(platform.geolocation.currentRequests.length).toBeGreaterThanOrEqual(3);
    expect(engine.queue.length).toBeGreaterThanOrEqual(3);
    expect(engine.queue.snapshot().every((point) => point.orderIds.join() === 'A1')).toBe(true);
    engine.stop();
  });

  it('uploads at a new upload interval at once, without a restart', async () => {
    const platform = createMemoryPlatform(START_MS);
    const harness = createHarness({
      platform,
      server,
      config: makeConfig({ collectIntervalSeconds: 600 }),
    });
    const { engine } = harness;
    await engine.start();
    platform.geolocation.emitFix(makeFix(START_MS));
    await settle();
    expect(server.requests).toHaveLength(1);

    // The collect interval of 600 s stays as it was, which keeps collect ticks out of the seconds
    // measured here. The new 20 s count from this call: 5 s to the second fix, 14 s more with
    // nothing sent, and the last 1 s brings the second request.
    await engine.applyConfig(harness.config({ collectIntervalSeconds: 600, uploadIntervalSeconds: 20 }));
    await platform.clock.advance(5_000);
    platform.geolocation.emitFix(makeFix(platform.clock.now(), 31.231));
    await settle();
    expect(engine.queue.length).toBe(1);

    await platform.clock.advance(14_000);
    await settle();
    expect(server.requests).toHaveLength(1);
    await platform.clock.advance(1_000);
    await settle();
    expect(server.requests).toHaveLength(2);
    expect(engine.queue.length).toBe(0);
    engine.stop();
  });
});
