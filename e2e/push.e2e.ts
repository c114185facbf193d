/*
 * Checks what a push does to the running app by comparing the simulator's record of push
 * connections, the phone object that the page exposes as `__riderDevice`, and the lists on screen.
 * Each test signs in and waits for exactly one open connection before it creates, cancels or drops
 * something or signs out, because a push needs a connection to travel on. The ids and times of the
 * recorded connections then tell a kept connection from a new one.
 */
import type { Page } from '@playwright/test';
import type { Sim } from './fixtures';
import { expect, test } from './fixtures';
import { byId, card, cards, device, queuedOrderIds, signIn, toast } from './helpers';

/**
 * The tests compare the notification text and the spoken alerts with these strings as a whole, so
 * both must use exactly this wording.
 */
const NEW_ORDER_ALERT = '有新的待配送订单';
const CANCEL_ALERT = '有配送订单已取消';
const ORDER_ALERT_TITLE = '订单提醒';
/** A pending order of the seed that 张伟 (demo:8001) may pick up. */
const CARRIED = 'DZ2026000103';

/** One push connection as the simulator recorded it. */
interface PushConnectionView {
  id: number;
  account: string;
  open: boolean;
  openedAt: number;
  /**
   * In milliseconds on the same clock as `openedAt`, so the next connection's `openedAt` minus
   * this is the reconnect delay.
   */
  closedAt?: number;
  /**
   * 'server' after the simulator drops the connection, 'client' after a sign-out.
   */
  closedBy?: 'client' | 'server';
  duplicateOf?: number;
}

/**
 * The part of the page's global phone object that is read here. `Window` does not declare it,
 * hence the casts through `unknown`.
 */
interface PushPhone {
  __riderDevice: {
    spokenAlerts: string[];
    notification: { title: string; text: string } | null;
  };
}

/**
 * Closed connections stay in the answer, which lets a test look up by id how an earlier one ended.
 */
function connections(sim: Sim): Promise<PushConnectionView[]> {
  return sim.control<PushConnectionView[]>('push/connections');
}

/** Waits until the app holds exactly one open push connection, and answers it. */
async function openConnection(sim: Sim): Promise<PushConnectionView> {
  await expect
    .poll(async () => (await connections(sim)).filter((c) => c.open).length, { timeout: 15_000 })
    .toBe(1);
  // The poll yields only a count, so the connection itself is read again; it may have closed in
  // between, which the check below reports.
  const [open] = (await connections(sim)).filter((c) => c.open);
  if (open === undefined) throw new Error('no open push connection');
  return open;
}

function spokenAlerts(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(window as unknown as PushPhone).__riderDevice.spokenAlerts]);
}

function notification(page: Page): Promise<{ title: string; text: string } | null> {
  return page.evaluate(() => (window as unknown as PushPhone).__riderDevice.notification);
}

/**
 * Returns only once the sign-in address is reached, so what callers check next happens after the
 * sign-out.
 */
async function signOut(page: Page): Promise<void> {
  await byId(page, 'orders.settings').click();
  await byId(page, 'settings.sheet.sign_out').click();
  await byId(page, 'settings.sheet.sign_out.confirm').click();
  await expect(page).toHaveURL(/\/rider\/login$/);
}

test.describe('pushed orders', () => {
  test('a new order reaches the pending list and its badge, and the phone speaks it once', async ({
    app,
    sim,
  }) => {
    await signIn(app, sim);
    await expect(cards(app, 'pending')).toHaveCount(8);
    await expect(byId(app, 'orders.tab.pending.badge')).toHaveText('8');
    await openConnection(sim);

    const created = await sim.control<{ orderIds: string[] }>('orders', {});
    const [orderId] = created.orderIds;
    if (orderId === undefined) throw new Error('the simulator created no order');

    await expect(card(app, 'pending', orderId)).toBeVisible();
    await expect(cards(app, 'pending')).toHaveCount(9);
    await expect(byId(app, 'orders.tab.pending.badge')).toHaveText('9');
    await expect.poll(() => notification(app)).toEqual({ title: ORDER_ALERT_TITLE, text: NEW_ORDER_ALERT });
    // Read once the notification is there. A list of exactly one entry also fails if the alert was
    // spoken twice.
    expect(await spokenAlerts(app)).toEqual([NEW_ORDER_ALERT]);
  });

  test('a cancelled order the rider carries leaves the list and the queued points, and is spoken', async ({
    app,
    sim,
  }) => {
    // The uploads fail, so the points of the carried order stay queued on the phone.
    await sim.control('switches', {
      errorRate: 1,
      errorStatus: 502,
      faultPaths: ['/sales/rider/location/upload'],
    });
    await signIn(app, sim, '8001');
    await openConnection(sim);
    await card(app, 'pending', CARRIED).getByTestId('orders.card.start').click();
    await byId(app, 'confirm.yes').click();
    await expect(toast(app)).toHaveText('已开始配送');
    await byId(app, 'orders.tab.delivering').click();
    await expect(card(app, 'delivering', CARRIED)).toBeVisible();
    // The order must be in the queue before it is cancelled; otherwise the final check that no
    // queued point names it would pass without proving anything.
    await expect
      .poll(async () => (await queuedOrderIds(app)).some((ids) => ids.includes(CARRIED)), { timeout: 15_000 })
      .toBe(true);

    await sim.control(`orders/${CARRIED}/cancel`, {});

    await expect(card(app, 'delivering', CARRIED)).toHaveCount(0);
    await expect.poll(() => notification(app)).toEqual({ title: ORDER_ALERT_TITLE, text: CANCEL_ALERT });
    expect(await spokenAlerts(app)).toEqual([CANCEL_ALERT]);
    const queued = await queuedOrderIds(app);
    // The queue must not simply be emptied: points remain, but none of them names the cancelled
    // order any more.
    expect(queued.length).toBeGreaterThan(0);
    expect(queued.filter((ids) => ids.includes(CARRIED))).toEqual([]);
  });

  test('a dropped connection comes back after 3 s, and the next push still arrives', async ({ app, sim }) => {
    await signIn(app, sim);
    await expect(cards(app, 'pending')).toHaveCount(8);
    const first = await openConnection(sim);

    await sim.control('push/drop', { mode: 'close' });
    const second = await openConnection(sim);
    const all = await connections(sim);
    const dropped = all.find((c) => c.id === first.id);
    expect(second.id).not.toBe(first.id);
    expect(dropped).toMatchObject({ open: false, closedBy: 'server' });
    const gap = second.openedAt - (dropped?.closedAt ?? 0);
    // Allows 100 ms below the 3 s delay for timer inaccuracy and 1.5 s above it for connecting; an
    // immediate retry or a longer back-off falls outside.
    expect(gap).toBeGreaterThanOrEqual(2_900);
    expect(gap).toBeLessThan(4_500);
    expect(all.filter((c) => c.duplicateOf !== undefined)).toEqual([]);

    const created = await sim.control<{ orderIds: string[] }>('orders', {});
    await expect(card(app, 'pending', created.orderIds[0] ?? '')).toBeVisible();
    // One entry in all: the reconnect itself must not cause an alert.
    await expect.poll(() => spokenAlerts(app)).toEqual([NEW_ORDER_ALERT]);
  });

  test('sign-out closes the connection, and nothing opens it again', async ({ app, sim }) => {
    await signIn(app, sim);
    const open = await openConnection(sim);

    await signOut(app);
    await expect
      .poll(async () => (await connections(sim)).find((c) => c.id === open.id))
      .toMatchObject({ open: false, closedBy: 'client' });
    // Neither a trip to the background and back nor the first reconnect delay brings it back.
    await device(app, "d.setLifecycle('paused');");
    await device(app, 'd.setLifecycle(undefined);');
    // Longer than the 3 s reconnect delay, so a retry still pending would have shown up by now.
    await app.waitForTimeout(3_500);
    const after = await connections(sim);
    // Counting closed connections too catches one that was opened and closed again in the
    // meantime.
    expect(after).toHaveLength(1);
    expect(after.filter((c) => c.open)).toEqual([]);
  });
});
