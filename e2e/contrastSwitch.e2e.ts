/*
 * Checks where the high-contrast switch takes its value from: the rider's own choice, which
 * survives a reload and shows in both places that offer it, or the phone's text setting as long as
 * no choice was made. The sign-in screen is enough for most of this, so the tests begin at
 * openLogin. setPhoneContrast stands for a visit to the phone's settings.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { byId, device, openLogin, signInHere } from './helpers';

/** The phone's own high-contrast text setting changed in its settings app, and the app brought back. */
async function setPhoneContrast(app: Page, on: boolean): Promise<void> {
  // The setting changes before the pause and resume, so the new value is already there when the
  // app comes back.
  await device(
    app,
    `d.simulated.highTextContrast = ${on}; d.setLifecycle('paused'); d.setLifecycle('resumed');`,
  );
}

test.describe('the high-contrast look', () => {
  test('is a switch on the sign-in screen, remembered, and the same as the one in the settings sheet', async ({
    app,
    sim,
  }) => {
    await openLogin(app, sim);
    const contrast = byId(app, 'login.contrast');
    await expect(contrast).toHaveAttribute('role', 'switch');
    await expect(contrast).toHaveAttribute('aria-label', '高对比度');
    await expect(contrast).toHaveAttribute('aria-checked', 'false');
    await contrast.click();
    await expect(contrast).toHaveAttribute('aria-checked', 'true');

    // A reload drops what the page held in memory, so the switch can only be on again from
    // something stored.
    await app.reload();
    await expect(byId(app, 'login.contrast')).toHaveAttribute('aria-checked', 'true');
    await signInHere(app, '8001');
    await byId(app, 'orders.settings').click();
    await expect(byId(app, 'settings.sheet.contrast')).toHaveAttribute('aria-checked', 'true');
  });

  test("comes on by itself with the phone's high-contrast text, until the rider chooses", async ({
    app,
    sim,
  }) => {
    await openLogin(app, sim);
    const contrast = byId(app, 'login.contrast');
    await setPhoneContrast(app, true);
    await expect(contrast).toHaveAttribute('aria-checked', 'true');
    // Following the phone must not count as a choice: the switch has to go off again with it.
    await setPhoneContrast(app, false);
    await expect(contrast).toHaveAttribute('aria-checked', 'false');

    await setPhoneContrast(app, true);
    await expect(contrast).toHaveAttribute('aria-checked', 'true');
    // The rider turns it off in the app: the phone's setting no longer decides.
    await contrast.click();
    await expect(contrast).toHaveAttribute('aria-checked', 'false');
    await setPhoneContrast(app, true);
    // The switch is already off, so the check would pass at once; the wait gives a wrong change
    // time to show.
    await app.waitForTimeout(300);
    await expect(contrast).toHaveAttribute('aria-checked', 'false');
  });
});
