/**
 * The screens side's platform, chosen once by the bundler's platform extensions:
 * `index.web.ts` (the simulated Android device of the web build) or `index.native.ts`
 * (the phone). This file only holds the shared types; no bundle ever includes it.
 */
import type { ScreensPlatform } from './screensPlatform';
import type { ServiceEntry } from './servicePlatform';
import type { PhoneControls } from './web/phoneControls';

/** What the platform gets from the app's top, which composes it with the screens. */
export interface PlatformParts {
  /** The background service's entry; read at the service's first start, so it loads only then. */
  serviceEntry: () => ServiceEntry;
  /** Shows the panel that works the simulated phone of the web build; the phone has none. */
  showDevicePanel?: (controls: PhoneControls) => void;
  /**
   * How the app orders version names (negative when the first is older). The simulated phone's
   * installer needs it to refuse an older package, exactly as the update flow compares them.
   */
  versionOrder?: (a: string, b: string) => number;
}

export declare function createPlatform(parts: PlatformParts): ScreensPlatform;
