/*
 * Checks which screen the app ends on after a URL, a lifecycle change, an expired token or a step
 * back. The first group opens locations directly and plays pause, resume and the back gesture on
 * `window.__riderDevice`; the second moves through the browser's own history. Tests begin without
 * a token and sign in where they need one. Several then change the simulator without telling the
 * app, so that a later event has to reveal the change.
 */
import { expect, test } from './fixtures';
import { byId, card, cards, device, signIn, simOrder, toast } from './helpers';

test.describe('routes and the start screen', () => {
  test('the start screen without a token shows for a moment, then the sign-in screen', async ({
    app,
    sim,
  }) => {
    await app.goto(`${sim.url}/`);
    await expect(byId(app, 'splash.screen')).toBeVisible();
    await expect(app).toHaveURL(/\/rider\/login$/);
    await expect(byId(app, 'login.submit')).toBeVisible();
  });

  test('the start screen with a stored token syncs the configuration and opens the orders', async ({
    app,
    sim,
  }) => {
    await signIn(app, sim);
    // Signing in may already have fetched the configuration; with the log cleared, the count below
    // covers only what follows.
    await sim.control('requests/clear', {});
    // This loads the page anew, so the token has to come from storage rather than from memory.
    await app.goto(`${sim.url}/`);
    await expect(byId(app, 'splash.screen')).toBeVisible();
    await expect(app).toHaveURL(/\/rider\/orders$/);
    const config = await sim.control<unknown[]>('requests?path=/base/sysParam/dezurUzuConfig');
    expect(config.length).toBeGreaterThanOrEqual(1);
  });

  test('"/rider/orders" without a token is redirected to the sign-in screen', async ({ app, sim }) => {
    await app.goto(`${sim.url}/rider/orders`);
    await expect(app).toHaveURL(/\/rider\/login$/);
    await expect(byId(app, 'login.submit')).toBeVisible();
  });

  test('"/rider/login" with a token is redirected to the orders', async ({ app, sim }) => {
    await signIn(app, sim);
    await app.goto(`${sim.url}/rider/login`);
    await expect(app).toHaveURL(/\/rider\/orders$/);
  });

  test('"/rider/orders/complete" without an order is redirected to the orders', async ({ app, sim }) => {
    await signIn(app, sim);
    await app.goto(`${sim.url}/rider/orders/complete`);
    await expect(app).toHaveURL(/\/rider\/orders$/);
    await expect(byId(app, 'orders.screen')).toBeVisible();
  });

  test('an unknown location shows the route error screen; its button leads on', async ({ app, sim }) => {
    await app.goto(`${sim.url}/rider/nowhere`);
    await expect(byId(app, 'route.error')).toBeVisible();
    await expect(byId(app, 'error.friendly.title')).toHaveText('当前功能出小差了');
    await byId(app, 'route.error.back').click();
    await expect(app).toHaveURL(/\/rider\/login$/);

    // Now with a token: the same button leads to the orders instead of the sign-in screen.
    await signIn(app, sim);
    await app.goto(`${sim.url}/rider/nowhere`);
    await byId(app, 'route.error.back').click();
    await expect(app).toHaveURL(/\/rider\/orders$/);
  });

  test('tokens expired in the simulator end on the sign-in screen with the expiry toast', async ({
    app,
    sim,
  }) => {
    await signIn(app, sim);
    // Only the server's side changes here; the app still holds its token and learns of the expiry
    // when the server next rejects it.
    await sim.control('tokens/expire', {});
    // Back to the foreground: the session is verified, and the server rejects it.
    await device(app, "d.setLifecycle('paused');");
    await device(app, 'd.setLifecycle(undefined);');
    await expect(app).toHaveURL(/\/rider\/login$/);
    await expect(toast(app)).toHaveText('登录已过期，请重新登录');
    await expect(byId(app, 'toast.warning')).toBeVisible();
  });

  test('back in the foreground the pending list reloads; another tab reloads it when shown', async ({
    app,
    sim,
  }) => {
    await signIn(app, sim);
    // Waiting for the 8 seeded orders proves that the first load is over, so it cannot be what
    // brings in the order added next.
    await expect(cards(app, 'pending')).toHaveCount(8);
    // `push: false` adds the order without a push, so that the return to the foreground is what
    // gets tested.
    const first = await sim.control<{ orderIds: string[] }>('orders', { tab: 'pending', push: false });
    await device(app, "d.setLifecycle('paused');");
    await device(app, 'd.setLifecycle(undefined);');
    await expect(card(app, 'pending', first.orderIds[0] ?? '')).toBeVisible();

    await byId(app, 'orders.tab.delivering').click();
    const second = await sim.control<{ orderIds: string[] }>('orders', { tab: 'pending', push: false });
    await device(app, "d.setLifecycle('paused');");
    await device(app, 'd.setLifecycle(undefined);');
    // The 8 seeded orders and the 2 added ones make 10. The badge follows while the delivering tab
    // is still showing; the list is checked after switching back.
    await expect(byId(app, 'orders.tab.pending.badge')).toHaveText('10');
    await byId(app, 'orders.tab.pending').click();
    await expect(card(app, 'pending', second.orderIds[0] ?? '')).toBeVisible();
  });

  test('the back gesture on the sign-in screen moves the app to the background', async ({ app, sim }) => {
    await app.goto(`${sim.url}/rider/login`);
    await expect(byId(app, 'login.submit')).toBeVisible();
    await device(app, 'd.back();');
    await expect(byId(app, 'device.background')).toBeVisible();
    // No exit was requested: the gesture only put the app in the background, and a tap there
    // brings the sign-in screen back.
    expect(
      await app.evaluate(
        () =>
          (window as unknown as { __riderDevice: { simulated: { exitRequests: number } } }).__riderDevice
            .simulated.exitRequests,
      ),
    ).toBe(0);
    await byId(app, 'device.background').click();
    await expect(byId(app, 'login.submit')).toBeVisible();
  });
});

test.describe('the screen stack in the browser', () => {
  // A seeded order under delivery, so its card offers the button that opens the completion screen.
  const ORDER = 'DZ2026000109';

  test("the browser's back closes the screen on top; the orders under it kept their tab", async ({
    app,
    sim,
  }) => {
    await signIn(app, sim);
    await expect(app).toHaveTitle('凌图骑手');
    await byId(app, 'orders.tab.delivering').click();
    await card(app, 'delivering', ORDER).getByTestId('orders.card.complete').click();
    await expect(app).toHaveURL(/\/rider\/orders\/complete$/);
    // Hidden is enough here, since the orders may stay in the page under the completion screen.
    // The tab still selected after going back shows that their state was kept.
    await expect(byId(app, 'orders.screen')).toBeHidden();
    await app.goBack();
    await expect(app).toHaveURL(/\/rider\/orders$/);
    await expect(byId(app, 'complete.order.id')).toHaveCount(0);
    await expect(byId(app, 'orders.tab.delivering')).toHaveAttribute('aria-selected', 'true');
    await expect(card(app, 'delivering', ORDER)).toBeVisible();
    // Leaving the completion screen without submitting changes nothing on the server: the order
    // still has status 20.
    expect((await simOrder(sim, ORDER)).logisticsStatus).toBe('20');
  });

  test("the browser's back after the session ended stays on the sign-in screen", async ({ app, sim }) => {
    await signIn(app, sim);
    await byId(app, 'orders.tab.delivering').click();
    await card(app, 'delivering', ORDER).getByTestId('orders.card.complete').click();
    await expect(app).toHaveURL(/\/rider\/orders\/complete$/);
    await sim.control('tokens/expire', {});
    // The resume makes the app verify its session, this time with the completion screen on top of
    // the orders.
    await device(app, "d.setLifecycle('paused');");
    await device(app, 'd.setLifecycle(undefined);');
    await expect(app).toHaveURL(/\/rider\/login$/);
    // The browser may still hold entries from the ended session; stepping back must not reopen the
    // orders or the completion screen.
    await app.goBack();
    await expect(app).toHaveURL(/\/rider\/login$/);
    await expect(byId(app, 'login.submit')).toBeVisible();
    // A count of 0 is stricter than hidden: the orders must not remain in the page underneath
    // either.
    await expect(byId(app, 'orders.screen')).toHaveCount(0);
  });

  test("the browser's forward onto a completion screen left before leads to the orders", async ({
    app,
    sim,
  }) => {
    await signIn(app, sim);
    await byId(app, 'orders.tab.delivering').click();
    await card(app, 'delivering', ORDER).getByTestId('orders.card.complete').click();
    await expect(byId(app, 'complete.order.id')).toBeVisible();
    await app.goBack();
    await expect(app).toHaveURL(/\/rider\/orders$/);
    // The completion URL comes back without the order it was opened for, and the app ends on the
    // orders, just as when that URL is opened directly.
    await app.goForward();
    await expect(app).toHaveURL(/\/rider\/orders$/);
    await expect(byId(app, 'orders.screen')).toBeVisible();
    await expect(byId(app, 'complete.order.id')).toHaveCount(0);
  });
});
