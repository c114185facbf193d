import type { Page } from '@playwright/test';
import type { Sim } from './fixtures';
import { expect, test } from './fixtures';
import { byId, card, signIn } from './helpers';

const VERSIONS = 'requests?path=/ucenter/KroVerMgr/versions';

async function versionRequests(sim: Sim): Promise<number> {
  return (await sim.control<unknown[]>(VERSIONS)).length;
}

/** The automatic check has asked the version service, and a moment has passed since. */
async function pastAutomaticCheck(app: Page, sim: Sim, requests = 1): Promise<void> {
  await expect.poll(() => versionRequests(sim), { timeout: 9_000 }).toBe(requests);
  await app.waitForTimeout(800);
}

interface OfferWatch {
  shownAt?: number;
  disabledWhenShown?: boolean;
  enabledAt?: number;
}

/**
 * Watches, from inside the page, how the offer's button first appears and when it starts to
 * take taps: the page's own clock, not the test's, so a busy machine cannot blur the half second.
 */
async function watchOfferButton(app: Page): Promise<void> {
  await app.evaluate(() => {
    const watch: OfferWatch = {};
    (window as unknown as { offerWatch: OfferWatch }).offerWatch = watch;
    const look = (): void => {
      const button = document.querySelector('[data-testid="update.dialog.offer.now"]');
      if (button === null) return;
      const disabled =
        button.getAttribute('aria-disabled') === 'true' || (button as HTMLButtonElement).disabled === true;
      if (watch.shownAt === undefined) {
        watch.shownAt = performance.now();
        watch.disabledWhenShown = disabled;
      }
      if (!disabled && watch.enabledAt === undefined) watch.enabledAt = performance.now();
    };
    new MutationObserver(look).observe(document.body, { subtree: true, childList: true, attributes: true });
  });
}

/** The offer has come up with its buttons off, took taps only half a second later, and goes with "later". */
async function expectOfferIgnoresFirstTaps(app: Page): Promise<void> {
  await expect(byId(app, 'update.dialog.offer')).toBeVisible();
  await expect(byId(app, 'update.dialog.offer.now')).toBeEnabled();
  const watch = await app.evaluate(() => (window as unknown as { offerWatch: OfferWatch }).offerWatch);
  expect(watch.disabledWhenShown).toBe(true);
  expect((watch.enabledAt ?? 0) - (watch.shownAt ?? 0)).toBeGreaterThanOrEqual(450);
  await byId(app, 'update.dialog.offer.later').click();
  await expect(byId(app, 'update.dialog.offer')).toHaveCount(0);
}

test.describe('the automatic update offer waits its turn', () => {
  test('not over an open sheet: it comes once the sheet is closed, and ignores the first taps', async ({
    app,
    sim,
  }) => {
    await sim.control('switches', { update: 'newer' });
    await signIn(app, sim);
    await byId(app, 'orders.settings').click();
    await expect(byId(app, 'settings.sheet')).toBeVisible();
    await pastAutomaticCheck(app, sim);
    await expect(byId(app, 'update.dialog.offer')).toHaveCount(0);
    await watchOfferButton(app);
    await app.keyboard.press('Escape');
    await expect(byId(app, 'settings.sheet')).toHaveCount(0);
    await expectOfferIgnoresFirstTaps(app);
  });

  test('not over the completion screen: it comes back on the orders screen', async ({ app, sim }) => {
    await sim.control('switches', { update: 'newer' });
    await signIn(app, sim);
    await byId(app, 'orders.tab.delivering').click();
    await card(app, 'delivering', 'DZ2026000109').getByTestId('orders.card.complete').click();
    await expect(byId(app, 'complete.screen')).toBeVisible();
    await pastAutomaticCheck(app, sim);
    await expect(byId(app, 'update.dialog.offer')).toHaveCount(0);
    await watchOfferButton(app);
    await byId(app, 'complete.back').click();
    await expect(app).toHaveURL(/\/rider\/orders$/);
    await expectOfferIgnoresFirstTaps(app);
  });
});

test.describe('an update handed to the installer', () => {
  test('says to open the app again; the next start with the old version says once that it did not finish', async ({
    app,
    sim,
  }) => {
    await signIn(app, sim);
    await pastAutomaticCheck(app, sim);
    await sim.control('switches', { update: 'newer' });
    await byId(app, 'orders.settings').click();
    await byId(app, 'settings.sheet.check_update').click();
    await byId(app, 'update.dialog.offer.now').click();
    await expect(byId(app, 'update.dialog.info.text')).toHaveText('安装完成后请重新打开应用', {
      timeout: 10_000,
    });
    await byId(app, 'update.dialog.info.know').click();
    await expect(byId(app, 'update.dialog.info')).toHaveCount(0);

    // The installer did not finish: the app starts again as 1.0.0.
    await sim.control('switches', { update: 'none' });
    await app.reload();
    await expect(byId(app, 'update.dialog.info.text')).toHaveText(
      '新版本 1.1.0 没有安装完成，当前仍是旧版本，可以再次更新',
      { timeout: 9_000 },
    );
    await byId(app, 'update.dialog.info.know').click();
    await expect(byId(app, 'update.dialog.info')).toHaveCount(0);
    // The automatic check goes on once the word about the install is read; a reload before its
    // request went out would only put it off.
    await pastAutomaticCheck(app, sim, 3);

    await app.reload();
    await expect(byId(app, 'orders.screen')).toBeVisible();
    await pastAutomaticCheck(app, sim, 4);
    await expect(byId(app, 'update.dialog.info')).toHaveCount(0);
  });
});
