import { APP_CHANNEL, CRASH_CHANNEL, UPDATE_CHANNEL } from '../nativeChannelNames';
import type { Files, LifecycleState, NativeHost, NativeResult } from '../ports';
import type { RiderDeviceHooks } from './deviceHooks';
import { riderDeviceHooks } from './deviceHooks';
import { packageRefusal } from './packageCheck';
import { readPackageFacts, runningPackage } from './simulatedPackage';
import { showBackgroundOverlay } from './webBackgroundOverlay';

/** How many leading bytes of a package the simulated installer records. */
const RECORDED_BYTES = 16;

export interface WebNativeHostDeps {
  /** The web build's file system, where downloaded packages are. */
  files: Pick<Files, 'exists' | 'size' | 'readFirstBytes'>;
  /** The installed app's version name, which a package must not go below. */
  appVersion: () => string;
  /** The app's order of version names, which the installer's check applies. */
  versionOrder: (a: string, b: string) => number;
  /** The simulated device's lifecycle, moved to paused while the app is minimised. */
  lifecycle?: { setLifecycle(state: LifecycleState | undefined): void };
  hooks?: RiderDeviceHooks;
  /** Draws the "in the background" notice; answers its remover. */
  showBackground?: (onReturn: () => void) => () => void;
}

const done = (value: unknown): NativeResult => ({ kind: 'result', value });

function text(args: Record<string, unknown> | undefined, name: string): string {
  const value = args?.[name];
  return typeof value === 'string' ? value : '';
}

/**
 * The app's native host as the simulated phone of the web build plays it: minimising
 * covers the page and pauses the app, crash reports and installs are recorded on
 * `window.__riderDevice`, and anything else has no handler, as on a host without it.
 */
export class WebNativeHost implements NativeHost {
  private readonly hooks: RiderDeviceHooks;
  private removeBackground: (() => void) | undefined;

  constructor(private readonly deps: WebNativeHostDeps) {
    this.hooks = deps.hooks ?? riderDeviceHooks();
    this.hooks.bringToFront = () => this.bringToFront();
  }

  async invoke(channel: string, method: string, args?: Record<string, unknown>): Promise<NativeResult> {
    const route = `${channel}#${method}`;
    if (route === `${APP_CHANNEL}#minimize`) return done(this.minimize());
    if (route === `${CRASH_CHANNEL}#reportError`) {
      this.hooks.crashReports.push({
        message: text(args, 'message'),
        stack: text(args, 'stack'),
        scene: text(args, 'scene'),
      });
      return done(null);
    }
    if (route === `${UPDATE_CHANNEL}#installApk`)
      return this.install(text(args, 'path'), text(args, 'version'));
    return { kind: 'noHandler' };
  }

  /** What a click on the notice does: the app comes back to the foreground. */
  bringToFront(): void {
    if (!this.hooks.minimized) return;
    this.removeBackground?.();
    this.removeBackground = undefined;
    this.hooks.minimized = false;
    this.deps.lifecycle?.setLifecycle(undefined);
  }

  private minimize(): boolean {
    if (this.hooks.minimized) return true;
    this.hooks.minimized = true;
    const show = this.deps.showBackground ?? showBackgroundOverlay;
    this.removeBackground = show(() => this.bringToFront());
    this.deps.lifecycle?.setLifecycle('paused');
    return true;
  }

  /**
   * The simulated installer checks the package as the phone's host does (its facts entry
   * stands in for the manifest and the signature), then starts for it and records what it was
   * handed, so a test can tell the package the app downloaded from anything else.
   */
  private async install(path: string, version: string): Promise<NativeResult> {
    if (path === '') return { kind: 'error', message: 'installApk needs a package path' };
    const { files } = this.deps;
    try {
      if (!(await files.exists(path))) return done(false);
      const size = await files.size(path);
      const bytes = await files.readFirstBytes(path, size);
      const refusal = packageRefusal(
        readPackageFacts(bytes),
        runningPackage(this.deps.appVersion()),
        version,
        this.deps.versionOrder,
      );
      if (refusal !== undefined) {
        this.hooks.refusedInstalls.push({ path, reason: refusal });
        return { kind: 'error', message: refusal };
      }
      this.hooks.installs.push({ path, size, firstBytes: Array.from(bytes.slice(0, RECORDED_BYTES)) });
    } catch (error) {
      return { kind: 'error', message: error instanceof Error ? error.message : String(error) };
    }
    return done(true);
  }
}
