/*
 * Drives a freshly started simulator over HTTP: each test posts location batches to the upload
 * route, then checks the answer and what the simulator kept. Stored points are read back through
 * the control calls for tracks, and rule breaches through the recorded requests, since a breach is
 * noted while the upload is still answered with success. Only bodies that cannot be read, or a
 * dead session, are refused, and then nothing may be stored.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { apiPost, control, requests, session, startTestSim } from './simTestClient';
import type { TestSim } from './simTestClient';

let t: TestSim;
let rider: Record<string, string>;

const UPLOAD = '/sales/rider/location/upload';

/**
 * Times are in seconds, as the upload expects: `second` 14 gives 1797000014. Within a batch, a
 * different `second` keeps points distinct.
 */
function point(orderIds: string[], second: number, lat = 39.9971, lng = 116.4712): Record<string, unknown> {
  return {
    orderIds,
    waimaiType: 'e',
    longitude: lng,
    latitude: lat,
    timestamp: 1_797_000_000 + second,
    accuracy: 8.5,
    speed: 3.2,
  };
}

interface StoredTrack {
  orderId: string;
  rider: string;
  points: { lat: number; timestamp: number; inDelivery: boolean }[];
}

beforeEach(async () => {
  t = await startTestSim();
  // The area code is set after the spread so that it wins over any value from the session helper.
  // It has to equal the store's own code, or every upload would gain a violation and the exact
  // lists below would fail.
  rider = { ...(await session(t.base, 'demo:8001')), storeareacode: 'm' };
});

afterEach(async () => {
  await t.sim.close();
});

describe('location upload', () => {
  it('keeps every point per order and rider and names no invalid order while all are in delivery', async () => {
    const answer = await apiPost(t.base, UPLOAD, rider, {
      storeSysCode: 'S1001',
      points: [point(['DZ2026000109', 'DZ2026000110'], 0), point(['DZ2026000109'], 14, 39.998)],
    });

    expect(answer.body).toMatchObject({ code: 0, data: { invalidOrderIds: [] } });
    const tracks = (await control<StoredTrack[]>(t.base, 'tracks')).data;
    const of109 = tracks.find((track) => track.orderId === 'DZ2026000109');
    expect(of109).toMatchObject({ rider: 'demo:8001' });
    expect(of109?.points.map((p) => p.lat)).toEqual([39.9971, 39.998]);
    expect(tracks.find((track) => track.orderId === 'DZ2026000110')?.points).toHaveLength(1);
    expect((await requests(t.base, UPLOAD))[0]?.violations).toEqual([]);
  });

  it('answers the orders that are no longer in delivery, each once', async () => {
    // Must come before the upload, because whether an order is in delivery is decided when its
    // point arrives.
    await control(t.base, 'orders/DZ2026000110/cancel', {});
    const answer = await apiPost(t.base, UPLOAD, rider, {
      storeSysCode: 'S1001',
      points: [
        point(['DZ2026000109', 'DZ2026000110'], 0),
        point(['DZ2026000110', 'DZ2026000114', 'DZ404'], 14),
      ],
    });

    // Order DZ2026000110 is in both points but is listed once, and the list follows first
    // appearance. `received` counts points, not order and point pairs: 2 here, although the batch
    // names five pairs.
    expect(answer.body.data).toEqual({
      invalidOrderIds: ['DZ2026000110', 'DZ2026000114', 'DZ404'],
      received: 2,
    });
    const tracks = (await control<StoredTrack[]>(t.base, 'tracks')).data;
    // Points of an order no longer in delivery are still stored, only marked with `inDelivery`
    // false.
    expect(tracks.find((track) => track.orderId === 'DZ2026000110')?.points.map((p) => p.inDelivery)).toEqual(
      [false, false],
    );
  });

  it('records points in milliseconds, batches above ten points and keys the app does not send', async () => {
    const late = { ...point(['DZ2026000109'], 0), timestamp: 1_797_000_000_000, heading: 90 };
    const batch = Array.from({ length: 11 }, (_, i) => point(['DZ2026000109'], i));
    await apiPost(t.base, UPLOAD, rider, { storeSysCode: 'S1001', points: [late] });
    await apiPost(t.base, UPLOAD, rider, { storeSysCode: 'S9999', points: batch });

    // The two uploads are told apart by position, so they are sent one after the other. Within
    // each list the order matters too: the store code is checked before the batch size.
    const [first, second] = await requests(t.base, UPLOAD);
    expect(first?.violations).toEqual([
      'points[0] has unexpected keys: heading',
      'points[0].timestamp looks like milliseconds; the upload carries seconds',
    ]);
    expect(second?.violations).toEqual([
      'storeSysCode "S9999" is not the session\'s "S1001"',
      '11 points in one upload; a batch holds at most 10',
    ]);
  });

  // Each body breaks one rule that ends in a refusal rather than a violation. 1e300 is a valid
  // JSON number, so it reaches the timestamp check instead of failing as bad JSON.
  it.each([
    ['no points list', { storeSysCode: 'S1001' }, 'body.points must be a list'],
    [
      'a point that is not an object',
      { storeSysCode: 'S1001', points: ['x'] },
      'points[0] must be a JSON object',
    ],
    [
      'order numbers that are not texts',
      { storeSysCode: 'S1001', points: [{ ...point([], 0), orderIds: [1] }] },
      'orderIds must be a list of texts',
    ],
    [
      'a latitude off the earth',
      { storeSysCode: 'S1001', points: [point(['A'], 0, 123)] },
      'is not a position on earth',
    ],
    [
      'a timestamp no date can hold',
      { storeSysCode: 'S1001', points: [{ ...point(['DZ2026000109'], 0), timestamp: 1e300 }] },
      'points[0].timestamp 1e+300 is not a time',
    ],
  ])('answers HTTP 400 to %s', async (_case, body, message) => {
    const answer = await apiPost(t.base, UPLOAD, rider, body);
    expect(answer.status).toBe(400);
    expect(String(answer.body.msg)).toContain(message);
    // All points are read before the first is stored, so one bad point leaves no part of its batch
    // behind.
    expect((await control<StoredTrack[]>(t.base, 'tracks')).data).toEqual([]);
    // The map must still be drawn for an order without any points.
    expect((await fetch(`${t.base}/__sim/tracks/DZ2026000109.svg`)).status).toBe(200);
  });

  it('needs a live session', async () => {
    // The headers in `rider` were obtained earlier, so expiring the tokens now makes the same
    // headers stale.
    await control(t.base, 'tokens/expire', {});
    const answer = await apiPost(t.base, UPLOAD, rider, {
      storeSysCode: 'S1001',
      points: [point(['DZ2026000109'], 0)],
    });
    expect(answer.status).toBe(401);
    expect((await control<StoredTrack[]>(t.base, 'tracks')).data).toEqual([]);
  });

  it("draws an order's track as an SVG map with the store, the recipient and the path", async () => {
    await apiPost(t.base, UPLOAD, rider, {
      storeSysCode: 'S1001',
      points: [point(['DZ2026000109'], 0, 39.9968, 116.4708), point(['DZ2026000109'], 14, 39.998, 116.472)],
    });
    const response = await fetch(`${t.base}/__sim/tracks/DZ2026000109.svg`);
    const svg = await response.text();

    expect(response.headers.get('content-type')).toContain('image/svg+xml');
    expect(svg).toMatch(/^<svg /);
    expect(svg).toContain('<polyline');
    // One small circle per uploaded point. The `g` flag makes `match` return every hit, which is
    // what the length counts.
    expect(svg.match(/<circle [^>]*r="3.5"/g)).toHaveLength(2);
    expect(svg).toContain('>店<');
    expect(svg).toContain('>收<');
    expect(svg).toContain('demo:8001: 2 点');
  });
});
