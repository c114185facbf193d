/*
 * Runs a real location engine against a simulator whose upload answers are made to fail, and
 * checks both ends. A rider's sign-in supplies the address, token and store codes for the engine,
 * which then works on an in-memory platform with three points already queued. Arming a fault comes
 * before the first flush; afterwards the queue length, the published states, the simulator's
 * request log and its track summary must agree.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { createHarness, makeConfig } from '../src/location/testing/engineHarness';
import type { Harness } from '../src/location/testing/engineHarness';
import { createMemoryPlatform } from '../src/platform/memory/memoryPlatform';
import type { MemoryPlatform } from '../src/platform/memory/memoryPlatform';
import { control, requests, signIn, startTestSim } from './simTestClient';
import type { TestSim } from './simTestClient';
import type { TrackSummary } from './trackSummary';

/**
 * The app's own uploader (upload client, queue, engine) against faults the simulator injects into the
 * upload: what the server ends up holding, and what the simulator found wrong in what the app sent.
 */

const UPLOAD = '/sales/rider/location/upload';
const ORDER = 'DZ2026000109';

let t: TestSim;
let platform: MemoryPlatform;
let service: Harness<MemoryPlatform>;

beforeEach(async () => {
  t = await startTestSim();
  platform = createMemoryPlatform(Date.now());
  const signed = (await signIn(t.base, 'demo:8001')).body.data as {
    access_token: string;
    lumo_api_domain: string;
    storeSysCode: string;
    storeAreaCode: string;
  };
  // The engine gets its address and token from the sign-in answer, so its uploads reach this
  // test's simulator as a signed-in rider.
  service = createHarness({
    platform,
    config: makeConfig({
      baseUrl: `${signed.lumo_api_domain}/`,
      token: signed.access_token,
      storeSysCode: signed.storeSysCode,
      storeAreaCode: signed.storeAreaCode,
      salesNos: [ORDER],
      active: false,
    }),
  });
  const start = platform.clock.now();
  // Three points 14 seconds apart, the last 2 seconds before the platform's present: offsets -30,
  // -16 and -2 seconds. That spacing is where the maxGapSeconds of 14 comes from.
  service.seed([0, 1, 2].map((i) => service.point(start - 30_000 + i * 14_000, [ORDER])));
});

afterEach(async () => {
  // The engine stops first, so that it does not go on sending to a simulator that is closing.
  service.engine.stop();
  await t.sim.close();
});

async function summary(): Promise<TrackSummary> {
  return (await control<TrackSummary>(t.base, `tracks/${ORDER}/summary`)).data;
}

async function uploadsSeen(): Promise<{ status: number; violations: string[] }[]> {
  return (await requests(t.base, UPLOAD)).map((entry) => ({
    status: entry.status,
    violations: entry.violations,
  }));
}

describe('the app uploading through injected faults', () => {
  it('sends the batch again after its answer was lost, and the server holds one unbroken track', async () => {
    await control(t.base, 'faults', { path: UPLOAD, answer: 'drop' });
    await service.engine.start();
    await service.engine.flush();
    // The server has stored the batch, but the engine got no answer and must keep its three
    // points.
    expect(service.engine.queue.length).toBe(3);
    await service.engine.flush();

    expect(service.engine.queue.length).toBe(0);
    expect(await uploadsSeen()).toEqual([
      { status: 0, violations: [] },
      { status: 200, violations: [] },
    ]);
    // The second delivery counts as three resent points, not as duplicates, and the track still
    // holds three.
    expect(await summary()).toMatchObject({ count: 3, duplicates: 0, resent: 3, maxGapSeconds: 14 });
  });

  it('keeps the batch through a business error and delivers it on the next round', async () => {
    await control(t.base, 'faults', { path: UPLOAD, answer: 'code', code: 5001, msg: '轨迹服务繁忙' });
    await service.engine.start();
    await service.engine.flush();
    expect(service.engine.queue.length).toBe(3);
    expect(service.states.at(-1)?.lastError).toBe('轨迹服务繁忙');
    await service.engine.flush();

    expect(service.engine.queue.length).toBe(0);
    expect(await summary()).toMatchObject({ count: 3, duplicates: 0 });
  });

  it('pauses on HTTP 403 and sends nothing more with that token', async () => {
    await control(t.base, 'faults', { path: UPLOAD, answer: 'status', status: 403 });
    await service.engine.start();
    await service.engine.flush();
    await service.engine.flush();

    expect(service.states.at(-1)?.status).toBe('unauthorized');
    expect(service.engine.queue.length).toBe(3);
    // Two flushes, yet one request: the second flush after the 403 must not reach the server.
    expect(await uploadsSeen()).toEqual([{ status: 403, violations: [] }]);
  });
});
