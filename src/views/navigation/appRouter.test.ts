/*
 * Runs `AppRouter` against the stack that `routerOnMemoryStack` supplies. An opening address goes
 * through the router's own linking configuration to become the stack's first state, as a deep link
 * would, and the expected address is read back through the same configuration. The tests flip
 * `token.present` midway to end or start a session, and hand a saved state to `resetRoot` to play
 * the browser's back and forward. They never call `settled()` themselves, so the cleanups and
 * redirects they expect after a change depend on the stack reporting it to the router.
 */
import type { NavigationState, PartialState } from '@react-navigation/core';
import { describe, expect, it } from 'vitest';
import type { RiderOrder } from '../../orders/riderOrder';
import type { AppRouter } from './appRouter';
import { routerOnMemoryStack } from './testing/memoryStack';

/**
 * Passes `isRiderOrder`: seven text fields, a numeric `goodsNum` and an array `goodsList`.
 * Dropping one would turn the completion pushes below into redirects to the orders.
 */
const order: RiderOrder = {
  orderId: 'DZ2026000109',
  logisticsStatus: '20',
  recipientName: '王先生',
  recipientPhone: '13800000000',
  recipientAddress: '北京市朝阳区望京街道 1 号',
  goodsNum: 1,
  goodsList: [{ goodsName: '矿泉水', quantity: 1 }],
  orderTime: '2026-12-20 10:00:00',
  expectTime: '2026-12-20 10:30:00',
};

/** The app opened at `address` (the browser's) or at none (the phone), on a mounted navigator. */
function routerAt(address: string | undefined, hasToken: boolean) {
  const app = routerOnMemoryStack(hasToken);
  const linking = app.router.linking();
  // Without an address the navigator is mounted with no state and picks its own first route, which
  // the first case below expects to be `splash`.
  const initial =
    address === undefined
      ? undefined
      : (linking.getStateFromPath?.(address, linking.config) as PartialState<NavigationState> | undefined);
  app.stack.mount(initial);
  // Comes after the mount because `ready()` ends in `settled()`, which returns early while there
  // is no root state.
  app.router.ready();
  // Read anew on each call, so a test can keep an earlier result as a snapshot and restore it
  // later.
  const state = () => {
    const current = app.stack.getRootState();
    if (current === undefined) throw new Error('navigator not mounted');
    return current;
  };
  const top = () => state().routes[state().index];
  /** What the address bar shows for the stack as it is. */
  const address_ = () => linking.getPathFromState?.(state(), linking.config);
  return { ...app, names: () => app.stack.names(), state, top, address: address_ };
}

describe('AppRouter: where the app opens', () => {
  // Columns: title, address opened, token present, route expected, address expected after the
  // redirects.
  it.each([
    ['no address (the phone)', undefined, false, 'splash', '/'],
    ['the start address, never redirected', '/', false, 'splash', '/'],
    ['the orders without a token', '/rider/orders', false, 'login', '/rider/login'],
    ['the sign-in screen with a token', '/rider/login', true, 'orders', '/rider/orders'],
    ['the completion screen without an order', '/rider/orders/complete', true, 'orders', '/rider/orders'],
    [
      'the keep-alive screen with a token',
      '/rider/settings/keep-alive',
      true,
      'riderKeepAlive',
      '/rider/settings/keep-alive',
    ],
    ['the orders with a query and a trailing "/"', '/rider/orders/?tab=1', true, 'orders', '/rider/orders'],
  ])('%s', (_case, opened, hasToken, name, location) => {
    const { names, address, lines } = routerAt(opened, hasToken);
    expect(names()).toEqual([name]);
    expect(address()).toBe(location);
    // A redirect is not an error: only a location that resolves to `routeError` writes a line.
    expect(lines).toEqual([]);
  });

  it('an unknown address shows the route error screen, keeps that address and writes the error line once', () => {
    const { names, address, lines } = routerAt('/rider/nowhere?from=mail', true);
    expect(names()).toEqual(['routeError']);
    expect(address()).toBe('/rider/nowhere?from=mail');
    // One line only, because `admits` accepts `routeError` without resolving the address a second
    // time.
    expect(lines).toEqual([
      '[app] route error uri=/rider/nowhere?from=mail err=no route for location: /rider/nowhere?from=mail',
    ]);
  });
});

describe('AppRouter: go, push, pop', () => {
  it('go replaces the whole stack, after the token redirect', () => {
    const { router, names, token, address } = routerAt('/rider/orders', true);
    // Puts a second screen on the stack, so that the `go` after it has something to clear.
    void router.push('/rider/settings/keep-alive');
    router.go('/rider/orders');
    expect(names()).toEqual(['orders']);
    expect(router.canGoBack()).toBe(false);
    // The token is asked for at each navigation, so the same `go` now ends on the sign-in screen.
    token.present = false;
    router.go('/rider/orders');
    expect(names()).toEqual(['login']);
    expect(address()).toBe('/rider/login');
  });

  it('push opens above and keeps the screens below as they were; pop closes only the top', () => {
    const { router, names, state, address } = routerAt('/rider/orders', true);
    const orders = state().routes[0];
    void router.push('/rider/settings/keep-alive');
    expect(names()).toEqual(['orders', 'riderKeepAlive']);
    expect(address()).toBe('/rider/settings/keep-alive');
    expect(state().routes[0]).toBe(orders);
    expect(router.canGoBack()).toBe(true);
    router.pop();
    expect(state().routes).toEqual([orders]);
    // With one screen left `canGoBack()` is false, so this pop dispatches nothing.
    router.pop();
    expect(state().routes).toEqual([orders]);
  });

  it('the completion screen gets its order and hands back only its first answer', async () => {
    const { router, top, address } = routerAt('/rider/orders', true);
    const answered = router.push<string>('/rider/orders/complete', order);
    const complete = top();
    expect(complete?.name).toBe('riderComplete');
    expect(address()).toBe('/rider/orders/complete');
    const params = complete?.params as { extra?: string };
    expect(router.extraOf(params)).toBe(order);
    router.answer(params, 'proof');
    // Finds no resolver: the first `answer` removed it before delivering. The pop below also
    // answers, with undefined, and is ignored for the same reason.
    router.answer(params, 'second');
    router.pop();
    await expect(answered).resolves.toBe('proof');
    expect(router.extraOf(params)).toBeUndefined();
  });

  // Neither way calls `answer`; `settled()` sees that the order's key has left the stack and
  // answers undefined. With the token present, the `go` to the sign-in address itself lands on the
  // orders.
  it.each([
    ['popped', (router: AppRouter) => router.pop()],
    ['replaced by go', (router: AppRouter) => router.go('/rider/login')],
  ])('a completion screen %s without answering answers nothing', async (_case, leave) => {
    const { router } = routerAt('/rider/orders', true);
    const answered = router.push('/rider/orders/complete', order);
    leave(router);
    await expect(answered).resolves.toBeUndefined();
  });

  it('a push that is not an order for the completion screen lands on the orders and answers nothing', async () => {
    const { router, names, top } = routerAt('/rider/orders', true);
    const answered = router.push('/rider/orders/complete', { orderId: 'DZ1' });
    // The redirect changes the target but not the action, so a second `orders` is pushed. It gets
    // no key, hence no extra value and a promise that is already resolved.
    expect(names()).toEqual(['orders', 'orders']);
    expect(router.extraOf(top()?.params as { extra?: string })).toBeUndefined();
    await expect(answered).resolves.toBeUndefined();
  });

  it('navigations asked for before the navigator is ready are carried out once it is, in order', async () => {
    const { router, stack } = routerOnMemoryStack(true);
    router.go('/rider/orders');
    const answered = router.push<string>('/rider/orders/complete', order);
    expect(router.canGoBack()).toBe(false);
    stack.mount();
    router.ready();
    // The reset and then the push are carried out. Were the router to settle between them, key '1'
    // would not yet be on the stack, and the order would be dropped and answered with undefined
    // too early.
    expect(stack.names()).toEqual(['orders', 'riderComplete']);
    router.pop();
    await expect(answered).resolves.toBeUndefined();
  });
});

describe("AppRouter: the browser's back and forward", () => {
  it('an earlier screen restored as it was stays, and the completion screen it covered answers nothing', async () => {
    const { router, stack, names, state, address } = routerAt('/rider/orders', true);
    const before = state();
    const answered = router.push('/rider/orders/complete', order);
    stack.resetRoot(before);
    expect(names()).toEqual(['orders']);
    // The same route object, not an equal one: the orders are still admitted, so the router leaves
    // the restored screen alone.
    expect(state().routes[0]).toBe(before.routes[0]);
    expect(address()).toBe('/rider/orders');
    await expect(answered).resolves.toBeUndefined();
  });

  it('the orders restored after the session ended lead to the sign-in screen, which is never withheld', () => {
    const { router, stack, names, state, token, address } = routerAt('/rider/orders', true);
    const signedIn = state();
    token.present = false;
    router.go('/rider/login');
    // Without a token the orders resolve to `login`, a different name, so the screen is refused.
    // The fallback after `??` only satisfies the type of an indexed read.
    expect(router.admits(signedIn.routes[0] ?? { name: 'orders' })).toBe(false);
    stack.resetRoot(signedIn);
    expect(names()).toEqual(['login']);
    expect(address()).toBe('/rider/login');
    expect(router.admits(state().routes[0] ?? { name: 'orders' })).toBe(true);
  });

  it('the sign-in screen restored with a token leads to the orders', () => {
    const { router, stack, names, state, token } = routerAt('/rider/login', false);
    const signedOut = state();
    token.present = true;
    router.go('/rider/orders');
    stack.resetRoot(signedOut);
    expect(names()).toEqual(['orders']);
  });

  it('a completion screen come back to by forward, whose order has gone, leads to the orders', () => {
    const { router, stack, names, state, address } = routerAt('/rider/orders', true);
    void router.push('/rider/orders/complete', order);
    const completing = state();
    // Closing the screen discards its order, though the saved state still carries the key.
    router.pop();
    expect(router.admits(completing.routes[1] ?? { name: 'riderComplete' })).toBe(false);
    stack.resetRoot(completing);
    // The redirect is a `go`, so the restored pair of `orders` and `riderComplete` shrinks to a
    // single `orders`.
    expect(names()).toEqual(['orders']);
    expect(address()).toBe('/rider/orders');
  });
});
