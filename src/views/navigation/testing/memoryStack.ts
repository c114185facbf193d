import type {
  NavigationAction,
  NavigationState,
  ParamListBase,
  PartialState,
  StackActionType,
  StackNavigationState,
} from '@react-navigation/core';
import { StackActions, StackRouter } from '@react-navigation/core';
import type { AppRouterDeps, StackNavigation } from '../appRouter';
import { AppRouter } from '../appRouter';
import { isRiderOrder } from '../isRiderOrder';

const routeNames = ['splash', 'login', 'orders', 'riderComplete', 'riderKeepAlive', 'routeError'];

const options = {
  routeNames,
  routeParamList: Object.fromEntries(routeNames.map((name) => [name, undefined])) as ParamListBase,
  routeGetIdList: {},
};

/**
 * The app's stack as the navigation container keeps it, in memory: React Navigation's own
 * stack router applies every action, a partial state (a reset, a deep link, the browser's
 * restore of an earlier entry) is completed as the navigator completes it, and the router
 * hears of each change as it does from the container, once the change is made.
 */
export class MemoryStack implements StackNavigation {
  private readonly router = StackRouter({});
  private state?: StackNavigationState<ParamListBase>;
  onChange: () => void = () => undefined;

  isReady(): boolean {
    return this.state !== undefined;
  }

  /** The navigator mounts on `initial` (the linking's state for the address), or on the start screen. */
  mount(initial?: PartialState<NavigationState>): void {
    this.state = initial ? this.complete(initial) : this.router.getInitialState(options);
  }

  dispatch(action: NavigationAction): void {
    if (this.state === undefined) throw new Error('navigator not mounted');
    const next = this.router.getStateForAction(this.state, action as StackActionType, options);
    if (next === null || next === this.state) return;
    this.change(this.complete(next));
  }

  canGoBack(): boolean {
    return (
      this.state !== undefined &&
      this.router.getStateForAction(this.state, StackActions.pop(), options) !== null
    );
  }

  getRootState(): NavigationState | undefined {
    return this.state;
  }

  /** What the browser's back and forward do: an earlier state restored as it was. */
  resetRoot(state: NavigationState): void {
    this.change(state as StackNavigationState<ParamListBase>);
  }

  names(): string[] {
    return this.state?.routes.map((route) => route.name) ?? [];
  }

  private change(next: StackNavigationState<ParamListBase>): void {
    this.state = next;
    this.onChange();
  }

  private complete(
    state: StackNavigationState<ParamListBase> | PartialState<NavigationState>,
  ): StackNavigationState<ParamListBase> {
    if (state.stale === false) return state as StackNavigationState<ParamListBase>;
    return this.router.getRehydratedState(
      state as PartialState<StackNavigationState<ParamListBase>>,
      options,
    );
  }
}

/** An app router over a memory stack, with its console lines and a token to take away. */
export function routerOnMemoryStack(hasToken: boolean, deps: Partial<AppRouterDeps> = {}) {
  const lines: string[] = [];
  const stack = new MemoryStack();
  const token = { present: hasToken };
  const router = new AppRouter({
    hasToken: () => token.present,
    isRiderOrder,
    console: (line) => lines.push(line),
    navigation: stack,
    ...deps,
  });
  stack.onChange = () => router.settled();
  return { router, stack, lines, token };
}
