import { initialLocation, locationPath, resolveLocation, routeErrorLine } from '../../app/appRoutes';
import type { RouteName as AppRouteName } from '../../app/appRoutes';

/** The app's locations. */
export type AppLocation =
  '/' | '/rider/login' | '/rider/orders' | '/rider/orders/complete' | '/rider/settings/keep-alive';

export type RouteName = AppRouteName | 'routeError';

export interface ExtraParams {
  /** Key of the navigation's extra value held by the router (never put into the address). */
  extra?: string;
}

/** One screen of the stack. */
export interface RouteEntry extends ExtraParams {
  readonly key: string;
  readonly name: RouteName;
  /** What the address bar shows: the route's location, or the address asked for on the route error screen. */
  readonly location: string;
}

export type StackChange = 'go' | 'push' | 'pop';

/** Where the top screen's location is shown: the browser's address bar and history on the web. */
export interface AddressBar {
  /** The address the app was opened at; undefined where there is none (the phone). */
  openedAt(): string | undefined;
  /**
   * Shows `entries` now and every change given to `show` from then on; when the browser itself
   * goes back, `keep` is told how many of the lowest entries stay. Answers the way to stop.
   */
  connect(entries: readonly RouteEntry[], keep: (count: number) => void): () => void;
  show(entries: readonly RouteEntry[], change: StackChange): void;
}

export interface AppRouterDeps {
  hasToken(): boolean;
  /** True when a navigation's extra value is an order the completion screen can show. */
  isRiderOrder(extra: unknown): boolean;
  console(line: string): void;
  addressBar: AddressBar;
}

interface Resolved {
  name: RouteName;
  location: string;
  extra: unknown;
}

/**
 * The app's router: a stack of screens over the five locations, the token redirect applied to
 * every navigation (the address the app was opened at included), the completion route's extra
 * value with its own redirect, and the route error screen for any location that matches
 * nothing. Extra values stay in memory; the address only ever shows the location. The stack
 * exists from the start, so a navigation asked for before the screens are drawn is kept and
 * drawn with them.
 */
export class AppRouter {
  private entries: readonly RouteEntry[];
  private readonly extras = new Map<string, unknown>();
  private readonly answers = new Map<string, (value: unknown) => void>();
  private readonly listeners = new Set<() => void>();
  private nextKey = 1;
  private addressShown = false;

  constructor(private readonly deps: AppRouterDeps) {
    this.entries = [this.enter(deps.addressBar.openedAt() ?? initialLocation)];
  }

  /** The screens of the stack, lowest first; the last one is on top. */
  getState(): readonly RouteEntry[] {
    return this.entries;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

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
    this.change([this.enter(location, extra)], 'go');
  }

  /** Opens a location above the current one; resolves with what it answers when it closes. */
  push<T>(location: AppLocation, extra?: unknown): Promise<T | undefined> {
    const entry = this.enter(location, extra);
    const key = entry.extra;
    const answered =
      key === undefined
        ? Promise.resolve(undefined)
        : new Promise<T | undefined>((resolve) =>
            this.answers.set(key, (value) => resolve(value as T | undefined)),
          );
    this.change([...this.entries, entry], 'push');
    return answered;
  }

  canGoBack(): boolean {
    return this.entries.length > 1;
  }

  pop(): void {
    if (this.canGoBack()) this.change(this.entries.slice(0, -1), 'pop');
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

  /** Lets the address bar follow the stack, and the stack follow the browser's own back. */
  connectAddressBar(): () => void {
    this.addressShown = true;
    const disconnect = this.deps.addressBar.connect(this.entries, (count) => {
      if (count < this.entries.length) this.change(this.entries.slice(0, Math.max(1, count)), 'pop');
    });
    return () => {
      this.addressShown = false;
      disconnect();
    };
  }

  /** A new stack entry for where `location` leads; the completion screen's order is kept under its key. */
  private enter(location: string, extra?: unknown): RouteEntry {
    const target = this.resolve(location, extra);
    const key = String(this.nextKey++);
    if (target.name !== 'riderComplete') return { key, name: target.name, location: target.location };
    this.extras.set(key, target.extra);
    return { key, name: target.name, location: target.location, extra: key };
  }

  private change(next: readonly RouteEntry[], change: StackChange): void {
    const left = this.entries.filter((entry) => !next.includes(entry));
    this.entries = next;
    // A screen that leaves without answering answers nothing, and its extra value goes with it.
    for (const entry of left) {
      this.answer(entry, undefined);
      if (entry.extra !== undefined) this.extras.delete(entry.extra);
    }
    if (this.addressShown) this.deps.addressBar.show(next, change);
    for (const listener of [...this.listeners]) listener();
  }
}
