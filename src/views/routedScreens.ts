import type { RootView } from './RootView';
import { routedScreensChunk } from './routedScreensChunk';

export type RootViewType = typeof RootView;

/** The routed screens' code, loaded once. On the web it is a bundle of its own. */
export class RoutedScreens {
  private loading?: Promise<RootViewType>;

  load(): Promise<RootViewType> {
    this.loading ??= routedScreensChunk.then((loaded) => loaded.RootView);
    return this.loading;
  }

  /** Starts the load without waiting for it; a failure is reported where the screens are awaited. */
  prefetch(): void {
    this.load().catch(() => undefined);
  }
}
