/**
 * The app's locations and the rules that decide where a navigation ends: the global
 * token rule, the completion screen's need for an order, and the redirect limit. The
 * screens' router asks `resolveLocation` before it shows anything.
 */
export type RouteName = 'splash' | 'login' | 'orders' | 'riderComplete' | 'riderKeepAlive';

export interface AppRoute {
  location: string;
  name: RouteName;
}

export const appRoutes: readonly AppRoute[] = [
  { location: '/', name: 'splash' },
  { location: '/rider/login', name: 'login' },
  { location: '/rider/orders', name: 'orders' },
  { location: '/rider/orders/complete', name: 'riderComplete' },
  { location: '/rider/settings/keep-alive', name: 'riderKeepAlive' },
];

export const initialLocation = '/';
export const loginLocation = '/rider/login';
export const ordersLocation = '/rider/orders';

/** Redirects followed for one navigation before it counts as a routing error. */
export const maxRedirects = 5;

export interface RouteContext {
  hasToken: boolean;
  /** Whether a navigation's extra value is an order the completion screen can show. */
  isRiderOrder(value: unknown): boolean;
}

export type RouteResolution =
  | {
      kind: 'route';
      /** The location finally shown, after redirects. */
      location: string;
      route: AppRoute;
      /** The navigation's extra value; dropped when a redirect led elsewhere. */
      extra: unknown;
      redirects: number;
    }
  | { kind: 'error'; location: string; error: string };

/** The path of a location: without query, fragment and a trailing "/". */
export function locationPath(location: string): string {
  const path = location.split(/[?#]/, 1)[0] ?? '';
  if (path.length > 1 && path.endsWith('/')) return path.slice(0, -1);
  return path;
}

export function findRoute(location: string): AppRoute | undefined {
  const path = locationPath(location);
  return appRoutes.find((route) => route.location === path);
}

/**
 * Keeps riders without a session on the sign-in screen and riders with one off it.
 * The start screen is left alone: it decides itself where to go.
 */
export function globalRedirect(location: string, hasToken: boolean): string | undefined {
  const path = locationPath(location);
  if (path === initialLocation) return undefined;
  const onLogin = path.startsWith(loginLocation);
  if (!hasToken && !onLogin) return loginLocation;
  if (hasToken && onLogin) return ordersLocation;
  return undefined;
}

/** The completion screen shows one order; without it the rider goes back to the list. */
export function routeRedirect(route: AppRoute, extra: unknown, context: RouteContext): string | undefined {
  if (route.name === 'riderComplete' && !context.isRiderOrder(extra)) return ordersLocation;
  return undefined;
}

/** Answers where a location leads instead, or undefined to stay. */
export type Redirect = (location: string, route: AppRoute, extra: unknown) => string | undefined;

/** The app's redirects: the global token rule first, then the route's own. */
export function appRedirect(context: RouteContext): Redirect {
  return (location, route, extra) =>
    globalRedirect(location, context.hasToken) ?? routeRedirect(route, extra, context);
}

/**
 * Follows `redirect` from `location` until it settles on a route. A location without a
 * route, or a redirect beyond the `maxRedirects`th, is a routing error.
 */
export function followRedirects(location: string, extra: unknown, redirect: Redirect): RouteResolution {
  let current = location;
  for (let redirects = 0; ; redirects += 1) {
    const route = findRoute(current);
    if (route === undefined)
      return { kind: 'error', location: current, error: `no route for location: ${current}` };
    // The extra value belongs to the location it was sent with.
    const currentExtra = redirects === 0 ? extra : undefined;
    const next = redirect(current, route, currentExtra);
    if (next === undefined)
      return { kind: 'route', location: current, route, extra: currentExtra, redirects };
    if (redirects === maxRedirects) {
      return { kind: 'error', location, error: `too many redirects (more than ${maxRedirects}) at ${next}` };
    }
    current = next;
  }
}

/** Where a navigation to `location` with `extra` ends, or the routing error it meets. */
export function resolveLocation(location: string, extra: unknown, context: RouteContext): RouteResolution {
  return followRedirects(location, extra, appRedirect(context));
}

/** The console line of a routing error. */
export function routeErrorLine(location: string, error: string): string {
  return `[app] route error uri=${location} err=${error}`;
}
