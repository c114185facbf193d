/*
 * Exercises AppRouter without a browser or drawn screens: opening addresses, stack changes,
 * answers handed back to the pusher, and the address bar. Each test builds its own router through
 * routerAt, whose recording address bar, console lines and token can be read or changed from
 * outside. Since the router does its work synchronously, the stack is checked right after a call,
 * and only the pushed promises are awaited.
 */
import { describe, expect, it } from 'vitest';
import type { RiderOrder } from '../../orders/riderOrder';
import type { AddressBar, RouteEntry, StackChange } from './appRouter';
import { AppRouter } from './appRouter';
import { isRiderOrder } from './isRiderOrder';

/**
 * Has to satisfy isRiderOrder, otherwise a push to the completion screen would be redirected to
 * the orders.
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

/** An address bar that records what it was asked to show. */
class RecordingAddressBar implements AddressBar {
  readonly shown: Array<{ locations: string[]; change: StackChange }> = [];
  /**
   * Set only while connected; calling it plays the browser's own back with the number of lowest
   * entries that stay.
   */
  keep?: (count: number) => void;

  constructor(private readonly opened?: string) {}

  openedAt(): string | undefined {
    return this.opened;
  }

  connect(entries: readonly RouteEntry[], keep: (count: number) => void): () => void {
    this.keep = keep;
    // Showing the stack at once, as the interface demands, puts a first 'go' record into `shown`
    // before any navigation.
    this.show(entries, 'go');
    return () => {
      this.keep = undefined;
    };
  }

  show(entries: readonly RouteEntry[], change: StackChange): void {
    // Locations are copied out as strings, so each record holds the stack as it was at that
    // moment.
    this.shown.push({ locations: entries.map((entry) => entry.location), change });
  }
}

function routerAt(opened: string | undefined, hasToken: boolean) {
  const lines: string[] = [];
  const addressBar = new RecordingAddressBar(opened);
  // Held in an object because the router asks hasToken anew at each navigation: a test can sign
  // out midway by changing `present`.
  const token = { present: hasToken };
  const router = new AppRouter({
    hasToken: () => token.present,
    isRiderOrder,
    console: (line) => lines.push(line),
    addressBar,
  });
  // Reads the state at each call, so it follows the stack as it changes.
  const names = () => router.getState().map((entry) => entry.name);
  return { router, lines, addressBar, token, names };
}

describe('AppRouter: where the app opens', () => {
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
    const { router, lines } = routerAt(opened, hasToken);
    // Keys come from the router's counter and are not part of the contract, so any string will do.
    expect(router.getState()).toEqual([{ key: expect.any(String), name, location }]);
    // A redirect is not an error: only a location that matches nothing writes a line.
    expect(lines).toEqual([]);
  });

  it('an unknown address shows the route error screen, keeps that address and writes the error line', () => {
    const { router, lines } = routerAt('/rider/nowhere?from=mail', true);
    // The query stays in the location here, whereas a known route shows its bare path.
    expect(router.getState()).toEqual([
      { key: expect.any(String), name: 'routeError', location: '/rider/nowhere?from=mail' },
    ]);
    expect(lines).toEqual([
      '[app] route error uri=/rider/nowhere?from=mail err=no route for location: /rider/nowhere?from=mail',
    ]);
  });
});

describe('AppRouter: go, push, pop', () => {
  it('go replaces the whole stack, after the token redirect', () => {
    const { router, names, token } = routerAt('/rider/orders', true);
    void router.push('/rider/settings/keep-alive');
    router.go('/rider/orders');
    expect(names()).toEqual(['orders']);
    expect(router.canGoBack()).toBe(false);
    // The same location now leads elsewhere, because the redirect is decided at the time of the
    // call.
    token.present = false;
    router.go('/rider/orders');
    expect(router.getState().map((entry) => entry.location)).toEqual(['/rider/login']);
  });

  it('push opens above and keeps the screens below as they were; pop closes only the top', () => {
    const { router, names } = routerAt('/rider/orders', true);
    const orders = router.getState()[0];
    void router.push('/rider/settings/keep-alive');
    expect(names()).toEqual(['orders', 'riderKeepAlive']);
    // Identity matters, not just equality: StackScreen is memoized on its entry, so a new object
    // would draw the covered screen again.
    expect(router.getState()[0]).toBe(orders);
    expect(router.canGoBack()).toBe(true);
    router.pop();
    expect(router.getState()).toEqual([orders]);
    // With one entry left pop does nothing, so the stack can't become empty.
    router.pop();
    expect(router.getState()).toEqual([orders]);
  });

  it('the completion screen gets its order and hands back only its first answer', async () => {
    const { router } = routerAt('/rider/orders', true);
    const answered = router.push<string>('/rider/orders/complete', order);
    // Taken before the pop, since the entry is needed afterwards to ask for an extra value that
    // should be gone.
    const top = router.getState()[1];
    expect(top?.name).toBe('riderComplete');
    expect(top?.location).toBe('/rider/orders/complete');
    expect(router.extraOf(top)).toBe(order);
    router.answer(top, 'proof');
    // The first answer removed the resolver from the router's map, so this call finds none. The
    // pop below answers undefined in the same way, also without effect.
    router.answer(top, 'second');
    router.pop();
    await expect(answered).resolves.toBe('proof');
    // Leaving the stack drops the order from memory along with the entry.
    expect(router.extraOf(top)).toBeUndefined();
  });

  it.each([
    ['popped', (router: AppRouter) => router.pop()],
    ['replaced by go', (router: AppRouter) => router.go('/rider/login')],
  ])('a completion screen %s without answering answers nothing', async (_case, leave) => {
    const { router } = routerAt('/rider/orders', true);
    const answered = router.push('/rider/orders/complete', order);
    // Either way the entry drops out of the stack, and the router then answers undefined for it,
    // so the pusher's await ends.
    leave(router);
    await expect(answered).resolves.toBeUndefined();
  });

  it('a push that is not an order for the completion screen lands on the orders and answers nothing', async () => {
    const { router, names } = routerAt('/rider/orders', true);
    const answered = router.push('/rider/orders/complete', { orderId: 'DZ1' });
    // The redirect changes where the push leads but not that it stacks, hence two orders entries
    // with different keys. The new one carries no extra key, so its promise is resolved from the
    // start.
    expect(names()).toEqual(['orders', 'orders']);
    expect(router.extraOf(router.getState()[1])).toBeUndefined();
    await expect(answered).resolves.toBeUndefined();
  });

  it('tells its listeners about every change, and no more once they have left', () => {
    const { router } = routerAt('/rider/orders', true);
    let calls = 0;
    const stop = router.subscribe(() => (calls += 1));
    void router.push('/rider/settings/keep-alive');
    router.pop();
    router.go('/rider/orders');
    stop();
    // Comes after leaving and must not count: push, pop and the first go make three calls. That go
    // counts even though it leads to the location already shown.
    router.go('/rider/orders');
    expect(calls).toBe(3);
  });
});

describe('AppRouter: the address bar', () => {
  it('shows the stack once connected, with each change, and nothing after it is disconnected', () => {
    const { router, addressBar } = routerAt('/rider/orders', true);
    // Made before the connection, so it changes the stack but reaches the address bar only as part
    // of what connect shows.
    router.go('/rider/orders');
    expect(addressBar.shown).toEqual([]);
    const disconnect = router.connectAddressBar();
    void router.push('/rider/orders/complete', order);
    router.pop();
    disconnect();
    // The router still navigates after the disconnect; only the showing stops.
    router.go('/rider/login');
    expect(addressBar.shown).toEqual([
      { locations: ['/rider/orders'], change: 'go' },
      { locations: ['/rider/orders', '/rider/orders/complete'], change: 'push' },
      { locations: ['/rider/orders'], change: 'pop' },
    ]);
  });

  it("the browser's back pops down to the entries it keeps, never below the first", async () => {
    const { router, addressBar, names } = routerAt('/rider/orders', true);
    router.connectAddressBar();
    void router.push('/rider/settings/keep-alive');
    const answered = router.push('/rider/orders/complete', order);
    // Three entries are stacked and two stay, so the completion screen leaves and its pusher gets
    // undefined, just as with pop.
    addressBar.keep?.(2);
    expect(names()).toEqual(['orders', 'riderKeepAlive']);
    await expect(answered).resolves.toBeUndefined();
    // Zero is raised to one, so the orders remain although the browser keeps nothing.
    addressBar.keep?.(0);
    expect(names()).toEqual(['orders']);
    // The browser's back is also reported to the address bar, as a 'pop'.
    expect(addressBar.shown.at(-1)).toEqual({ locations: ['/rider/orders'], change: 'pop' });
  });
});
