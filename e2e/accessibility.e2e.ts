/*
 * Walks the app through its screens in the default and the high-contrast look and checks each one
 * for accessibility findings, small targets and leftover English words. Every test brings the app
 * to a state, waits until that state is visible, and hands the page to `expectClean` with a name
 * for the report. The waits matter, because a scan sees whatever is on the page at that moment.
 * Dialogs are mostly closed again before the next step, since the tests go on using the same page.
 */
import type { Page } from '@playwright/test';
import { join } from 'node:path';
import type { Sim } from './fixtures';
import { expect, test } from './fixtures';
import type { Look } from './axeScan';
import { forbidden, scan } from './axeScan';
import { englishWords, smallTargets } from './pageChecks';
import {
  PASSWORD,
  byId,
  card,
  chooseProofPhoto,
  device,
  openDevicePanel,
  openLogin,
  signIn,
} from './helpers';

const ORDER_DELIVERING = 'DZ2026000109';

/** Chooses the high-contrast look in the settings sheet, as a rider would. */
async function chooseContrast(page: Page): Promise<void> {
  await byId(page, 'orders.settings').click();
  await byId(page, 'settings.sheet.contrast').click();
  await expect(byId(page, 'settings.sheet.contrast')).toHaveAttribute('aria-checked', 'true');
  await page.keyboard.press('Escape');
  // Waits until the sheet has left the page. An open sheet could cover the controls the next step
  // clicks and would be scanned as part of the next screen.
  await expect(byId(page, 'settings.sheet')).toHaveCount(0);
}

/** Signs in, in the given look. */
async function signInLooking(page: Page, sim: Sim, look: Look): Promise<void> {
  // Signing in comes first because the look is chosen in a sheet opened from the orders screen.
  await signIn(page, sim);
  if (look === 'contrast') await chooseContrast(page);
}

// With E2E_SCREENSHOTS=<folder>, every scanned screen is also photographed there in its look.
const shots = process.env.E2E_SCREENSHOTS;

/**
 * Scans the page and expects nothing the look forbids, and every control of the app a target
 * of at least 48 × 48 (the layout is the same in both looks, so the default one measures it).
 */
async function expectClean(page: Page, look: Look, screen: string): Promise<void> {
  const findings = await scan(page, look, screen);
  // Soft expectations record a failure and let the test continue, so one run reports the findings
  // of every screen it reaches instead of stopping at the first.
  expect.soft(forbidden(look, findings), `axe findings on ${screen} (${look})`).toEqual([]);
  if (look === 'default') expect.soft(await smallTargets(page), `small targets on ${screen}`).toEqual([]);
  expect.soft(await englishWords(page, ['demo']), `English on ${screen}`).toEqual([]);
  // Spaces become hyphens and the look leads the name, as in contrast-goods-sheet.png, so the two
  // looks do not overwrite each other's pictures.
  if (shots) await page.screenshot({ path: join(shots, `${look}-${screen.replaceAll(' ', '-')}.png`) });
}

// Registers the whole group once per look; the look in the group title keeps the two sets of tests
// apart in the report.
for (const look of ['default', 'contrast'] as const) {
  test.describe(`axe, ${look} look`, () => {
    test('sign-in: both tabs and an error', async ({ app, sim }) => {
      // The high-contrast look can only be chosen after signing in, so this path signs in, chooses
      // it and signs out again. It relies on the choice outlasting the sign-out.
      if (look === 'contrast') {
        await signInLooking(app, sim, look);
        await byId(app, 'orders.settings').click();
        await byId(app, 'settings.sheet.sign_out').click();
        await byId(app, 'settings.sheet.sign_out.confirm').click();
        await expect(byId(app, 'login.submit')).toBeVisible();
      } else {
        await openLogin(app, sim);
      }
      await expectClean(app, look, 'sign-in merchant');
      await byId(app, 'login.tab.employee').click();
      // The staff field proves that the tab has changed; scanning straight after the click could
      // still catch the merchant form.
      await expect(byId(app, 'login.employee')).toBeVisible();
      await expectClean(app, look, 'sign-in staff');
      await byId(app, 'login.tab.merchant').click();
      await byId(app, 'login.account').fill('demo');
      await byId(app, 'login.password').fill('wrong');
      await byId(app, 'login.submit').click();
      await expect(byId(app, 'login.error')).toBeVisible();
      await expectClean(app, look, 'sign-in error');
    });

    test('orders: every tab, the goods sheet and both confirmations', async ({ app, sim }) => {
      await signInLooking(app, sim, look);
      for (const tab of ['pending', 'delivering', 'delivered', 'canceled']) {
        await byId(app, `orders.tab.${tab}`).click();
        await expect(byId(app, `orders.page.${tab}`)).toBeVisible();
        // The page can be visible while its orders are still loading, so the scan also waits for
        // the loading state to go.
        await expect(byId(app, `orders.page.${tab}.loading`)).toHaveCount(0);
        await expectClean(app, look, `orders ${tab}`);
      }
      // The loop ends on the canceled tab, which is why the pending one has to be opened again.
      await byId(app, 'orders.tab.pending').click();
      const pending = byId(app, 'orders.page.pending');
      await pending.getByTestId('orders.card.detail').first().click();
      await expect(byId(app, 'goods.sheet')).toBeVisible();
      await expectClean(app, look, 'goods sheet');
      await byId(app, 'goods.close').click();
      // Starting an order only opens a question here. It is declined below, as is the cancellation
      // later, so neither order changes state.
      await pending.getByTestId('orders.card.start').first().click();
      await expect(byId(app, 'confirm.dialog')).toBeVisible();
      await expectClean(app, look, 'pick-up confirmation');
      await byId(app, 'confirm.no').click();
      await byId(app, 'orders.tab.delivering').click();
      await card(app, 'delivering', ORDER_DELIVERING).getByTestId('orders.card.cancel').click();
      await expect(byId(app, 'confirm.dialog')).toBeVisible();
      await expectClean(app, look, 'cancel confirmation');
      await byId(app, 'confirm.no').click();
    });

    test('completion: empty, with an error, with a photo', async ({ app, sim }) => {
      await signInLooking(app, sim, look);
      await byId(app, 'orders.tab.delivering').click();
      await card(app, 'delivering', ORDER_DELIVERING).getByTestId('orders.card.complete').click();
      await expect(byId(app, 'complete.screen')).toBeVisible();
      await expectClean(app, look, 'completion empty');
      // Submitting the untouched form is what brings up the error.
      await byId(app, 'complete.submit').click();
      await expect(byId(app, 'complete.error')).toBeVisible();
      await expectClean(app, look, 'completion error');
      // The photo is added to the form that has already shown its error, so the three scans follow
      // one continuous attempt.
      await chooseProofPhoto(app, 'album');
      await expectClean(app, look, 'completion photo');
    });

    test('tracking: the status sheet and the permission guide', async ({ app, sim }) => {
      await openLogin(app, sim);
      // Both permissions are denied after the app has opened but before signing in, so the orders
      // screen meets them from the start. `signInLooking` leaves no room for this step, which is
      // why the sign-in is spelled out here.
      await device(app, "d.location.permission = 'denied'; d.location.backgroundPermission = 'denied';");
      await byId(app, 'login.account').fill('demo');
      await byId(app, 'login.password').fill(PASSWORD);
      await byId(app, 'login.submit').click();
      await expect(byId(app, 'orders.screen')).toBeVisible();
      if (look === 'contrast') await chooseContrast(app);
      await expect(byId(app, 'location.banner')).toBeVisible();
      await byId(app, 'orders.status_light').click();
      await expect(byId(app, 'location.sheet')).toBeVisible();
      await expectClean(app, look, 'status sheet');
      // With the permission denied, the action of the sheet leads to the guide.
      await byId(app, 'location.sheet.action').click();
      await expect(byId(app, 'location.guide')).toBeVisible();
      await expectClean(app, look, 'permission guide');
    });

    test('settings: the sheet, sign-out and keep-alive', async ({ app, sim }) => {
      await signInLooking(app, sim, look);
      await byId(app, 'orders.settings').click();
      await expect(byId(app, 'settings.sheet')).toBeVisible();
      await expectClean(app, look, 'settings sheet');
      await byId(app, 'settings.sheet.sign_out').click();
      await expect(byId(app, 'settings.sheet.sign_out.dialog')).toBeVisible();
      await expectClean(app, look, 'sign-out');
      // Cancelling keeps the session and leaves the settings sheet in place, where the keep-alive
      // entry is clicked next.
      await byId(app, 'settings.sheet.sign_out.cancel').click();
      await byId(app, 'settings.sheet.keep_alive').click();
      await expect(byId(app, 'keep_alive.screen')).toBeVisible();
      // The row first shows that its check is still running. Waiting for another text makes the
      // scan cover the result and not the passing state.
      await expect(byId(app, 'keep_alive.row.doze.status')).not.toHaveText('检测中…');
      await expectClean(app, look, 'keep-alive');
    });

    test('update: the offer and the progress', async ({ app, sim }) => {
      await signInLooking(app, sim, look);
      await sim.control('switches', { update: 'newer' });
      // At 100,000 bytes a second, 2,000,000 bytes take about 20 seconds, which leaves time to
      // scan the progress dialog before the download ends. Sent at once, the package could be
      // complete before the scan begins.
      await sim.control('version', { packageBytes: 2_000_000, bytesPerSecond: 100_000 });
      await byId(app, 'orders.settings').click();
      await byId(app, 'settings.sheet.check_update').click();
      await expect(byId(app, 'update.dialog.offer')).toBeVisible();
      await expectClean(app, look, 'update offer');
      await byId(app, 'update.dialog.offer.now').click();
      // Only the beginning of the text is matched, so whatever follows it may change while the
      // download runs.
      await expect(byId(app, 'update.dialog.progress.text')).toHaveText(/^正在下载升级包/);
      await expectClean(app, look, 'update progress');
    });

    test('the device panel', async ({ app, sim }) => {
      await signInLooking(app, sim, look);
      // The panel is the simulated device's own surface, yet it is held to the same checks as the
      // app's screens.
      await openDevicePanel(app);
      await expectClean(app, look, 'device panel');
    });
  });
}
