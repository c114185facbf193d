/**
 * The screens side's platform, chosen once by the bundler's platform extensions:
 * `index.web.ts` (the simulated Android device of the web build) or `index.native.ts`
 * (the phone). This file only holds the shared type; no bundle ever includes it.
 */
import type { BackGesture, BuildSettings, Platform, ServiceHost } from './ports';

export interface ScreensPlatform extends Platform {
  back: BackGesture;
  /** The build's settings, read from the build environment by the platform entry. */
  settings: BuildSettings;
  /** The background service `RiderService`, as the screens start it and talk to it. */
  serviceHost: ServiceHost;
}

export declare function createPlatform(): ScreensPlatform;
