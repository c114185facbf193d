/*
 * Sends location uploads to a simulator over HTTP and checks what it notes about them: repeated
 * points, orders the caller does not hold, and a differing store area code. Each test gets a newly
 * started simulator in `t` and the headers of a session for `demo:8001` in `rider`; the helpers
 * read both, so they work only once the setup has run. Points go in through `upload` or
 * `rawUpload`, and the effects are read back from the request log and from the track of an order.
 */
import { request } from 'node:http';

import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { apiPost, control, requests, session, startTestSim } from './simTestClient';
import type { TestSim } from './simTestClient';
import type { TrackSummary } from './trackSummary';

let t: TestSim;
let rider: Record<string, string>;

const UPLOAD = '/sales/rider/location/upload';
/** Delivering orders of the seed: 109 to 111 held by 张伟 (8001), 112 by 李娜, 113 by the merchant. */
const OWN = 'DZ2026000109';
const OTHER_RIDERS = 'DZ2026000112';

/**
 * `second` is added to a fixed base, so equal arguments give equal points: 14 yields timestamp
 * 1797000014, the number quoted in the expected messages. Passing another `lat` moves the point
 * without changing its time.
 */
function point(orderIds: string[], second: number, lat = 39.9971): Record<string, unknown> {
  return {
    orderIds,
    waimaiType: 'e',
    longitude: 116.4712,
    latitude: lat,
    timestamp: 1_797_000_000 + second,
    accuracy: 8.5,
    speed: 3.2,
  };
}

function upload(points: Record<string, unknown>[], headers = rider) {
  return apiPost(t.base, UPLOAD, headers, { storeSysCode: 'S1001', points });
}

/** An upload whose connection may be cut before the answer. */
function rawUpload(points: Record<string, unknown>[]): Promise<number | 'cut'> {
  const text = JSON.stringify({ storeSysCode: 'S1001', points });
  // A connection error resolves to `'cut'` instead of rejecting, so a test can compare a lost
  // answer like any status.
  return new Promise((resolve) => {
    const req = request(
      `${t.base}${UPLOAD}`,
      { method: 'POST', headers: { ...rider, 'content-type': 'application/json' } },
      (res) => {
        // The body is not needed, but Node holds an unread response open, and its socket with it.
        res.resume();
        resolve(res.statusCode ?? 0);
      },
    );
    req.on('error', () => resolve('cut'));
    req.end(text);
  });
}

/**
 * Gives one inner list per logged upload, so `[[]]` means a single upload without findings, not an
 * empty log.
 */
async function violations(): Promise<string[][]> {
  return (await requests(t.base, UPLOAD)).map((entry) => entry.violations);
}

async function summary(orderId: string): Promise<TrackSummary> {
  return (await control<TrackSummary>(t.base, `tracks/${orderId}/summary`)).data;
}

beforeEach(async () => {
  t = await startTestSim();
  rider = await session(t.base, 'demo:8001');
});

afterEach(async () => {
  await t.sim.close();
});

describe('the same point uploaded twice', () => {
  it('is a finding in a later batch and within one batch, and is kept once', async () => {
    await upload([point([OWN], 0), point([OWN], 14)]);
    // Five points are sent in all, at seconds 0, 14, 14, 28 and 28, and three are kept.
    // `points[0]` repeats the earlier batch and `points[2]` repeats its neighbour; the index in a
    // message counts within its own batch.
    await upload([point([OWN], 14), point([OWN], 28), point([OWN], 28)]);

    expect(await violations()).toEqual([
      [],
      [
        `points[0] for order ${OWN} at 1797000014 was received before (the same point uploaded twice)`,
        `points[2] for order ${OWN} at 1797000028 was received before (the same point uploaded twice)`,
      ],
    ]);
    expect(await summary(OWN)).toMatchObject({ count: 3, duplicates: 2, resent: 0 });
  });

  it('is a finding when one point names the same order twice', async () => {
    // Repeats are judged per order, so one point naming an order twice already counts as a repeat.
    await upload([point([OWN, OWN], 0)]);
    expect((await violations())[0]).toEqual([
      `points[0] for order ${OWN} at 1797000000 was received before (the same point uploaded twice)`,
    ]);
  });

  it('is not the same point when only the second is shared: two fixes at different places', async () => {
    await upload([point([OWN], 0), point([OWN], 0, 39.9975)]);
    expect(await violations()).toEqual([[]]);
    expect(await summary(OWN)).toMatchObject({ count: 2, duplicates: 0 });
  });

  it('is expected once after the simulator cut the answer of a stored upload, and a finding after that', async () => {
    await control(t.base, 'faults', { path: UPLOAD, answer: 'drop' });
    // The same array is sent three times: stored with its answer cut, sent again as a client would
    // after a lost answer, then once more without that excuse.
    const batch = [point([OWN], 0), point([OWN], 14)];

    expect(await rawUpload(batch)).toBe('cut');
    expect((await upload(batch)).body).toMatchObject({ code: 0, data: { invalidOrderIds: [] } });
    await upload(batch);

    const log = await requests(t.base, UPLOAD);
    expect(log.map((entry) => [entry.status, entry.msg])).toEqual([
      [0, 'answer dropped after the call was carried out'],
      [200, 'success'],
      [200, 'success'],
    ]);
    // Only the third upload brings findings, one per point. The second raises `resent` to 2 and
    // the third raises `duplicates` to 2, while `count` stays at the two distinct points.
    expect(log.map((entry) => entry.violations.length)).toEqual([0, 0, 2]);
    expect(await summary(OWN)).toMatchObject({ count: 2, duplicates: 2, resent: 2 });
  });
});

describe('points of orders the rider does not carry', () => {
  // Each row mixes an order the account may report with one it may not: `demo:8002` carries
  // DZ2026000112, so just DZ2026000113 comes back as invalid.
  it.each([
    ['a rider, for another rider', 'demo:8001', [OTHER_RIDERS, OWN], [OTHER_RIDERS]],
    ['the merchant, for a rider', 'demo', [OWN, 'DZ2026000113'], [OWN]],
    ['a rider, for the merchant', 'demo:8002', ['DZ2026000113', OTHER_RIDERS], ['DZ2026000113']],
  ])('answers the orders held by someone else as invalid: %s', async (_case, account, orderIds, invalid) => {
    const headers = await session(t.base, account);
    const answer = await upload([point(orderIds, 0)], headers);

    expect(answer.body.data).toEqual({ invalidOrderIds: invalid, received: 1 });
    const [foreign] = invalid;
    const points = (
      await control<{ inDelivery: boolean; rider: string }[]>(t.base, `tracks/${foreign}/points`)
    ).data;
    // The refused order still gets the point in its track, marked as outside delivery and under
    // the account that sent it.
    expect(points).toEqual([expect.objectContaining({ inDelivery: false, rider: account })]);
  });
});

describe('the store area code of the upload client', () => {
  // The changed header replaces the session's value because it is spread last. It costs a finding,
  // not the data.
  it("records one that is not the session's and still stores the points", async () => {
    const answer = await upload([point([OWN], 0)], { ...rider, storeareacode: 'sh' });

    expect(answer.body).toMatchObject({ code: 0, data: { invalidOrderIds: [] } });
    expect(await violations()).toEqual([
      [`header storeareacode "sh" is not the session's store area code "m"`],
    ]);
    expect((await summary(OWN)).count).toBe(1);
  });
});
