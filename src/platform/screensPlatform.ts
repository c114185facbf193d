import type { BackGesture, BuildSettings, Platform, ServiceHost } from './ports';

/** The screens side's platform, as the platform entry (`index.ts`) builds it. */
export interface ScreensPlatform extends Platform {
  back: BackGesture;
  /** The build's settings, read from the build environment by the platform entry. */
  settings: BuildSettings;
  /** The background service `RiderService`, as the screens start it and talk to it. */
  serviceHost: ServiceHost;
}
