import { describe, expect, it } from 'vitest';
import type { RecordedRequest } from '../net/testing/loopbackServer';
import { reply } from '../net/testing/loopbackServer';
import { loopbackServerPerFile } from '../net/testing/loopbackServerPerFile';
import { QUEUE_BOX_NAME } from './pointQueue';
import { STOP_END_LIMIT_MS } from './riderServiceControl';
import type { TrackingPhone } from './testing/trackingHarness';
import { deliveringOrder, fixAt, START_MS, trackingPhone } from './testing/trackingHarness';

/** Real time, for the loopback server's answers. */
const realPause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

const server = loopbackServerPerFile(reply(200, { code: 0, msg: 'ok', data: { invalidOrderIds: [] } }));
const accept = reply(200, { code: 0, msg: 'ok', data: { invalidOrderIds: [] } });

function sentTimes(request: RecordedRequest): number[] {
  const body = JSON.parse(request.body) as { points: Array<{ timestamp: number }> };
  return body.points.map((point) => point.timestamp * 1000);
}

function queuedTimes(phone: TrackingPhone): number[] {
  return [...phone.platform.boxes.records(QUEUE_BOX_NAME).keys()].map(Number).sort((a, b) => a - b);
}

/** A rider with order A1 in hand whose uploads have failed: three fixes taken, still queued. */
async function riderWithQueuedPoints(failure = reply(502, { msg: 'bad gateway' })): Promise<TrackingPhone> {
  const phone = await trackingPhone({ server, realPause });
  server.answer(failure);
  await phone.controller.startTracking();
  await phone.settle();
  phone.api.setList('delivering', [deliveringOrder('A1')]);
  phone.controller.addOrder('A1');
  await phone.settle();
  for (const second of [1, 15, 29]) {
    phone.platform.geolocation.emitFix(fixAt(START_MS + second * 1000, 31.23 + second * 1e-4));
    await phone.pass(14_000);
  }
  return phone;
}

describe('TrackingController: the points of a sign-out with orders in hand', () => {
  it('reach the server under the old token, with one more fix, before the service ends', async () => {
    const phone = await riderWithQueuedPoints();
    const queued = queuedTimes(phone);
    expect(queued.length).toBeGreaterThanOrEqual(3);
    const failed = server.requests.length;
    server.answer(accept);
    const lastFix = phone.clock.now() - 500;
    phone.platform.geolocation.currentFix = fixAt(lastFix, 31.3);

    await phone.during(phone.controller.stopTracking());

    const after = server.requests.slice(failed);
    const lastPoint = Math.floor(lastFix / 1000) * 1000;
    expect(after.flatMap(sentTimes).sort((a, b) => a - b)).toEqual(
      [...queued, lastPoint].sort((a, b) => a - b),
    );
    expect(after.map((request) => request.headers.authorization)).toEqual(after.map(() => 'Bearer T1'));
    expect(phone.storedPoints()).toBe(0);
    expect(phone.host.running).toBe(false);
    expect(phone.engineLines()).toContain('last send done queue=0');
  });

  it('ends the service in time and keeps the points when the server does not answer', async () => {
    const phone = await riderWithQueuedPoints();
    server.answer(() => undefined);
    const queued = queuedTimes(phone);
    const before = phone.clock.now();

    await phone.during(phone.controller.stopTracking());

    expect(phone.clock.now() - before).toBeLessThanOrEqual(STOP_END_LIMIT_MS);
    expect(phone.host.running).toBe(false);
    const left = queuedTimes(phone);
    expect(left.length).toBeGreaterThanOrEqual(queued.length);
    expect(phone.engineLines()).toContain(`last send cut after 2000ms, left queued n=${left.length}`);
  });

  it('sends nothing when the session ended because the server refused its token', async () => {
    const phone = await riderWithQueuedPoints();
    const failed = server.requests.length;
    server.answer(accept);

    await phone.during(phone.controller.stopTracking({ tokenRefused: true }));

    expect(server.requests).toHaveLength(failed);
    expect(phone.sent('loc.stop')).toEqual([{ tokenRefused: true }]);
    expect(phone.host.running).toBe(false);
    expect(phone.storedPoints()).toBeGreaterThan(0);
  });

  it('sends nothing with a token the server has refused', async () => {
    const phone = await riderWithQueuedPoints(reply(401, { code: 401, msg: 'expired' }));
    const refused = server.requests.length;
    expect(refused).toBeGreaterThan(0);
    server.answer(accept);

    await phone.during(phone.controller.stopTracking());

    expect(server.requests).toHaveLength(refused);
    expect(phone.host.running).toBe(false);
    expect(phone.storedPoints()).toBeGreaterThan(0);
  });
});
