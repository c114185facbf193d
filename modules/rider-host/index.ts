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

export interface RiderHostModule {
  /** Moves the app's task to the background; false when no activity is shown. */
  minimize(): Promise<boolean>;
  /** Keeps the report among the app's last crash reports. */
  reportError(message: string, stack: string, scene: string): Promise<void>;
  /**
   * Starts the system installer for a package in the update folder (a path or a file URI);
   * false when the file is gone or no installer exists, rejects for a file outside the folder.
   */
  installApk(path: string): Promise<boolean>;
  /**
   * True when the activity was started, false when no activity on the phone handles it; rejects
   * on a platform error, such as a maker's activity that is not exported. Without an activity on
   * screen it starts in a task of its own.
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
  /** False when Android refused the start (from the background on Android 12+). */
  startService(): Promise<boolean>;
  stopService(): Promise<void>;
  isServiceRunning(): Promise<boolean>;
  /** Replaces the running service's notification texts. */
  setNotification(title: string, text: string): Promise<void>;
}

export const riderHost: RiderHostModule | null = requireOptionalNativeModule<RiderHostModule>('RiderHost');
