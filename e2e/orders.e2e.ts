/*
 * Drives the orders screen against a simulated server and checks both sides of an action: what the
 * lists, badges, dialogs and toasts show, and which status or rider the simulator then holds for
 * the order. Each test signs in for itself, and the counts and order numbers come from the
 * simulator's seeded orders. Whatever has to shape the first lists, such as a stubbed route or
 * extra orders, is set up before `signIn`, since the lists load after it.
 */
import { expect, test } from './fixtures';
import { byId, card, cards, listAnswer, signIn, simOrder, toast } from './helpers';

test.describe('orders screen', () => {
  test('tabs with the badges of the pending and delivering lists', async ({ app, sim }) => {
    await signIn(app, sim);
    await expect(byId(app, 'orders.tab.pending.badge')).toHaveText('8');
    await expect(byId(app, 'orders.tab.delivering.badge')).toHaveText('5');
    // This tab has no badge element at all, so its absence is checked by count and not by text.
    await expect(byId(app, 'orders.tab.delivered.badge')).toHaveCount(0);
    await expect(cards(app, 'pending')).toHaveCount(8);
    await byId(app, 'orders.tab.canceled').click();
    await expect(cards(app, 'canceled')).toHaveCount(4);
    await expect(card(app, 'canceled', 'DZ2026000122').getByTestId('orders.card.start')).toHaveCount(0);
  });

  test('badges read "7+" with more pages and "99+" from 100 orders', async ({ app, sim }) => {
    // Registered before signing in, so the first list requests already get these answers. The
    // `tab` query picks the answer, and the other tabs go on to the simulator.
    await app.route('**/sales/rider/order/list?*', async (route) => {
      const tab = new URL(route.request().url()).searchParams.get('tab');
      if (tab === 'pending')
        await route.fulfill({ contentType: 'application/json', body: listAnswer(7, 60) });
      else if (tab === 'delivering') {
        await route.fulfill({ contentType: 'application/json', body: listAnswer(120, 120, 'DZ8') });
      } else await route.continue();
    });
    await signIn(app, sim);
    await expect(byId(app, 'orders.tab.pending.badge')).toHaveText('7+');
    await expect(byId(app, 'orders.tab.delivering.badge')).toHaveText('99+');
  });

  test('scrolling near the end loads the next pages without duplicates', async ({ app, sim }) => {
    // 30 orders on top of the 8 seeded ones make 38: a first page of 20, and 18 more that only
    // scrolling brings in.
    await sim.control('orders', { tab: 'pending', count: 30, push: false });
    await signIn(app, sim);
    await expect(cards(app, 'pending')).toHaveCount(20);
    const list = byId(app, 'orders.page.pending.list');
    // Wheel events go to whatever is under the pointer, so the pointer has to be over the list
    // first.
    await list.hover();
    // Stops at 38 cards or after 20 turns, so a list that never loads fails at the count below and
    // does not loop forever.
    for (let i = 0; i < 20 && (await cards(app, 'pending').count()) < 38; i += 1) {
      await app.mouse.wheel(0, 4000);
      await app.waitForTimeout(200);
    }
    await expect(cards(app, 'pending')).toHaveCount(38);
    const ids = await cards(app, 'pending').evaluateAll((nodes) =>
      nodes.map((n) => n.getAttribute('data-testid')),
    );
    // 38 cards could still include an order shown twice; the set drops repeated ids, so its size
    // shows that all differ.
    expect(new Set(ids).size).toBe(38);
    await expect(byId(app, 'orders.footer.no_more')).toHaveText('没有更多了');
    const pages = await sim.control<Array<{ query: Record<string, string> }>>(
      'requests?path=/sales/rider/order/list',
    );
    const pending = pages
      .filter((entry) => entry.query.tab === 'pending')
      .map((entry) => entry.query.pageNum);
    // Exact equality also fails on a page asked for twice or on a needless third request.
    expect(pending).toEqual(['1', '2']);
  });

  test('pick-up asks first; confirmed, the order moves to delivering', async ({ app, sim }) => {
    await signIn(app, sim);
    const order = card(app, 'pending', 'DZ2026000101');
    await order.getByTestId('orders.card.start').click();
    await expect(byId(app, 'confirm.content')).toContainText('DZ2026000101');
    await byId(app, 'confirm.no').click();
    await expect(byId(app, 'confirm.content')).toHaveCount(0);
    // Declining must leave the server's order untouched: the status is still '0' here and becomes
    // '20' only after the confirmed pick-up.
    expect((await simOrder(sim, 'DZ2026000101')).logisticsStatus).toBe('0');

    await order.getByTestId('orders.card.start').click();
    await byId(app, 'confirm.yes').click();
    await expect(toast(app)).toHaveText('已开始配送');
    await expect(byId(app, 'toast.success')).toBeVisible();
    // `order` is bound to the pending list, so this says it left that list; the delivering list
    // needs a locator of its own.
    await expect(order).toHaveCount(0);
    expect((await simOrder(sim, 'DZ2026000101')).logisticsStatus).toBe('20');
    await byId(app, 'orders.tab.delivering').click();
    await expect(card(app, 'delivering', 'DZ2026000101')).toBeVisible();
    await expect(byId(app, 'orders.tab.delivering.badge')).toHaveText('6');
  });

  test('a pick-up refused with 2002 warns that another rider took it', async ({ app, sim }) => {
    await signIn(app, sim);
    const order = card(app, 'pending', 'DZ2026000108');
    await order.getByTestId('orders.card.start').click();
    await byId(app, 'confirm.yes').click();
    // The digits in the brackets differ from run to run, so only their lengths are checked.
    await expect(toast(app)).toHaveText(/^\[RD-S1001-\d{13}-\d{5}\] 订单已被其他骑手接走$/);
    await expect(byId(app, 'toast.warning')).toBeVisible();
    // The refused pick-up must not change who holds the order.
    expect((await simOrder(sim, 'DZ2026000108')).inner.rider).toBe('demo:8002');
  });

  test('cancelling a delivery asks first and then gives the order back', async ({ app, sim }) => {
    await signIn(app, sim);
    await byId(app, 'orders.tab.delivering').click();
    const order = card(app, 'delivering', 'DZ2026000109');
    await order.getByTestId('orders.card.cancel').click();
    await expect(byId(app, 'confirm.content')).toContainText('取消后订单将退回门店处理');
    await byId(app, 'confirm.yes').click();
    await expect(toast(app)).toHaveText('已取消配送');
    await expect(order).toHaveCount(0);
    expect((await simOrder(sim, 'DZ2026000109')).logisticsStatus).toBe('100');
  });

  test('the goods sheet lists the goods of an order', async ({ app, sim }) => {
    await signIn(app, sim);
    await card(app, 'pending', 'DZ2026000102').getByTestId('orders.card.detail').click();
    await expect(byId(app, 'goods.sheet')).toBeVisible();
    await expect(byId(app, 'goods.row')).toHaveCount(14);
    await byId(app, 'goods.close').click();
    await expect(byId(app, 'goods.sheet')).toHaveCount(0);
  });
});
