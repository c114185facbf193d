import type { AppNavigator } from '../../app/appRoot';

type Location = Parameters<AppNavigator['go']>[0];

/**
 * The app-wide reactions' way to the router, which exists only once the routed screens
 * have loaded: a navigation asked for before then waits for the router, and tells the
 * app to load the routed screens.
 */
export class NavigatorRelay implements AppNavigator {
  private router?: AppNavigator;
  private waiting?: Location;

  constructor(private readonly needRouter: () => void) {}

  go(location: Location): void {
    if (this.router) {
      this.router.go(location);
      return;
    }
    this.waiting = location;
    this.needRouter();
  }

  attach(router: AppNavigator): void {
    this.router = router;
    const waiting = this.waiting;
    this.waiting = undefined;
    if (waiting !== undefined) router.go(waiting);
  }
}
