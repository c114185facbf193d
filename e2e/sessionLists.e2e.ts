import type { Page } from '@playwright/test';
import type { Sim } from './fixtures';
import { expect, test } from './fixtures';
import type { SimOrderView } from './helpers';
import { byId, card, cards, device, signIn, signInHere } from './helpers';

interface LoggedRequest {
  account?: string;
  status: number;
  query: Record<string, string>;
  headers: Record<string, string>;
}

/** The orders of a tab that a staff account sees: its own and those nobody holds. */
async function ordersOf(sim: Sim, tab: string, account: string): Promise<string[]> {
  const all = await sim.control<SimOrderView[]>(`orders?tab=${tab}`);
  return all
    .filter((order) => order.inner.rider === undefined || order.inner.rider === account)
    .map((order) => order.orderId);
}

async function shownIds(page: Page, tab: string): Promise<string[]> {
  const ids = await cards(page, tab).evaluateAll((nodes) =>
    nodes.map((node) => node.getAttribute('data-testid') ?? ''),
  );
  return ids.map((id) => id.replace('orders.card.', '')).sort();
}

test.describe('order lists of one session', () => {
  test('after an expired session, the next account on the same page sees its own lists from page 1', async ({
    app,
    sim,
  }) => {
    await signIn(app, sim);
    await expect(cards(app, 'pending')).toHaveCount(8);
    await expect(byId(app, 'orders.tab.delivering.badge')).toHaveText('5');
    await byId(app, 'orders.tab.delivered').click();
    await expect(cards(app, 'delivered').first()).toBeVisible();

    // Expired first, so that the log holds only what came after: tracking may read the
    // delivering list at any moment.
    await sim.control('tokens/expire', {});
    await sim.control('requests/clear', {});
    // Back to the foreground: the pending list is dropped (another tab is shown), the session is
    // verified and rejected, and the app ends on the sign-in screen.
    await device(app, "d.setLifecycle('paused');");
    await device(app, 'd.setLifecycle(undefined);');
    await expect(app).toHaveURL(/\/rider\/login$/);
    const created = await sim.control<{ orderIds: string[] }>('orders', {
      tab: 'pending',
      count: 3,
      push: false,
    });

    await signInHere(app, '8001');
    await expect(cards(app, 'pending')).toHaveCount(11);
    for (const orderId of created.orderIds) await expect(card(app, 'pending', orderId)).toBeVisible();
    const delivering = await ordersOf(sim, 'delivering', 'demo:8001');
    expect(delivering.length).toBeLessThan(5);
    await expect(byId(app, 'orders.tab.delivering.badge')).toHaveText(String(delivering.length));
    await byId(app, 'orders.tab.delivering').click();
    await expect(cards(app, 'delivering')).toHaveCount(delivering.length);
    expect(await shownIds(app, 'delivering')).toEqual([...delivering].sort());
    await byId(app, 'orders.tab.delivered').click();
    await expect(cards(app, 'delivered').first()).toBeVisible();
    await expect(byId(app, 'orders.page.delivered.error')).toHaveCount(0);
    await byId(app, 'orders.tab.pending').click();
    await expect(byId(app, 'orders.page.pending.error')).toHaveCount(0);

    // Between the two sessions no list was asked for without a session; the expired session's
    // last reload was refused, and the new session asked for page 1 of each list it showed.
    const lists = await sim.control<LoggedRequest[]>('requests?path=/sales/rider/order/list');
    expect(lists.map((entry) => entry.headers.authorization)).toEqual(lists.map(() => 'Bearer ***'));
    // (Tracking also reads the delivering list, to keep its tracked orders in step.)
    const riders = lists.filter((entry) => entry.account === 'demo:8001');
    const pages = new Set(riders.map((entry) => `${entry.query.tab}:${entry.query.pageNum}`));
    expect([...pages].sort()).toEqual(['delivered:1', 'delivering:1', 'pending:1']);
    const refused = lists.filter((entry) => entry.account !== 'demo:8001');
    expect(refused.map((entry) => entry.status)).toEqual(refused.map(() => 401));
  });
});
