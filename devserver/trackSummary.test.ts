/*
 * Uploads points over HTTP to a simulator started for each test and reads them back through its
 * control API, as a sorted list or as a summary. `point` builds one upload entry from an offset in
 * seconds, `upload` sends a batch of them, and the tests differ in the offsets, riders and orders
 * they choose. The expected counts rely on a track that starts without points, which is why the
 * simulator is replaced between tests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { apiPost, control, session, startTestSim } from './simTestClient';
import type { TestSim } from './simTestClient';
import type { RiderPoint, TrackSummary } from './trackSummary';

let t: TestSim;
let rider: Record<string, string>;

/**
 * Whole seconds since the epoch, the unit of an uploaded `timestamp`; the tests work with small
 * offsets from it.
 */
const BASE_SECOND = 1_797_000_000;
const ORDER = 'DZ2026000109';

/**
 * Time and longitude both follow from `second`, so the same offset always gives the same point.
 * Sending 28 twice is therefore a repeat, while 28 and 14 differ in both.
 */
function point(orderIds: string[], second: number): Record<string, unknown> {
  return {
    orderIds,
    waimaiType: 'e',
    longitude: 116.4712 + second / 100_000,
    latitude: 39.9971,
    timestamp: BASE_SECOND + second,
    accuracy: 8.5,
    speed: 3.2,
  };
}

/**
 * The default for `headers` is evaluated at each call, so it picks up the session that
 * `beforeEach` has just opened.
 */
async function upload(seconds: number[], headers = rider, orderIds = [ORDER]): Promise<void> {
  await apiPost(t.base, '/sales/rider/location/upload', headers, {
    storeSysCode: 'S1001',
    points: seconds.map((second) => point(orderIds, second)),
  });
}

beforeEach(async () => {
  t = await startTestSim();
  rider = await session(t.base, 'demo:8001');
});

afterEach(async () => {
  await t.sim.close();
});

describe("an order's track", () => {
  it('lists its points in time order whatever order they arrived in', async () => {
    await upload([0, 28]);
    await upload([14, 100]);
    const points = (await control<RiderPoint[]>(t.base, `tracks/${ORDER}/points`)).data;
    expect(points.map((p) => [p.timestamp - BASE_SECOND, p.rider])).toEqual([
      [0, 'demo:8001'],
      [14, 'demo:8001'],
      [28, 'demo:8001'],
      [100, 'demo:8001'],
    ]);
  });

  it('sums up count, repeats, riders and the gaps longer than asked', async () => {
    await upload([0, 28]);
    await upload([14, 28, 100]);
    // The second account does not have the order in delivery, so its point counts as invalid but
    // still belongs to the track: it is in `count`, in `riders` and in the gaps.
    await upload([130], await session(t.base, 'demo:8002'));

    const summary = (await control<TrackSummary>(t.base, `tracks/${ORDER}/summary?gapSeconds=30`)).data;
    // In time order the offsets are 0, 14, 28, 100 and 130, with the second 28 counted as a
    // duplicate. The gaps are 14, 14, 72 and 30; the last equals the limit of 30 and is not
    // listed, as only longer ones are.
    expect(summary).toEqual({
      orderId: ORDER,
      riders: ['demo:8001', 'demo:8002'],
      count: 5,
      invalid: 1,
      duplicates: 1,
      resent: 0,
      firstTimestamp: BASE_SECOND,
      lastTimestamp: BASE_SECOND + 130,
      maxGapSeconds: 72,
      longGaps: [{ fromTimestamp: BASE_SECOND + 28, toTimestamp: BASE_SECOND + 100, seconds: 72 }],
    });
  });

  it('is empty for an order without points', async () => {
    // No `gapSeconds` is asked for, so the summary has no `longGaps`.
    expect((await control<TrackSummary>(t.base, 'tracks/DZ404/summary')).data).toEqual({
      orderId: 'DZ404',
      riders: [],
      count: 0,
      invalid: 0,
      duplicates: 0,
      resent: 0,
      firstTimestamp: null,
      lastTimestamp: null,
      maxGapSeconds: 0,
    });
  });

  it('is summed up for every order that received points, in the order they first did', async () => {
    await upload([0], rider, ['DZ2026000110']);
    // One upload names both orders. Repeats are kept per order, so offset 0 is a duplicate for the
    // first order and new for `ORDER`.
    await upload([0, 14], rider, [ORDER, 'DZ2026000110']);
    const all = (await control<TrackSummary[]>(t.base, 'tracks-summary')).data;
    expect(all.map((s) => [s.orderId, s.count, s.duplicates, s.maxGapSeconds])).toEqual([
      ['DZ2026000110', 2, 1, 14],
      [ORDER, 2, 0, 14],
    ]);
  });

  it('answers HTTP 400 to a gap that is not a number', async () => {
    const answer = await control(t.base, `tracks/${ORDER}/summary?gapSeconds=long`);
    expect(answer.status).toBe(400);
    expect(answer.msg).toContain('gapSeconds must be a number of seconds');
  });
});
