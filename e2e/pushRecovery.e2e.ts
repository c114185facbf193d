import { expect, test } from './fixtures';
import { device, finishDeliveries, openPushConnections, signIn, toast } from './helpers';

interface LoggedRequest {
  at: number;
  status: number;
  msg: string;
}

test.describe('the push connection recovering', () => {
  test('comes back as soon as the phone has its network again, not when the back-off ends', async ({
    app,
    sim,
  }) => {
    await signIn(app, sim);
    await expect.poll(() => openPushConnections(sim), { timeout: 15_000 }).toBe(1);

    await device(app, 'd.network.setOnline(false);');
    await expect.poll(() => openPushConnections(sim)).toBe(0);
    // Attempts fail 3, 9 and 21 s into the outage; the next would wait 24 s more.
    await app.waitForTimeout(23_000);
    const back = Date.now();
    await device(app, 'd.network.setOnline(true);');
    await expect.poll(() => openPushConnections(sim), { timeout: 20_000 }).toBe(1);
    expect(Date.now() - back).toBeLessThan(5_000);
  });

  test('a token the server ends shows the sign-in screen at once, and push does not try it again', async ({
    app,
    sim,
  }) => {
    // Nothing carried, so no upload of points meets the expired token first.
    await finishDeliveries(sim);
    await signIn(app, sim);
    await expect.poll(() => openPushConnections(sim), { timeout: 15_000 }).toBe(1);
    await sim.control('requests/clear', {});

    await sim.control('tokens/expire', {});
    // No trip to the background and no ten-minute check: the push server's refusal is enough.
    await expect(app).toHaveURL(/\/rider\/login$/, { timeout: 5_000 });
    await expect(toast(app)).toHaveText('登录已过期，请重新登录');
    await app.waitForTimeout(7_000);
    expect(await sim.control<LoggedRequest[]>('requests?path=/ws/push')).toEqual([]);
    expect(await openPushConnections(sim)).toBe(0);
  });
});
