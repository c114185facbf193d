/*
 * Drives the completion form through two failures, a phone without a network and a server that
 * answers 502, then submits again. Each test starts signed in, with the form filled in by
 * documentDelivery. After the failed attempt expectProofKept looks at the form and simOrder at the
 * server, and the second tap ends in expectDelivered. The photo is taken once per test, so the
 * successful attempt has to use the one kept from before the failure.
 */
import type { Page } from '@playwright/test';
import type { Sim } from './fixtures';
import { expect, test } from './fixtures';
import { byId, card, chooseProofPhoto, device, signIn, simOrder, toast } from './helpers';

const ORDER = 'DZ2026000109';
const REMARK = '放在门口鞋柜上';

/** Opens the completion screen of the order and documents it with a photo and a remark. */
async function documentDelivery(app: Page): Promise<void> {
  await byId(app, 'orders.tab.delivering').click();
  await card(app, 'delivering', ORDER).getByTestId('orders.card.complete').click();
  await expect(byId(app, 'complete.order.id')).toHaveText(ORDER);
  await chooseProofPhoto(app, 'camera');
  await byId(app, 'complete.remark').fill(REMARK);
}

/** The proof is still on the completion screen as the rider left it. */
async function expectProofKept(app: Page): Promise<void> {
  await expect(app).toHaveURL(/\/rider\/orders\/complete$/);
  await expect(byId(app, 'complete.photo.image')).toBeVisible();
  await expect(byId(app, 'complete.remark')).toHaveValue(REMARK);
}

/** The server has the order delivered with the one photo taken and the remark. */
async function expectDelivered(app: Page, sim: Sim): Promise<void> {
  await expect(toast(app)).toHaveText('配送完成');
  await expect(card(app, 'delivering', ORDER)).toHaveCount(0);
  // Read once without retrying, so the toast and the vanished card come first: they show that the
  // completion has gone through.
  const done = await simOrder(sim, ORDER);
  expect(done.logisticsStatus).toBe('40');
  expect(done.inner.remark).toBe(REMARK);
  expect(done.inner.deliveryImageLength).toBeGreaterThan(100);
}

test.describe('completing a delivery without a network', () => {
  test.beforeEach(async ({ app, sim }) => {
    await signIn(app, sim);
    await documentDelivery(app);
  });

  test('offline, the form says so at once and keeps the proof; back online it completes without a new photo', async ({
    app,
    sim,
  }) => {
    await device(app, 'd.network.setOnline(false);');
    // Taken before the tap, so the limit below covers the tap as well as the wait for the message.
    const tappedAt = Date.now();
    await byId(app, 'complete.submit').click();
    await expect(byId(app, 'complete.error.text')).toHaveText(
      '手机没有网络，照片和备注已保留，联网后再点确认送达',
      { timeout: 1_000 },
    );
    expect(Date.now() - tappedAt).toBeLessThan(1_000);
    await expectProofKept(app);
    // Still 20, the order is untouched on the server; a finished delivery reads 40.
    expect((await simOrder(sim, ORDER)).logisticsStatus).toBe('20');

    await device(app, 'd.network.setOnline(true);');
    await byId(app, 'complete.submit').click();
    await expectDelivered(app, sim);
  });

  test('a completion that fails on the way opens the form again as it was', async ({ app, sim }) => {
    // Only one request gets the 502, so the second tap reaches the normal answer without the fault
    // being cleared.
    await sim.control('faults', {
      path: '/sales/rider/order/complete',
      answer: 'status',
      status: 502,
      times: 1,
    });
    await byId(app, 'complete.submit').click();
    await expect(byId(app, 'complete.error.text')).toHaveText('确认送达没有成功，照片和备注已保留，请重试', {
      timeout: 15_000,
    });
    await expectProofKept(app);
    expect((await simOrder(sim, ORDER)).logisticsStatus).toBe('20');

    await byId(app, 'complete.submit').click();
    await expectDelivered(app, sim);
  });
});
