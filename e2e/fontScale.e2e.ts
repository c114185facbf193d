/*
 * Brings screens of the app up at an enlarged font and asks the page for texts that are cut off.
 * Tests reach each state through the UI, scale the fonts once a first screen is showing, and wait
 * for the awaited element before measuring.
 */
import type { Page } from '@playwright/test';
import { join } from 'node:path';
import { expect, test } from './fixtures';
import { clippedTexts, scaleFonts } from './pageChecks';
import { byId, card, openLogin, signIn } from './helpers';

// With E2E_SCREENSHOTS=<folder>, every screen is also photographed there at font scale 1.3.
const shots = process.env.E2E_SCREENSHOTS;

/** Android's largest common font scale short of the accessibility sizes. */
const FONT_SCALE = 1.3;

async function expectNothingCut(page: Page, screen: string): Promise<void> {
  // The measurement below reads the page once, without retrying, so the layout gets 350 ms to
  // settle first.
  await page.waitForTimeout(350);
  // Soft, so a cut text here still lets later screens of the same test be measured; the test fails
  // at its end all the same.
  expect.soft(await clippedTexts(page), `cut texts on ${screen}`).toEqual([]);
  if (shots) await page.screenshot({ path: join(shots, `font-1.3-${screen}.png`) });
}

test.describe('at font scale 1.3 no text is cut', () => {
  test('sign-in, with the staff field and an error', async ({ app, sim }) => {
    await openLogin(app, sim);
    await scaleFonts(app, FONT_SCALE);
    await byId(app, 'login.tab.employee').click();
    await byId(app, 'login.employee').fill('8001');
    await byId(app, 'login.account').fill('demo');
    await byId(app, 'login.password').fill('wrong');
    await byId(app, 'login.submit').click();
    await expect(byId(app, 'login.error')).toBeVisible();
    await expectNothingCut(app, 'sign-in');
  });

  test('the orders with their badges, and the completion screen with an error', async ({ app, sim }) => {
    await signIn(app, sim);
    await scaleFonts(app, FONT_SCALE);
    await expect(byId(app, 'orders.tab.pending.badge')).toBeVisible();
    await expectNothingCut(app, 'orders');
    await byId(app, 'orders.tab.delivering').click();
    await card(app, 'delivering', 'DZ2026000109').getByTestId('orders.card.complete').click();
    // Nothing is filled in before submitting, which brings up the error awaited next.
    await byId(app, 'complete.submit').click();
    await expect(byId(app, 'complete.error')).toBeVisible();
    await expectNothingCut(app, 'completion');
  });

  test('keep-alive', async ({ app, sim }) => {
    await signIn(app, sim);
    await scaleFonts(app, FONT_SCALE);
    await byId(app, 'orders.settings').click();
    await byId(app, 'settings.sheet.keep_alive').click();
    // Measuring while the check is pending would cover the placeholder instead of the final status
    // text.
    await expect(byId(app, 'keep_alive.row.doze.status')).not.toHaveText('检测中…');
    await expectNothingCut(app, 'keep-alive');
  });
});
