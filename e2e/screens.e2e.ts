/*
 * Walks the app through its screens and dialogs and saves a numbered picture of each. Nothing is
 * compared with the pictures; the assertions only make sure that a state is on screen before it is
 * captured. Within a test each step starts from what the previous one left behind, so steps cannot
 * be reordered freely. Every test numbers its pictures in a range of its own, starting at 01, 10
 * and 30.
 */
import type { Page } from '@playwright/test';
import { join } from 'node:path';
import { expect, test } from './fixtures';
import { PHOTO_PNG, byId, card, device, openLogin, signIn } from './helpers';

// Screenshots of every screen and dialog at phone size, for a person to look at:
// E2E_SCREENSHOTS=<folder> npm run e2e -- screens
const folder = process.env.E2E_SCREENSHOTS;

/**
 * The pause lets opening animations settle. States that may soon pass, such as toasts, are
 * captured with `app.screenshot` directly. The '.' fallback only satisfies the types, as the group
 * is skipped without a folder.
 */
async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(400);
  await page.screenshot({ path: join(folder ?? '.', `${name}.png`) });
}

test.describe('screenshots', () => {
  test.skip(!folder, 'set E2E_SCREENSHOTS to a folder to take them');

  test('start, sign-in and the route error screen', async ({ app, sim }) => {
    await app.goto(`${sim.url}/`);
    await expect(byId(app, 'splash.screen')).toBeVisible();
    await app.screenshot({ path: join(folder ?? '.', '01-start.png') });
    await openLogin(app, sim);
    await shot(app, '02-login-merchant');
    await byId(app, 'login.tab.employee').click();
    // Filled and then emptied, so the account field counts as edited when the validation picture
    // is taken.
    await byId(app, 'login.account').fill('demo');
    await byId(app, 'login.account').fill('');
    await byId(app, 'login.password').fill('x');
    await shot(app, '03-login-employee-validation');
    await byId(app, 'login.account').fill('demo');
    await byId(app, 'login.employee').fill('8001');
    await byId(app, 'login.password').fill('wrong');
    await byId(app, 'login.submit').click();
    await expect(byId(app, 'login.error')).toBeVisible();
    await shot(app, '04-login-error');
    // No screen exists at this path, which brings up the route error.
    await app.goto(`${sim.url}/rider/nowhere`);
    await shot(app, '05-route-error');
  });

  test('orders, dialogs, sheet, toasts and the completion screen', async ({ app, sim }) => {
    await signIn(app, sim);
    await expect(card(app, 'pending', 'DZ2026000101')).toBeVisible();
    await shot(app, '10-orders-pending');
    await card(app, 'pending', 'DZ2026000101').getByTestId('orders.card.start').click();
    await shot(app, '11-dialog-start');
    await byId(app, 'confirm.yes').click();
    await expect(byId(app, 'toast.text')).toBeVisible();
    await app.screenshot({ path: join(folder ?? '.', '12-toast-success.png') });
    // The server refuses the pick-up of this order, so the same two clicks end in a warning toast.
    await card(app, 'pending', 'DZ2026000108').getByTestId('orders.card.start').click();
    await byId(app, 'confirm.yes').click();
    await expect(byId(app, 'toast.warning')).toBeVisible();
    await app.screenshot({ path: join(folder ?? '.', '13-toast-warning.png') });
    await card(app, 'pending', 'DZ2026000102').getByTestId('orders.card.detail').click();
    await shot(app, '14-goods-sheet');
    await byId(app, 'goods.close').click();
    await byId(app, 'orders.tab.delivering').click();
    await shot(app, '15-orders-delivering');
    await card(app, 'delivering', 'DZ2026000109').getByTestId('orders.card.cancel').click();
    await shot(app, '16-dialog-cancel');
    // Declined on purpose: the order has to stay in the delivering list, because the completion
    // screen is opened from its card further down.
    await byId(app, 'confirm.no').click();
    await byId(app, 'orders.tab.delivered').click();
    await shot(app, '17-orders-delivered');
    await byId(app, 'orders.tab.canceled').click();
    await shot(app, '18-orders-canceled');
    await byId(app, 'orders.tab.delivering').click();
    await card(app, 'delivering', 'DZ2026000109').getByTestId('orders.card.complete').click();
    await shot(app, '20-complete-empty');
    // Submitted with no photo chosen, to make the form ask for the proof.
    await byId(app, 'complete.submit').click();
    await shot(app, '21-complete-proof-required');
    // Set before the camera button is clicked, so that this very attempt fails.
    await device(app, "d.failCamera('camera_unavailable');");
    await byId(app, 'complete.camera').click();
    await shot(app, '22-complete-camera-failed');
    // The wait starts before the click and is awaited after it. Awaited here it would block, since
    // the click that opens the chooser comes next; started later it could miss the event.
    const chooser = app.waitForEvent('filechooser');
    await byId(app, 'complete.album').click();
    await (await chooser).setFiles({ name: 'proof.png', mimeType: 'image/png', buffer: PHOTO_PNG });
    await byId(app, 'complete.remark').fill('已放在门口鞋柜上');
    await shot(app, '23-complete-photo');
  });

  test('empty and failed lists', async ({ app, sim }) => {
    await signIn(app, sim);
    // Switched on after the sign-in, so the app starts normally and opening the delivered tab
    // meets the failure.
    await sim.control('switches', { errorRate: 1, faultPaths: ['/sales/rider/order/list'] });
    await byId(app, 'orders.tab.delivered').click();
    await shot(app, '30-list-error');
    await sim.control('switches', { errorRate: 0 });
    // The seed has cancelled orders, so an empty list has to be made up; the faults are switched
    // off first to keep the two pictures apart.
    await app.route('**/sales/rider/order/list?*', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ code: 0, msg: 'ok', data: { list: [], total: 0, pageNum: 1, pageSize: 20 } }),
      }),
    );
    await byId(app, 'orders.tab.canceled').click();
    await shot(app, '31-list-empty');
  });
});
