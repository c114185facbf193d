/*
 * Walks through the settings sheet that opens above the orders screen: its items, the ways to
 * close it, the update check and the sign-out dialog. The tests sign in, open the sheet and then
 * act on one item. Closing is checked as a count of 0, so the element must be gone from the page
 * and not merely hidden. The simulator's request log and switches serve the update check, and
 * reloads of the page show whether the session outlives a cancelled or a confirmed sign-out.
 */
import type { Page } from '@playwright/test';
import { join } from 'node:path';
import { expect, test } from './fixtures';
import { byId, device, finishDeliveries, signIn } from './helpers';

// With E2E_SCREENSHOTS=<folder>, the sheet is also photographed there at phone size.
const shots = process.env.E2E_SCREENSHOTS;

async function snapshot(page: Page, name: string): Promise<void> {
  // Without a folder this returns before the pause, so an ordinary run spends no time on pictures.
  if (!shots) return;
  await page.waitForTimeout(400);
  await page.screenshot({ path: join(shots, `${name}.png`) });
}

async function openSheet(page: Page): Promise<void> {
  await byId(page, 'orders.settings').click();
  await expect(byId(page, 'settings.sheet')).toBeVisible();
}

test.describe('settings sheet', () => {
  test('opens from the orders screen with its items and the installed version', async ({ app, sim }) => {
    await signIn(app, sim);
    await openSheet(app);
    await expect(byId(app, 'settings.sheet.title')).toHaveText('设置');
    await expect(byId(app, 'settings.sheet.keep_alive')).toContainText('保活设置');
    await expect(byId(app, 'settings.sheet.keep_alive')).toContainText(
      '电池白名单、后台运行、通知与定位权限',
    );
    await expect(byId(app, 'settings.sheet.check_update')).toContainText('检查更新');
    await expect(byId(app, 'settings.sheet.version')).toHaveText('当前版本 v1.0.0');
    await expect(byId(app, 'settings.sheet.sign_out')).toContainText('退出登录');
    await snapshot(app, 'settings-sheet');
    // Playwright clicks the middle of an element by default, where the sheet itself may lie over
    // the scrim. A point 20 pixels from the top left corner avoids that.
    await byId(app, 'settings.sheet.scrim').click({ position: { x: 20, y: 20 } });
    await expect(byId(app, 'settings.sheet')).toHaveCount(0);
    await openSheet(app);
    await device(app, 'd.back()');
    await expect(byId(app, 'settings.sheet')).toHaveCount(0);
    await expect(app).toHaveURL(/\/rider\/orders$/);
  });

  test('the keep-alive item closes the sheet and opens its page above the orders screen', async ({
    app,
    sim,
  }) => {
    await signIn(app, sim);
    await openSheet(app);
    await byId(app, 'settings.sheet.keep_alive').click();
    await expect(app).toHaveURL(/\/rider\/settings\/keep-alive$/);
    await expect(byId(app, 'settings.sheet')).toHaveCount(0);
    await device(app, 'd.back()');
    await expect(app).toHaveURL(/\/rider\/orders$/);
    await expect(byId(app, 'orders.screen')).toBeVisible();
  });

  test('the update check shows its busy circle and cannot be started twice', async ({ app, sim }) => {
    await signIn(app, sim);
    // Signing in already leads to one version request. It has to be in the log before the switches
    // change, or it could be slowed as well and blur the count at the end.
    await expect
      .poll(async () => (await sim.control<unknown[]>('requests?path=/ucenter/KroVerMgr/versions')).length, {
        timeout: 9_000,
      })
      .toBe(1);
    // With 1.5 s of latency the check stays pending long enough for the busy circle to be seen and
    // for the second click to fall within it.
    await sim.control('switches', { latencyMs: 1_500, faultPaths: ['/ucenter/KroVerMgr/versions'] });
    await openSheet(app);
    const item = byId(app, 'settings.sheet.check_update');
    await item.click();
    await expect(byId(app, 'settings.sheet.check_update.busy')).toBeVisible();
    // A plain click would wait for the item to be enabled. With force Playwright skips that wait,
    // so the click is made while the first check is still running.
    await item.click({ force: true });
    await expect(byId(app, 'update.dialog.info.text')).toHaveText('已是最新版本（v1.0.0）');
    await byId(app, 'update.dialog.info.know').click();
    await expect(byId(app, 'settings.sheet.check_update.busy')).toHaveCount(0);
    // One request from the start plus one from the first click makes 2. Had the second click
    // started a check of its own, the log would hold 3.
    const checks = await sim.control<unknown[]>('requests?path=/ucenter/KroVerMgr/versions');
    expect(checks).toHaveLength(2);
  });

  test('sign-out asks first; cancelling keeps the sheet and the session', async ({ app, sim }) => {
    await signIn(app, sim);
    await openSheet(app);
    await byId(app, 'settings.sheet.sign_out').click();
    // The seed's merchant still has five orders on the way.
    await expect(byId(app, 'settings.sheet.sign_out.message')).toHaveText(
      '还有 5 个配送中的订单，退出后不再上报它们的位置。确定退出登录？',
    );
    await snapshot(app, 'settings-sign-out');
    await byId(app, 'settings.sheet.sign_out.cancel').click();
    await expect(byId(app, 'settings.sheet.sign_out.dialog')).toHaveCount(0);
    await expect(byId(app, 'settings.sheet')).toBeVisible();
    await byId(app, 'settings.sheet.sign_out').click();
    // Back has to close the topmost layer alone: the dialog goes, the sheet under it stays.
    await device(app, 'd.back()');
    await expect(byId(app, 'settings.sheet.sign_out.dialog')).toHaveCount(0);
    await expect(byId(app, 'settings.sheet')).toBeVisible();
    // The session is untouched: a restart still opens the orders.
    await app.reload();
    await expect(byId(app, 'orders.screen')).toBeVisible();
    await expect(app).toHaveURL(/\/rider\/orders$/);
  });

  test('with no order on the way, sign-out only asks', async ({ app, sim }) => {
    // The deliveries are finished before the sign-in, so the app finds none under way when it
    // first loads its lists, and the message comes without its sentence about orders.
    await finishDeliveries(sim);
    await signIn(app, sim);
    await openSheet(app);
    await byId(app, 'settings.sheet.sign_out').click();
    await expect(byId(app, 'settings.sheet.sign_out.message')).toHaveText('确定退出登录？');
  });

  test('confirmed sign-out ends on the sign-in screen and the session is gone', async ({ app, sim }) => {
    await signIn(app, sim);
    await openSheet(app);
    await byId(app, 'settings.sheet.sign_out').click();
    await byId(app, 'settings.sheet.sign_out.confirm').click();
    await expect(app).toHaveURL(/\/rider\/login$/);
    await expect(byId(app, 'login.submit')).toBeVisible();
    await expect(byId(app, 'settings.sheet')).toHaveCount(0);
    // Opening the address loads the page afresh, so nothing held in memory can help. Landing on
    // the sign-in screen shows that no stored session was picked up again.
    await app.goto(`${sim.url}/rider/orders`);
    await expect(app).toHaveURL(/\/rider\/login$/);
  });
});
