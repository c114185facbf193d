import type { NavigationAction, NavigationState, PartialState, Route } from '@react-navigation/core';
import type { LinkingOptions } from '@react-navigation/native';
import { CommonActions, StackActions, getPathFromState, getStateFromPath } from '@react-navigation/core';
import { appRoutes, locationPath, resolveLocation, routeErrorLine } from '../../app/appRoutes';
import type { RouteName as AppRouteName } from '../../app/appRoutes';

/** The app's locations. */
export type AppLocation =
  '/' | '/rider/login' | '/rider/orders' | '/rider/orders/complete' | '/rider/settings/keep-alive';

export type RouteName = AppRouteName | 'routeError';

export interface ExtraParams {
  /** Key of the navigation's extra value held by the router (never put into the address). */
  extra?: string;
}

export type RootParams = {
  splash: undefined;
  login: undefined;
  orders: undefined;
  riderComplete: ExtraParams | undefined;
  riderKeepAlive: undefined;
  routeError: { uri?: string } | undefined;
};

/** What the router needs of the navigation container: React Navigation's container ref. */
export interface StackNavigation {
  isReady(): boolean;
  dispatch(action: NavigationAction): void;
  canGoBack(): boolean;
  getRootState(): NavigationState | undefined;
}

export interface AppRouterDeps {
  hasToken(): boolean;
  /** True when a navigation's extra value is an order the completion screen can show. */
  isRiderOrder(extra: unknown): boolean;
  console(line: string): void;
  navigation: StackNavigation;
}

interface Resolved {
  name: RouteName;
  location: string;
  extra: unknown;
}

type RootState = PartialState<NavigationState<RootParams>>;

interface StackRoute {
  name: RouteName;
  params: RootParams[RouteName];
  /** The key of the extra value and of the answer, for the completion screen. */
  extraKey?: string;
}

/** The path of each screen in the linking configuration: its location without the leading "/". */
const linkedScreens = {
  splash: '',
  login: 'rider/login',
  orders: 'rider/orders',
  riderComplete: { path: 'rider/orders/complete', exact: true },
  riderKeepAlive: 'rider/settings/keep-alive',
  routeError: '*',
} as const;

function locationOf(name: AppRouteName): string {
  return appRoutes.find((route) => route.name === name)?.location ?? '/';
}

function focusedRoute(state: NavigationState): Route<string> | undefined {
  return state.routes[state.index];
}

/**
 * The app's router, a facade over React Navigation's stack: the five locations, the token
 * redirect applied to every navigation (deep links and the browser's back and forward
 * included), the completion route's extra value with its own redirect, and the route error
 * screen for any location that matches nothing. Extra values stay in memory; the address
 * only ever shows the location. A navigation asked for before the navigator is ready waits
 * for it.
 */
export class AppRouter {
  private readonly extras = new Map<string, unknown>();
  private readonly answers = new Map<string, (value: unknown) => void>();
  private readonly waiting: NavigationAction[] = [];
  private flushing = false;
  private nextExtra = 1;

  constructor(private readonly deps: AppRouterDeps) {}

  /** The route a location leads to after the redirects; a routing error leads to the error screen. */
  resolve(location: string, extra?: unknown): Resolved {
    const result = resolveLocation(location, extra, {
      hasToken: this.deps.hasToken(),
      isRiderOrder: (value) => this.deps.isRiderOrder(value),
    });
    if (result.kind === 'error') {
      this.deps.console(routeErrorLine(location, result.error));
      return { name: 'routeError', location, extra: undefined };
    }
    return { name: result.route.name, location: locationPath(result.location), extra: result.extra };
  }

  /** Replaces the current location (and everything under it). */
  go(location: AppLocation, extra?: unknown): void {
    const { name, params } = this.routeTo(this.resolve(location, extra));
    this.dispatch(CommonActions.reset({ index: 0, routes: [{ name, params }] }));
  }

  /** Opens a location above the current one; resolves with what it answers when it closes. */
  push<T>(location: AppLocation, extra?: unknown): Promise<T | undefined> {
    const { name, params, extraKey: key } = this.routeTo(this.resolve(location, extra));
    const answered =
      key === undefined
        ? Promise.resolve(undefined)
        : new Promise<T | undefined>((resolve) =>
            this.answers.set(key, (value) => resolve(value as T | undefined)),
          );
    this.dispatch(StackActions.push(name, params));
    return answered;
  }

  canGoBack(): boolean {
    return this.deps.navigation.isReady() && this.deps.navigation.canGoBack();
  }

  pop(): void {
    if (this.canGoBack()) this.deps.navigation.dispatch(StackActions.pop());
  }

  /** The extra value a route was opened with. */
  extraOf(params: ExtraParams | undefined): unknown {
    return params?.extra === undefined ? undefined : this.extras.get(params.extra);
  }

  /** Hands the screen's answer to whoever pushed it; only the first answer counts. */
  answer(params: ExtraParams | undefined, value: unknown): void {
    const key = params?.extra;
    if (key === undefined) return;
    const deliver = this.answers.get(key);
    this.answers.delete(key);
    deliver?.(value);
  }

  /**
   * Whether a screen of the stack may be shown: its location needs no redirect. The
   * browser's back and forward restore earlier screens as they were, which the token or
   * the completion screen's order may no longer allow.
   */
  admits(route: { name: string; params?: object }): boolean {
    const name = route.name as RouteName;
    if (name === 'routeError') return true;
    const extra = name === 'riderComplete' ? this.extraOf(route.params as ExtraParams) : undefined;
    return this.resolve(locationOf(name), extra).name === name;
  }

  /** The navigator is ready: the navigations asked for until now are carried out, in order. */
  ready(): void {
    // The extra values of the later navigations are not on the stack before they are carried out.
    this.flushing = true;
    try {
      for (const action of this.waiting.splice(0)) this.deps.navigation.dispatch(action);
    } finally {
      this.flushing = false;
    }
    this.settled();
  }

  /**
   * After every change of the stack: a screen that left without answering answers nothing,
   * and its extra value goes with it; a screen on top that its location no longer admits
   * is replaced by where the redirects lead.
   */
  settled(): void {
    const state = this.deps.navigation.getRootState();
    if (state === undefined || this.flushing) return;
    const present = new Set(
      state.routes.map((route) => (route.params as ExtraParams | undefined)?.extra).filter(Boolean),
    );
    for (const key of [...this.extras.keys()]) {
      if (present.has(key)) continue;
      this.answer({ extra: key }, undefined);
      this.extras.delete(key);
    }
    const top = focusedRoute(state);
    if (top === undefined || this.admits(top)) return;
    const name = top.name as AppRouteName;
    const params = top.params as ExtraParams | undefined;
    this.go(locationOf(name) as AppLocation, name === 'riderComplete' ? this.extraOf(params) : undefined);
  }

  /** The linking configuration: addresses for the locations, redirects for deep links. */
  linking(): LinkingOptions<RootParams> {
    return {
      prefixes: [],
      config: { screens: linkedScreens },
      getStateFromPath: (path, options) => {
        const target = this.resolve(path.startsWith('/') ? path : `/${path}`);
        if (target.name === 'routeError') {
          const state: RootState = { routes: [{ name: 'routeError', params: { uri: target.location } }] };
          return state;
        }
        return getStateFromPath(target.location, options);
      },
      getPathFromState: (state, options) => {
        // The error screen keeps the address that was asked for; other routes show their location only.
        const route = state.routes[state.index ?? state.routes.length - 1];
        if (route?.name === 'routeError') {
          const uri = (route.params as RootParams['routeError'])?.uri;
          if (uri !== undefined) return uri;
        }
        return locationPath(getPathFromState(state, options));
      },
    };
  }

  /** The stack's route for where a navigation leads; the completion screen's order is kept under its key. */
  private routeTo({ name, location, extra }: Resolved): StackRoute {
    if (name === 'routeError') return { name, params: { uri: location } };
    if (name !== 'riderComplete') return { name, params: undefined };
    const key = String(this.nextExtra++);
    this.extras.set(key, extra);
    return { name, params: { extra: key }, extraKey: key };
  }

  private dispatch(action: NavigationAction): void {
    if (this.deps.navigation.isReady()) this.deps.navigation.dispatch(action);
    else this.waiting.push(action);
  }
}
