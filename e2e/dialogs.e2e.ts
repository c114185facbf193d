/*
 * Uses the app as a keyboard or screen-reader user would: dialogs are found by role and name,
 * closed with Esc, and checked for where the focus goes. The two helpers ask the page about
 * document.activeElement; they answer for one moment only, so focus that moves after an opening or
 * closing is polled. Other tests cover tab names, announcements, leftover layers and the
 * high-contrast colours.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { byId, card, device, signIn } from './helpers';

/** The testID of the element that has the keyboard focus, or of the nearest element around it that has one. */
function focusedId(page: Page): Promise<string | null> {
  return page.evaluate(
    () => document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid') ?? null,
  );
}

/** Whether the keyboard focus is inside the element of that testID. */
function focusInside(page: Page, id: string): Promise<boolean> {
  // The testID is handed over as an argument because the function runs in the page and cannot see
  // variables of the test. A dialog that is not there yet gives false, which lets a poll go on,
  // and focus on the dialog element itself counts as inside.
  return page.evaluate(
    (testId) =>
      document.querySelector(`[data-testid="${testId}"]`)?.contains(document.activeElement) ?? false,
    id,
  );
}

test.describe('dialogs and sheets for the keyboard and screen readers', () => {
  test('the goods sheet: a named dialog that takes the focus, keeps Tab inside and gives the focus back on Esc', async ({
    app,
    sim,
  }) => {
    await signIn(app, sim);
    // Limited to the pending page and its first card, since the same testID is used on more than
    // one card.
    const detail = byId(app, 'orders.page.pending').getByTestId('orders.card.detail').first();
    // Opened from the keyboard, so there is a focused button for the sheet to give the focus back
    // to.
    await detail.focus();
    await app.keyboard.press('Enter');
    await expect(app.getByRole('dialog', { name: '商品明细' })).toBeVisible();
    await expect.poll(() => focusInside(app, 'goods.sheet')).toBe(true);
    // The focus is checked after each press, so one step outside the sheet fails even if the next
    // would lead back in.
    for (let press = 0; press < 4; press += 1) {
      await app.keyboard.press('Tab');
      expect(await focusInside(app, 'goods.sheet')).toBe(true);
    }
    await app.keyboard.press('Escape');
    await expect(byId(app, 'goods.sheet')).toHaveCount(0);
    await expect.poll(() => focusedId(app)).toBe('orders.card.detail');
  });

  test('Esc answers no to a pick-up question, closes the status sheet and the settings sheet', async ({
    app,
    sim,
  }) => {
    await signIn(app, sim);
    const pending = card(app, 'pending', 'DZ2026000101');
    await pending.getByTestId('orders.card.start').click();
    await expect(app.getByRole('dialog', { name: '确认开始配送？' })).toBeVisible();
    await expect.poll(() => focusInside(app, 'confirm.dialog')).toBe(true);
    await app.keyboard.press('Escape');
    await expect(byId(app, 'confirm.dialog')).toHaveCount(0);
    await expect(pending).toBeVisible();
    // The card staying in place shows only the app's side; the server must not have received a
    // pick-up either.
    expect((await sim.control<{ logisticsStatus: string }>('orders/DZ2026000101')).logisticsStatus).toBe('0');

    await byId(app, 'orders.status_light').click();
    await expect(app.getByRole('dialog', { name: '定位状态' })).toBeVisible();
    await app.keyboard.press('Escape');
    await expect(byId(app, 'location.sheet')).toHaveCount(0);

    await byId(app, 'orders.settings').click();
    await expect(app.getByRole('dialog', { name: '设置' })).toBeVisible();
    await app.keyboard.press('Escape');
    await expect(byId(app, 'settings.sheet')).toHaveCount(0);
    await expect.poll(() => focusedId(app)).toBe('orders.settings');
  });

  test('the back gesture and Esc close the newest dialog first; a forced update stays', async ({
    app,
    sim,
  }) => {
    await signIn(app, sim);
    // Set before the check for updates below, which is what brings up the offer.
    await sim.control('switches', { update: 'forced' });
    await byId(app, 'orders.settings').click();
    await byId(app, 'settings.sheet.check_update').click();
    await expect(byId(app, 'update.dialog.offer')).toBeVisible();
    await expect(app.getByRole('dialog', { name: '发现新版本 v1.1.0' })).toBeVisible();
    // Both ways of going back are tried in a row with the offer open on top of the settings sheet.
    // Neither may close the offer, nor pass through it and close the sheet underneath.
    await app.keyboard.press('Escape');
    await device(app, 'd.back()');
    await expect(byId(app, 'update.dialog.offer')).toBeVisible();
    await expect(byId(app, 'settings.sheet')).toBeVisible();
  });

  test('the order tabs are named with their counts and say which one is chosen', async ({ app, sim }) => {
    await signIn(app, sim);
    await expect(app.getByRole('tab', { name: '待配送 8 个订单' })).toHaveAttribute('aria-selected', 'true');
    await expect(app.getByRole('tab', { name: '配送中 5 个订单' })).toHaveAttribute('aria-selected', 'false');
    // Names match by substring unless exact is set; without it, a name with a count after it would
    // pass too.
    await expect(app.getByRole('tab', { name: '已完成', exact: true })).toBeVisible();
    // Only the beginning of the label is fixed, so the check holds whatever state the light
    // reports.
    await expect(byId(app, 'orders.status_light')).toHaveAttribute('aria-label', /^定位/);
  });

  test('a toast is announced in a live region, and the sign-in error as an alert', async ({ app, sim }) => {
    await signIn(app, sim);
    await card(app, 'pending', 'DZ2026000101').getByTestId('orders.card.start').click();
    await byId(app, 'confirm.yes').click();
    const toast = byId(app, 'toast.text');
    await expect(toast).toHaveText('已开始配送');
    // Looks for a polite region that contains the toast's text element. Text that is merely
    // visible, outside such a region, would not be read out.
    await expect(app.locator('[aria-live="polite"]').filter({ has: toast })).toHaveCount(1);

    // The error belongs to the sign-in form, so the rider signs out first.
    await byId(app, 'orders.settings').click();
    await byId(app, 'settings.sheet.sign_out').click();
    await byId(app, 'settings.sheet.sign_out.confirm').click();
    await byId(app, 'login.account').fill('demo');
    await byId(app, 'login.password').fill('wrong');
    await byId(app, 'login.submit').click();
    await expect(app.getByRole('alert')).toContainText('用户名或密码错误');
    await expect(app.getByRole('tablist')).toBeVisible();
    await expect(app.getByRole('tab', { name: '商户登录' })).toHaveAttribute('aria-selected', 'true');
    await expect(app.getByRole('button', { name: '显示密码' })).toBeVisible();
    await expect(app.locator('html')).toHaveAttribute('lang', 'zh-CN');
  });

  test('nothing empty lies over the orders screen while no dialog is open', async ({ app, sim }) => {
    await signIn(app, sim);
    // A sheet is opened and closed first, so that a layer it left behind would be found.
    await byId(app, 'orders.page.pending').getByTestId('orders.card.detail').first().click();
    await byId(app, 'goods.close').click();
    await expect(byId(app, 'goods.sheet')).toHaveCount(0);
    // Counts elements that could cover the screen unseen and catch the taps meant for the orders:
    // absolutely positioned, without child elements, as wide as the window and at least 90% of its
    // height. In a window 800 pixels high, that means 720 or more.
    const emptyLayers = await app.evaluate(
      () =>
        Array.from(document.querySelectorAll('#root *')).filter((element) => {
          const box = element.getBoundingClientRect();
          return (
            box.width >= innerWidth &&
            box.height >= innerHeight * 0.9 &&
            getComputedStyle(element).position === 'absolute' &&
            element.childElementCount === 0
          );
        }).length,
    );
    expect(emptyLayers).toBe(0);
  });

  test('the high-contrast look is remembered like the other theme settings', async ({ app, sim }) => {
    await signIn(app, sim);
    await byId(app, 'orders.settings').click();
    const contrast = app.getByRole('switch', { name: '高对比度' });
    await expect(contrast).toHaveAttribute('aria-checked', 'false');
    await contrast.click();
    await expect(contrast).toHaveAttribute('aria-checked', 'true');
    await app.reload();
    await expect(byId(app, 'orders.screen')).toBeVisible();
    // The colour on the page shows that the look is really applied after the reload, not just that
    // the switch remembers its position. Only a direct child of the screen is taken.
    await expect(byId(app, 'orders.screen').locator(':scope > div').first()).toHaveCSS(
      'background-color',
      'rgb(0, 80, 179)',
    );
    await byId(app, 'orders.settings').click();
    // The locator from before the reload still works, as it is resolved again each time it is
    // used.
    await expect(contrast).toHaveAttribute('aria-checked', 'true');
    // Turned off again, the look must change back at once, without another reload.
    await contrast.click();
    await expect(byId(app, 'orders.screen').locator(':scope > div').first()).toHaveCSS(
      'background-color',
      'rgb(24, 144, 255)',
    );
  });
});
