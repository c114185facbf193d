import type { LinkingOptions, NavigationState, PartialState } from '@react-navigation/native';
import { locationPath, resolveLocation, routeErrorLine } from '../../app/appRoutes';
import type { RouteName as AppRouteName } from '../../app/appRoutes';
import {
  CommonActions,
  StackActions,
  createNavigationContainerRef,
  getPathFromState,
  getStateFromPath,
} from '@react-navigation/native';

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

export interface AppRouterDeps {
  hasToken(): boolean;
  /** True when a navigation's extra value is an order the completion screen can show. */
  isRiderOrder(extra: unknown): boolean;
  console(line: string): void;
}

interface Resolved {
  name: RouteName;
  location: string;
  extra: unknown;
}

/**
 * The app's router, a facade over React Navigation: the five locations, the token redirect
 * applied to every navigation (deep links included), the completion route's extra value with
 * its own redirect, and the route error screen for any location that matches nothing.
 * Extra values stay in memory; the address only ever shows the location.
 */
export class AppRouter {
  readonly navigation = createNavigationContainerRef<RootParams>();
  private readonly extras = new Map<string, unknown>();
  private readonly answers = new Map<string, (value: unknown) => void>();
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
    return { name: result.route.name, location: result.location, extra: result.extra };
  }

  /** Replaces the current location (and everything under it). */
  go(location: AppLocation, extra?: unknown): void {
    const target = this.resolve(location, extra);
    const params = this.paramsFor(target);
    const name = target.name;
    this.whenReady(() =>
      this.navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name, params }] })),
    );
  }

  /** Opens a location above the current one; resolves with what it answers when it closes. */
  push<T>(location: AppLocation, extra?: unknown): Promise<T | undefined> {
    const target = this.resolve(location, extra);
    const params = this.paramsFor(target);
    const name = target.name;
    const key = params && 'extra' in params ? params.extra : undefined;
    return new Promise<T | undefined>((resolve) => {
      if (key !== undefined) this.answers.set(key, (value) => resolve(value as T | undefined));
      this.whenReady(() => this.navigation.dispatch(StackActions.push(name, params)));
      if (key === undefined) resolve(undefined);
    });
  }

  canGoBack(): boolean {
    return this.navigation.isReady() && this.navigation.canGoBack();
  }

  pop(): void {
    if (this.canGoBack()) this.navigation.dispatch(StackActions.pop());
  }

  /** The extra value a route was opened with. */
  extraOf(params: ExtraParams | undefined): unknown {
    return params?.extra === undefined ? undefined : this.extras.get(params.extra);
  }

  /** Hands the screen's answer to whoever pushed it and forgets the extra; only the first answer counts. */
  answer(params: ExtraParams | undefined, value: unknown): void {
    const key = params?.extra;
    if (key === undefined) return;
    const deliver = this.answers.get(key);
    this.answers.delete(key);
    this.extras.delete(key);
    deliver?.(value);
  }

  /** The linking configuration: addresses for the locations, redirects for deep links. */
  linking(): LinkingOptions<RootParams> {
    const screens = {
      splash: '',
      login: 'rider/login',
      orders: 'rider/orders',
      riderComplete: { path: 'rider/orders/complete', exact: true },
      riderKeepAlive: 'rider/settings/keep-alive',
      routeError: '*',
    } as const;
    return {
      prefixes: [],
      config: { screens },
      getStateFromPath: (path, options) => {
        const target = this.resolve(path.startsWith('/') ? path : `/${path}`);
        if (target.name === 'routeError') {
          return { routes: [{ name: 'routeError', params: { uri: target.location } }] } as PartialState<
            NavigationState<RootParams>
          >;
        }
        return getStateFromPath(target.location, options) as PartialState<NavigationState<RootParams>>;
      },
      getPathFromState: (state, options) => {
        const path = getPathFromState(state, options);
        // The error screen keeps the address that was asked for; other routes show their location only.
        const route = state.routes[state.index ?? state.routes.length - 1];
        if (route?.name === 'routeError') {
          const uri = (route.params as { uri?: string } | undefined)?.uri;
          if (uri) return uri;
        }
        return locationPath(path);
      },
    };
  }

  private paramsFor({ name, location, extra }: Resolved): RootParams[RouteName] {
    if (name === 'routeError') return { uri: location };
    if (name !== 'riderComplete') return undefined;
    const key = String(this.nextExtra++);
    this.extras.set(key, extra);
    return { extra: key };
  }

  private whenReady(action: () => void): void {
    if (this.navigation.isReady()) {
      action();
      return;
    }
    const timer = setInterval(() => {
      if (!this.navigation.isReady()) return;
      clearInterval(timer);
      action();
    }, 16);
  }
}
