/*
 * Drives a real `AppRouter` and `WindowHistory` over a fake browser and compares the router's
 * stack with the browser's entries. `appIn` builds the pair and connects them, which already
 * writes the first entry and title. From then on changes flow both ways: router calls write to the
 * fake history, while `back` and `forward` fire popstate, which can pop screens. A pop by the app
 * only queues a step, so a test must call `land` before the browser's index moves.
 */
import { describe, expect, it } from 'vitest';
import type { RiderOrder } from '../../orders/riderOrder';
import { AppRouter } from './appRouter';
import { isRiderOrder } from './isRiderOrder';
import type { HistoryWindow } from './windowHistory';
import { WindowHistory } from './windowHistory';

/**
 * Carries every field that `isRiderOrder` checks, with the right types. The completion screen
 * opened without an order leads to the orders instead.
 */
const order: RiderOrder = {
  orderId: 'DZ2026000109',
  logisticsStatus: '20',
  recipientName: '王先生',
  recipientPhone: '13800000000',
  recipientAddress: '北京市朝阳区望京街道 1 号',
  goodsNum: 1,
  goodsList: [],
  orderTime: '2026-12-20 10:00:00',
  expectTime: '2026-12-20 10:30:00',
};

type Listener = (event: { readonly state: unknown }) => void;

/**
 * A browser tab's session history as the page sees it: pushState and replaceState act at once,
 * history.go lands only when `land` is called (as the browser does a moment later), and the
 * back and forward buttons fire popstate.
 */
class FakeBrowser implements HistoryWindow {
  readonly stack: Array<{ url: string; state: unknown }>;
  index = 0;
  readonly document = { title: '' };
  private readonly listeners = new Set<Listener>();
  private readonly pendingGo: number[] = [];
  readonly history: HistoryWindow['history'];

  constructor(url: string, state: unknown = null) {
    this.stack = [{ url, state }];
    // An arrow function keeps `this` on the browser; inside the `state` getter below, `this` would
    // be the history object.
    const currentState = () => this.current.state;
    this.history = {
      get state() {
        return currentState();
      },
      pushState: (data, _unused, next) => {
        // A push drops the entries ahead of the current one, as a browser does: pushing at index 0
        // of two entries leaves two, the second being the new one.
        this.stack.splice(this.index + 1);
        // The state is copied, as browsers do, so later changes to the passed object cannot reach
        // the stored entry.
        this.stack.push({ url: next, state: structuredClone(data) });
        this.index += 1;
      },
      replaceState: (data, _unused, next) => {
        this.stack[this.index] = { url: next, state: structuredClone(data) };
      },
      go: (delta) => {
        this.pendingGo.push(delta);
      },
    };
  }

  get current() {
    const entry = this.stack[this.index];
    if (entry === undefined) throw new Error('no current entry');
    return entry;
  }

  get location() {
    // The entries hold bare paths, which `URL` parses only against a base; the base does not show
    // in the three parts returned.
    const url = new URL(this.current.url, 'http://127.0.0.1:8787');
    return { pathname: url.pathname, search: url.search, hash: url.hash };
  }

  get url(): string {
    return this.current.url;
  }

  get waitingSteps(): number {
    return this.pendingGo.length;
  }

  addEventListener(_type: 'popstate', listener: Listener): void {
    this.listeners.add(listener);
  }

  removeEventListener(_type: 'popstate', listener: Listener): void {
    this.listeners.delete(listener);
  }

  /** The steps asked for with history.go arrive. */
  land(): void {
    // `splice(0)` empties the queue first, so a step asked for by a listener during the move waits
    // for the next `land`.
    for (const delta of this.pendingGo.splice(0)) this.move(delta);
  }

  back(): void {
    this.move(-1);
  }

  forward(): void {
    this.move(1);
  }

  private move(delta: number): void {
    const target = this.index + delta;
    // A step past either end does nothing and fires no popstate.
    if (target < 0 || target >= this.stack.length) return;
    this.index = target;
    for (const listener of [...this.listeners]) listener({ state: this.current.state });
  }
}

function appIn(browser: FakeBrowser, hasToken = true) {
  const lines: string[] = [];
  // The title carries a running number, so a test can tell how often it was set as well as that it
  // was set.
  let titles = 0;
  const router = new AppRouter({
    hasToken: () => hasToken,
    isRiderOrder,
    console: (line) => lines.push(line),
    addressBar: new WindowHistory(browser, () => `骑手 ${(titles += 1)}`),
  });
  const disconnect = router.connectAddressBar();
  const names = () => router.getState().map((entry) => entry.name);
  const urls = () => browser.stack.map((entry) => entry.url);
  return { router, lines, names, urls, disconnect };
}

describe('WindowHistory: opening an address', () => {
  it.each([
    ['the orders without a token lead to the sign-in screen', '/rider/orders', false, '/rider/login'],
    [
      'the completion screen without an order leads to the orders',
      '/rider/orders/complete',
      true,
      '/rider/orders',
    ],
    ['an unknown address stays in the address bar', '/rider/nowhere?x=1', true, '/rider/nowhere?x=1'],
    ['the orders with a query show their location only', '/rider/orders?tab=2', true, '/rider/orders'],
  ])('%s', (_case, opened, hasToken, shown) => {
    const browser = new FakeBrowser(opened);
    appIn(browser, hasToken);
    // A single entry at position 0 shows that a redirect overwrites the opened address and leaves
    // no entry to go back to.
    expect(browser.stack).toEqual([{ url: shown, state: { riderStack: 0 } }]);
    expect(browser.document.title).toBe('骑手 1');
  });

  it('the route error screen of an unknown address keeps it, and its way out replaces it', () => {
    const browser = new FakeBrowser('/rider/nowhere');
    const { router, names, urls, lines } = appIn(browser);
    expect(names()).toEqual(['routeError']);
    expect(lines).toEqual(['[app] route error uri=/rider/nowhere err=no route for location: /rider/nowhere']);
    router.go('/rider/orders');
    expect(urls()).toEqual(['/rider/orders']);
  });
});

describe('WindowHistory: following the stack', () => {
  it('push adds a browser entry, go replaces the current one, and each change sets the title', () => {
    const browser = new FakeBrowser('/rider/orders');
    const { router, urls } = appIn(browser);
    // The promise is left unawaited because it settles only when the pushed screen is answered or
    // leaves.
    void router.push('/rider/orders/complete', order);
    expect(urls()).toEqual(['/rider/orders', '/rider/orders/complete']);
    router.go('/rider/settings/keep-alive');
    expect(urls()).toEqual(['/rider/orders', '/rider/settings/keep-alive']);
    expect(browser.index).toBe(1);
    // Connecting, `push` and `go` each set the title once, which makes three.
    expect(browser.document.title).toBe('骑手 3');
  });

  it("the app's pop steps the browser back, and the address follows once it has landed", () => {
    const browser = new FakeBrowser('/rider/orders');
    const { router, names } = appIn(browser);
    void router.push('/rider/orders/complete', order);
    router.pop();
    expect(names()).toEqual(['orders']);
    // The orders are at position 0 and the completion screen at 1, so the pop asks for a step of 0
    // - 1 = -1. The stack has changed already, the browser has not.
    expect(browser.waitingSteps).toBe(1);
    browser.land();
    expect(browser.index).toBe(0);
    expect(browser.url).toBe('/rider/orders');
    expect(names()).toEqual(['orders']);
  });

  // After the pop, the push is held back, or it would be written on top of the entry being left.
  // On landing, position 0 shows the orders again, and the held push then takes position 1 and
  // drops the completion entry.
  it('changes made while the browser steps back wait for it and then apply in order', () => {
    const browser = new FakeBrowser('/rider/orders');
    const { router, urls } = appIn(browser);
    void router.push('/rider/orders/complete', order);
    router.pop();
    void router.push('/rider/settings/keep-alive');
    expect(urls()).toEqual(['/rider/orders', '/rider/orders/complete']);
    browser.land();
    expect(urls()).toEqual(['/rider/orders', '/rider/settings/keep-alive']);
    expect(browser.index).toBe(1);
    router.pop();
    browser.land();
    expect(browser.index).toBe(0);
    expect(browser.url).toBe('/rider/orders');
  });

  it("the browser's back pops the screen above, which answers nothing", async () => {
    const browser = new FakeBrowser('/rider/orders');
    const { router, names } = appIn(browser);
    const answered = router.push('/rider/orders/complete', order);
    browser.back();
    expect(names()).toEqual(['orders']);
    expect(browser.url).toBe('/rider/orders');
    // The browser has moved already, so the pop that follows must not ask for another step; that
    // would go one entry too far.
    expect(browser.waitingSteps).toBe(0);
    await expect(answered).resolves.toBeUndefined();
  });

  // After `go` the single screen sits at position 1. Going back to 0 would leave no screen
  // staying, but at least one is kept, and entry 0 is rewritten to show it. Forward moves its
  // position to 1 again, so the second back repeats the case.
  it('back and forward over entries of no screen of the stack keep the stack and show its top', () => {
    const browser = new FakeBrowser('/rider/orders');
    const { router, names, urls } = appIn(browser);
    void router.push('/rider/orders/complete', order);
    router.go('/rider/settings/keep-alive');
    browser.back();
    expect(names()).toEqual(['riderKeepAlive']);
    expect(urls()).toEqual(['/rider/settings/keep-alive', '/rider/settings/keep-alive']);
    browser.forward();
    browser.back();
    expect(names()).toEqual(['riderKeepAlive']);
    expect(browser.url).toBe('/rider/settings/keep-alive');
  });

  // The entry's stored position 1 is taken over, and the completion address without an order
  // becomes the orders there. The push then takes position 2, and the pop steps 1 - 2 = -1,
  // landing on index 1 rather than on the first entry.
  it('after a reload on a later entry the positions go on from it', () => {
    const browser = new FakeBrowser('/rider/orders', null);
    browser.history.pushState({ riderStack: 1 }, '', '/rider/orders/complete');
    const { router, urls } = appIn(browser);
    expect(urls()).toEqual(['/rider/orders', '/rider/orders']);
    void router.push('/rider/settings/keep-alive');
    router.pop();
    browser.land();
    expect(browser.index).toBe(1);
    expect(router.getState().map((entry) => entry.name)).toEqual(['orders']);
  });

  // Disconnecting removes the popstate listener, so the browser's index moves back while both
  // screens stay on the stack.
  it('once disconnected the browser moves no screen', () => {
    const browser = new FakeBrowser('/rider/orders');
    const { router, names, disconnect } = appIn(browser);
    void router.push('/rider/settings/keep-alive');
    disconnect();
    browser.back();
    expect(names()).toEqual(['orders', 'riderKeepAlive']);
  });
});
