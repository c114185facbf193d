/*
 * Follows one order through its whole life in the app, from the pending list through delivering to
 * delivered, and then compares the simulator's record with what the rider entered. No photo is
 * added here, only a remark.
 */
import { expect, test } from './fixtures';
import { byId, card, signIn, simOrder, toast } from './helpers';

test('a rider does a whole delivery: sign in, pick up, complete with a note', async ({ app, sim }) => {
  await signIn(app, sim, '8001');
  const pending = card(app, 'pending', 'DZ2026000103');
  await pending.getByTestId('orders.card.start').click();
  await byId(app, 'confirm.yes').click();
  await expect(toast(app)).toHaveText('已开始配送');
  // The locator is looked up afresh on each try, so this waits until the card has left the pending
  // list.
  await expect(pending).toHaveCount(0);

  await byId(app, 'orders.tab.delivering').click();
  const delivering = card(app, 'delivering', 'DZ2026000103');
  await delivering.getByTestId('orders.card.complete').click();
  await byId(app, 'complete.remark').fill('已交给门卫');
  await byId(app, 'complete.submit').click();
  await expect(toast(app)).toHaveText('配送完成');
  await expect(delivering).toHaveCount(0);

  await byId(app, 'orders.tab.delivered').click();
  await expect(card(app, 'delivered', 'DZ2026000103')).toBeVisible();
  const done = await simOrder(sim, 'DZ2026000103');
  expect(done).toMatchObject({
    logisticsStatus: '40',
    inner: { remark: '已交给门卫', rider: 'demo:8001' },
  });
  // Asked for last, so that the list covers the requests of the whole delivery.
  const violations = await sim.control<unknown[]>('violations');
  expect(violations).toEqual([]);
});
