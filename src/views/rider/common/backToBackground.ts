import type { AppLog } from '../../../app/appLog';
import { minimizeApp } from '../../../app/nativeChannels';
import type { ScreensPlatform } from '../../../platform/screensPlatform';
import type { Subscription } from '../../../platform/ports';

/** What the back rule needs of the router: whether there is a screen to go back to. */
export interface BackHistory {
  canGoBack(): boolean;
  pop(): void;
}

/**
 * The back gesture on the sign-in and orders screens: it goes back when there is a screen
 * to go back to, and otherwise moves the app to the background instead of closing it; only
 * when the host cannot do that does the app close, through the platform's standard request.
 */
export function watchBackToBackground(
  platform: ScreensPlatform,
  log: AppLog,
  history: BackHistory,
): Subscription {
  return platform.back.watch(() => {
    if (history.canGoBack()) {
      history.pop();
      return true;
    }
    void (async () => {
      if (!(await minimizeApp(platform.nativeHost, log))) platform.back.exitApp();
    })();
    return true;
  });
}
