/**
 * The app's own native host on Android (Kotlin in `android/`, manifest entries written by
 * `app.plugin.ts`). A build without it (Expo Go, say) has no module, and `riderHost` is null.
 */
import { requireOptionalNativeModule } from 'expo';

export { RIDER_WORKER_TASK } from './riderWorkerTask';

/** Extras of a broadcast or an activity; JS numbers arrive as integers when whole. */
export type BroadcastExtras = Record<string, string | number | boolean>;

/** An activity to start: `className` with `packageName` names it; `packageName` alone limits the lookup. */
export interface ActivityRequest {
  action?: string;
  /** A URI, such as "package:com.velta.lumo". */
  data?: string;
  flags?: number;
  extras?: BroadcastExtras;
  packageName?: string;
  className?: string;
}

/** How precise the service's positions are; the source picks its provider's matching priority. */
export type HostPositionAccuracy = 'high' | 'medium' | 'low';

/** The position stream's settings, as the service's configuration gives them. */
export interface HostPositionRequest {
  accuracy: HostPositionAccuracy;
  /** Fixes closer than this to the last one sent are dropped; 0 sends every fix. */
  distanceFilterMeters: number;
  intervalMs: number;
}

/** A WGS-84 fix as the native position source reports it. */
export interface HostFix {
  latitude: number;
  longitude: number;
  accuracy?: number;
  speed?: number;
  heading?: number;
  /** Milliseconds since the epoch. */
  timestamp: number;
  /** "fused", "gps" or "network". */
  provider: string;
}

/** Why the position source has nothing: "permission", "disabled", "unavailable" or "timeout". */
export interface HostPositionError {
  code: string;
  message: string;
  serviceDisabled: boolean;
}

/** What the native host tells JS without being asked. */
export interface RiderHostEvents {
  /** A timer of the service's clock came due; a repeating one fires again after its period. */
  onServiceTimer: (event: { id: number }) => void;
  onPosition: (event: HostFix) => void;
  onPositionError: (event: HostPositionError) => void;
  /** The phone's location switch changed (Android's PROVIDERS_CHANGED). */
  onLocationServiceChanged: (event: { enabled: boolean }) => void;
  /** The wake lock's safety limit ended it while the service still wanted it. */
  onWakeLockExpired: (event: Record<string, never>) => void;
}

export interface HostSubscription {
  remove(): void;
}

export interface RiderHostModule {
  addListener<E extends keyof RiderHostEvents>(eventName: E, listener: RiderHostEvents[E]): HostSubscription;
  /**
   * Timers of the background service's clock, kept by a Handler on the service's own thread so
   * they run with the screen off. `periodMs` > 0 repeats. An id scheduled again replaces its timer.
   * They come due only while the foreground service runs (one scheduled before it is up waits for
   * it). A firing already on its way when JS cancels the id still arrives: ignore unknown ids.
   */
  scheduleTimer(id: number, delayMs: number, periodMs: number): void;
  cancelTimer(id: number): void;
  /**
   * The service's position stream: Google Play services' fused provider where the phone has
   * them, Android's location manager (GPS and network merged) where it does not. Fixes arrive as
   * "onPosition" events; starting again replaces the settings. Rejects as `getCurrentPosition`
   * does ("disabled", "permission") and then leaves no stream open.
   */
  startPositions(request: HostPositionRequest): Promise<void>;
  stopPositions(): Promise<void>;
  /**
   * One fix from the same source. Rejects with an error that carries a `HostPositionError`'s
   * `code` and `message` ("disabled" when the location switch is off, "timeout" after `timeoutMs`).
   */
  getCurrentPosition(request: HostPositionRequest, timeoutMs: number): Promise<HostFix>;
  isLocationServiceEnabled(): Promise<boolean>;
  /**
   * Why the last start at boot or sticky restart was refused ("backgroundLocation" or
   * "batteryExemption"), or null; reading it clears it.
   */
  takeStartRefusal(): Promise<string | null>;
  /**
   * Whether the app may post notifications: the runtime permission on Android 13+, the app's
   * notification switch below it (where the permission does not exist and reads as denied).
   */
  areNotificationsAllowed(): Promise<boolean>;
  /** Moves the app's task to the background; false when no activity is shown. */
  minimize(): Promise<boolean>;
  /** Keeps the report among the app's last crash reports. */
  reportError(message: string, stack: string, scene: string): Promise<void>;
  /**
   * Starts the system installer for a package in the update folder (a path or a file URI);
   * false when the file is gone or no installer exists, rejects for a file outside the folder
   * and for a package that is not this app's own, signed by its key and at least as new as it
   * and as `version` (the offered version; empty when none was offered).
   */
  installApk(path: string, version: string): Promise<boolean>;
  /**
   * True when the activity was started, false when no activity on the phone handles it or when
   * Android would drop the start (Android 10+ with nothing of the app on screen); rejects
   * on a platform error, such as a maker's activity that is not exported. Before Android 10,
   * without an activity on screen, it starts in a task of its own.
   */
  startActivity(request: ActivityRequest): Promise<boolean>;
  /** Rejects for any package but the app's own: its receivers are not exported. */
  sendBroadcast(action: string, packageName: string, extras: BroadcastExtras): Promise<void>;
  isIgnoringBatteryOptimizations(): Promise<boolean>;
  /**
   * Shows Android's dialog that asks for the exemption and resolves, once the rider has closed it,
   * with whether the app is exempt. Rejects without an activity on screen or while it is up.
   */
  requestIgnoreBatteryOptimizations(): Promise<boolean>;
  /** Sees only the packages the manifest's queries name (Android 11+). */
  isPackageInstalled(packageName: string): Promise<boolean>;
  /** The notification texts of the next start of the service, kept for starts after a reboot. */
  configureService(title: string, text: string): Promise<void>;
  /** False when Android refused the start (from the background on Android 12+), or would (no location permission on Android 14+). */
  startService(): Promise<boolean>;
  /**
   * A stop the screens ask for (sign-out, going offline): the service is no longer wanted, so
   * a reboot does not bring it back. A stop asked while the start is pending waits for it.
   */
  stopService(): Promise<void>;
  /**
   * A run that ended itself after a failure that may pass: the service stops but stays wanted,
   * so the next reboot or sticky restart tries again.
   */
  stopServiceAfterFailure(): Promise<void>;
  isServiceRunning(): Promise<boolean>;
  /** Replaces the running service's notification texts. */
  setNotification(title: string, text: string): Promise<void>;
}

export const riderHost: RiderHostModule | null = requireOptionalNativeModule<RiderHostModule>('RiderHost');
