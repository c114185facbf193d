import type { Platform } from '../platform/ports';
import type { AppLog } from './appLog';
import type { ErrorHooks } from './errorHooks';
import { createErrorHooks } from './errorHooks';
import { errorText } from './errorText';
import type { Override } from './registry';
import { overrideValue, Registry, setProcessRegistry } from './registry';
import { SessionStore } from './sessionStore';
import {
  appLogProvider,
  platformProvider,
  sessionStoreProvider,
  toastSurfaceProvider,
} from './shellProviders';
import type { ToastSurface } from './toastPresenter';

export interface StartupDeps {
  platform: Platform;
  log: AppLog;
  /** The root overlay; it reports no window until the root view has mounted it. */
  toastSurface: ToastSurface;
  /**
   * Installs the framework and the platform error hooks (React's error callbacks and the
   * global handler); called once the registry is in the process-wide reference.
   */
  installErrorHooks?: (hooks: ErrorHooks) => void;
  /** The hooks the entry already guards itself with; made here when not given. */
  hooks?: ErrorHooks;
  /** How the features serve the ports that other features declare (see `port`). */
  bindings?: readonly Override[];
}

/**
 * The start-up sequence after the UI binding: box store, session store, registry,
 * process-wide reference, error hooks. Nothing here stops start-up: a failing store
 * only costs persistence. Answers the registry the root view is shown with.
 */
export async function startApp(deps: StartupDeps): Promise<Registry> {
  const { platform, log } = deps;

  try {
    await platform.boxes.init();
  } catch (error) {
    log.write('error', `[app] box store init failed, location queue degraded err=${errorText(error)}`);
  }

  const sessionStore = new SessionStore({
    preferences: platform.preferences,
    secure: platform.secure,
    clock: platform.clock,
    log,
  });
  try {
    await sessionStore.load();
  } catch (error) {
    log.write('error', `[app] storage init failed, using memory only err=${errorText(error)}`);
  }

  const hooks = deps.hooks ?? createErrorHooks({ log });
  const registry = new Registry({
    overrides: [
      ...(deps.bindings ?? []),
      overrideValue(sessionStoreProvider, sessionStore),
      overrideValue(platformProvider, platform),
      overrideValue(appLogProvider, log),
      overrideValue(toastSurfaceProvider, deps.toastSurface),
    ],
    onProviderFailure: (name, error) => hooks.provider(name, error),
  });
  setProcessRegistry(registry);

  deps.installErrorHooks?.(hooks);
  return registry;
}

/**
 * Runs the process entry so that whatever escapes it reaches the error hook with the
 * scene "zone" instead of ending the process.
 */
export async function runGuarded(main: () => Promise<void>, hooks: Pick<ErrorHooks, 'zone'>): Promise<void> {
  try {
    await main();
  } catch (error) {
    hooks.zone(error);
  }
}
