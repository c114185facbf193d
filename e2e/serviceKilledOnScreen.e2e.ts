/*
 * Kills the background service through the device panel, moves the device clock one minute on, and
 * follows the recovery in two places: the panel's status text and the simulator's count of open
 * push connections. After the clock step the wake lock and the orders screen's status light are
 * checked too.
 */
import { expect, test } from './fixtures';
import { byId, openDevicePanel, openPushConnections, signIn } from './helpers';

test('a service the system kills while the orders screen is open comes back within a minute, push included', async ({
  app,
  sim,
}) => {
  await signIn(app, sim, '8001');
  await openDevicePanel(app);
  await expect.poll(() => openPushConnections(sim), { timeout: 15_000 }).toBe(1);
  await byId(app, 'device.service').scrollIntoViewIfNeeded();
  await expect(byId(app, 'device.service.status')).toHaveText('运行中');

  await byId(app, 'device.service.kill').click();
  await expect(byId(app, 'device.service.status')).toHaveText('未运行');
  // Without this wait for 0, the old connection, if still open, could satisfy the later wait for
  // 1.
  await expect.poll(() => openPushConnections(sim), { timeout: 5000 }).toBe(0);

  // The next guard tick, with the app still on screen.
  await byId(app, 'device.clock.advance.1m').click();
  await expect(byId(app, 'device.service.status')).toHaveText('运行中', { timeout: 8000 });
  await expect.poll(() => openPushConnections(sim), { timeout: 15_000 }).toBe(1);
  // The orders in delivery are reported again.
  await expect(byId(app, 'device.service.wakelock')).toHaveText('唤醒锁：已持有', { timeout: 8000 });
  const reporting = app.locator(
    '[data-testid="orders.status_light.running"], [data-testid="orders.status_light.syncing"]',
  );
  await expect(reporting).toBeAttached();
});
