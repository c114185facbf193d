import type { ActivityIntent } from '../ports';

export interface CrashRecord {
  message: string;
  stack: string;
  scene: string;
}

/** A package the simulated installer was handed: its path, its size and its first bytes. */
export interface InstallRecord {
  path: string;
  size: number;
  firstBytes: number[];
}

/** A package the simulated installer refused, with the text the app was given. */
export interface RefusedInstall {
  path: string;
  reason: string;
}

export interface BroadcastRecord {
  action: string;
  packageName: string;
  extras: Record<string, string | number | boolean>;
}

/**
 * `window.__riderDevice`: what the simulated phone did and the states it holds, for
 * a developer in the browser console and for the e2e tests. Modules of the simulated
 * device add their own entries; the lists only grow.
 */
export interface RiderDeviceHooks {
  /** Crash reports the app handed to its native host. */
  crashReports: CrashRecord[];
  /** Broadcasts sent to packages (spoken alerts, wake lock). */
  broadcasts: BroadcastRecord[];
  /** Activities the app started (settings screens, vendor screens). */
  activities: ActivityIntent[];
  /** Package files handed to the simulated installer. */
  installs: InstallRecord[];
  /** Package files the simulated installer refused after its check. */
  refusedInstalls: RefusedInstall[];
  /** True while the app is "in the background" after the host minimised it. */
  minimized: boolean;
  [entry: string]: unknown;
}

type HookHolder = { __riderDevice?: RiderDeviceHooks };

/** The page's hook object, created on first use; `holder` is the window outside tests. */
export function riderDeviceHooks(holder: object = globalThis): RiderDeviceHooks {
  const target = holder as HookHolder;
  target.__riderDevice ??= {
    crashReports: [],
    broadcasts: [],
    activities: [],
    installs: [],
    refusedInstalls: [],
    minimized: false,
  };
  return target.__riderDevice;
}
