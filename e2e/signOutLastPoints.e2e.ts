import type { Sim } from './fixtures';
import { expect, test } from './fixtures';
import { byId, queuedOrderIds, queuedPoints, signIn, useShortIntervals } from './helpers';

/** The seconds of the points the server keeps for an order, of one rider. */
async function trackSeconds(sim: Sim, orderId: string, rider: string): Promise<number[]> {
  const points = await sim.control<Array<{ timestamp: number; rider: string }>>(`tracks/${orderId}/points`);
  return points.filter((point) => point.rider === rider).map((point) => point.timestamp);
}

test.describe('sign-out with orders in hand', () => {
  test('every point taken before the sign-out reaches the server', async ({ app, sim }) => {
    // A fix every 2 s, an upload a minute: after the first upload the points wait on the phone.
    await useShortIntervals(sim, 2, 60);
    await signIn(app, sim, '8001');
    await expect.poll(async () => (await queuedPoints(app)).length, { timeout: 20_000 }).toBeGreaterThan(2);

    await byId(app, 'orders.settings').click();
    await byId(app, 'settings.sheet.sign_out').click();
    const queued = await queuedPoints(app);
    await byId(app, 'settings.sheet.sign_out.confirm').click();
    await expect(app).toHaveURL(/\/rider\/login$/);

    // Nothing is left on the phone: what was queued, and the fixes taken up to the stop, went up.
    await expect.poll(async () => (await queuedOrderIds(app)).length, { timeout: 5_000 }).toBe(0);
    const orders = [...new Set(queued.flatMap((point) => point.orderIds))];
    expect(orders.length).toBeGreaterThan(0);
    for (const orderId of orders) {
      const seconds = await trackSeconds(sim, orderId, 'demo:8001');
      const taken = queued
        .filter((point) => point.orderIds.includes(orderId))
        .map((point) => Math.floor(point.gpsTime / 1000));
      expect(seconds).toEqual(expect.arrayContaining(taken));
    }
  });
});
