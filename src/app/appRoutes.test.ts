/*
 * Checks where navigations end: the route table, the app's own redirects and the redirect limit.
 * Two contexts that differ only in the token go through `resolveLocation`. The app's rules settle
 * after one redirect at most, so the limit is tested by handing `followRedirects` a redirect made
 * here.
 */
import { describe, expect, it } from 'vitest';

import type { Redirect, RouteContext } from './appRoutes';
import { appRoutes, followRedirects, initialLocation, resolveLocation, routeErrorLine } from './appRoutes';

interface Order {
  orderId: string;
}

/**
 * Null is ruled out before `orderId` is read, since `typeof null` is also "object". A numeric id
 * fails, which the `{ orderId: 7 }` row relies on.
 */
function isOrder(value: unknown): value is Order {
  return typeof value === 'object' && value !== null && typeof (value as Order).orderId === 'string';
}

const signedIn: RouteContext = { hasToken: true, isRiderOrder: isOrder };
const signedOut: RouteContext = { hasToken: false, isRiderOrder: isOrder };
const order: Order = { orderId: 'S100' };

/**
 * Folds a resolution into one string, so a routing error in a table row fails with its text
 * instead of a bare mismatch.
 */
function landing(location: string, extra: unknown, context: RouteContext): string {
  const resolution = resolveLocation(location, extra, context);
  return resolution.kind === 'route' ? resolution.route.name : `error: ${resolution.error}`;
}

describe('route table', () => {
  it('names the five locations and starts at "/"', () => {
    // `toEqual` compares by position, so the order of `appRoutes` counts too.
    expect(appRoutes.map((route) => [route.location, route.name])).toEqual([
      ['/', 'splash'],
      ['/rider/login', 'login'],
      ['/rider/orders', 'orders'],
      ['/rider/orders/complete', 'riderComplete'],
      ['/rider/settings/keep-alive', 'riderKeepAlive'],
    ]);
    expect(initialLocation).toBe('/');
  });
});

describe('resolveLocation', () => {
  // Columns: location, context, extra, expected route name. A signed-out rider with a valid order
  // still lands on login, because the token rule runs before the route's own.
  it.each([
    ['/', signedOut, undefined, 'splash'],
    ['/', signedIn, undefined, 'splash'],
    ['/rider/orders', signedOut, undefined, 'login'],
    ['/rider/orders', signedIn, undefined, 'orders'],
    ['/rider/login', signedOut, undefined, 'login'],
    ['/rider/login', signedIn, undefined, 'orders'],
    ['/rider/login?reason=expired', signedIn, undefined, 'orders'],
    ['/rider/settings/keep-alive', signedIn, undefined, 'riderKeepAlive'],
    ['/rider/settings/keep-alive', signedOut, undefined, 'login'],
    ['/rider/orders/complete', signedIn, order, 'riderComplete'],
    ['/rider/orders/complete', signedIn, undefined, 'orders'],
    ['/rider/orders/complete', signedIn, { orderId: 7 }, 'orders'],
    ['/rider/orders/complete', signedOut, order, 'login'],
    ['/rider/orders/', signedIn, undefined, 'orders'],
  ])('%s with %o and extra %o lands on %s', (location, context, extra, name) => {
    expect(landing(location, extra, context)).toBe(name);
  });

  it('hands the order to the completion screen', () => {
    expect(resolveLocation('/rider/orders/complete', order, signedIn)).toEqual({
      kind: 'route',
      location: '/rider/orders/complete',
      route: { location: '/rider/orders/complete', name: 'riderComplete' },
      extra: order,
      redirects: 0,
    });
  });

  it('drops the extra value when a redirect leads elsewhere', () => {
    const resolution = resolveLocation('/rider/orders/complete', order, signedOut);
    expect(resolution).toMatchObject({
      kind: 'route',
      location: '/rider/login',
      extra: undefined,
      redirects: 1,
    });
  });

  // The route lookup comes before any redirect, so even a signed-out rider gets the error here,
  // not the sign-in screen.
  it.each([signedIn, signedOut])('answers a routing error for a location without a route (%o)', (context) => {
    expect(resolveLocation('/rider/unknown', undefined, context)).toEqual({
      kind: 'error',
      location: '/rider/unknown',
      error: 'no route for location: /rider/unknown',
    });
  });

  it('writes the route error line with the location and the error', () => {
    expect(routeErrorLine('/nowhere', 'no route for location: /nowhere')).toBe(
      '[app] route error uri=/nowhere err=no route for location: /nowhere',
    );
  });
});

describe('followRedirects', () => {
  // Never settles. Both locations must be in the route table, or a missing route would end the
  // loop first.
  const ping: Redirect = (location) => (location === '/rider/orders' ? '/rider/login' : '/rider/orders');

  it('gives up after five redirects', () => {
    const resolution = followRedirects('/rider/orders', undefined, ping);
    expect(resolution.kind).toBe('error');
    if (resolution.kind === 'error') {
      // The error names the starting location: after five hops the loop stands at `/rider/login`,
      // and the sixth answer is refused.
      expect(resolution.location).toBe('/rider/orders');
      expect(resolution.error).toMatch(/^too many redirects/);
    }
  });

  it('follows up to five redirects', () => {
    // The sixth call answers undefined, which is checked before the limit, so exactly five
    // redirects pass. An odd number of hops from orders ends on login.
    let left = 5;
    const fiveTimes: Redirect = (location, route, extra) => {
      if (left === 0) return undefined;
      left -= 1;
      return ping(location, route, extra);
    };
    expect(followRedirects('/rider/orders', undefined, fiveTimes)).toMatchObject({
      kind: 'route',
      location: '/rider/login',
      redirects: 5,
    });
  });
});
