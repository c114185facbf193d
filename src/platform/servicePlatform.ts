/**
 * What the background service gets of the platform. Each run of the service (from its
 * start to its stop, or until the system kills it) is an execution context of its own:
 * its own channel half and its own phone handles, built for that run and dropped with it.
 */
import type { AppLog, BuildSettings, Platform, ServiceChannel, WakeLockEvents } from './ports';

/** The phone services of one run of the background service. */
export interface ServicePlatform extends Pick<
  Platform,
  'clock' | 'preferences' | 'secure' | 'boxes' | 'http' | 'sockets' | 'geolocation' | 'device' | 'intents'
> {
  /** The build's settings (the client's credential for uploads without a token). */
  settings: BuildSettings;
  /** The service's console. */
  console: AppLog;
  /** Absent where the wake lock has no time limit of its own (the simulated phone, tests). */
  wakeLock?: WakeLockEvents;
}

/** One run of the background service, as its entry sees it. */
export interface ServiceContext {
  readonly channel: ServiceChannel;
  /** This run's own phone handles, built at the first call; later calls answer the same. */
  platform(): ServicePlatform;
  /**
   * Where an error that escaped the service's own code in this run goes (a channel
   * handler, a timer, a platform callback that threw). The last handler set wins.
   */
  onUncaughtError(handler: (error: unknown) => void): void;
}

/** The service's entry, run at every start of the service in the context of that run. */
export type ServiceEntry = (context: ServiceContext) => void;
