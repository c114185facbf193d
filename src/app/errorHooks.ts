import type { AppLog } from './appLog';
import { errorText } from './errorText';
import type { Registry } from './registry';
import { processRegistry } from './registry';
import { errorReporterProvider } from './shellProviders';

/** The scene word of errors the UI framework (React) catches while rendering. */
export const FRAMEWORK_SCENE = 'react';

export interface ErrorHookSwitches {
  /** Send a crash report to the native host (default off). */
  sendCrashReport?: boolean;
  /** Show the friendly-error toast (default on). */
  showFriendlyToast?: boolean;
}

/** The four ways an uncaught error reaches the app, each with its own switches. */
export interface ErrorHooks {
  /** An error that escaped the start-up sequence or any unawaited work. */
  zone(error: unknown, stack?: string): void;
  /** An error that reached the platform's global handler; answers that it was handled. */
  platform(error: unknown, stack?: string): boolean;
  /**
   * An error React caught while rendering or committing; `componentStack` is React's trail of
   * the components it was building, kept as context after the error's own stack.
   */
  framework(error: unknown, componentStack?: string): void;
  /** A provider of the registry whose create failed. */
  provider(name: string, error: unknown): void;
}

export interface ErrorHookDeps {
  log: AppLog;
  /** The process's registry, or undefined while start-up has not made it yet. */
  registry?: () => Registry | undefined;
}

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

/**
 * The stack of a view that failed to build: the error's own, which names the line that
 * threw, then React's component stack. The own stack goes first, so a report cut to its
 * first characters keeps it.
 */
function frameworkStack(error: unknown, componentStack: string | undefined): string | undefined {
  const own = stackOf(error);
  const trail = componentStack?.replace(/^\n+/, '') ?? '';
  if (trail === '') return own;
  const context = `Component stack:\n${trail}`;
  return own === undefined || own === '' ? context : `${own}\n\n${context}`;
}

/**
 * The error hook shared by every scene. Before the registry exists the error can only
 * go to the console. After that it goes to the `ErrorReporter` (log entry, optional
 * crash report) and, when asked, to the friendly toast.
 */
export function handleUncaughtError(
  deps: ErrorHookDeps,
  error: unknown,
  stack: string | undefined,
  scene: string,
  switches: ErrorHookSwitches = {},
): void {
  const { sendCrashReport = false, showFriendlyToast = true } = switches;
  const registry = (deps.registry ?? processRegistry)();
  if (registry === undefined) {
    deps.log.write(
      'error',
      `[app] ${scene} error before container ready: ${errorText(error)}\n${stack ?? ''}`,
    );
    return;
  }
  try {
    const reporter = registry.read(errorReporterProvider);
    void reporter.report(error, stack, scene, sendCrashReport);
    if (showFriendlyToast) reporter.showFriendlyError();
  } catch (failure) {
    // The reporter itself could not be built; its own failure went through the provider scene.
    deps.log.write(
      'error',
      `[app] ${scene} error, reporter unavailable: ${errorText(error)}\n${stack ?? ''}\nreporter err=${errorText(failure)}`,
    );
  }
}

export function createErrorHooks(deps: ErrorHookDeps): ErrorHooks {
  return {
    zone: (error, stack) =>
      handleUncaughtError(deps, error, stack ?? stackOf(error), 'zone', { sendCrashReport: true }),
    platform: (error, stack) => {
      handleUncaughtError(deps, error, stack ?? stackOf(error), 'platform', { sendCrashReport: true });
      return true;
    },
    framework: (error, componentStack) =>
      handleUncaughtError(deps, error, frameworkStack(error, componentStack), FRAMEWORK_SCENE, {
        sendCrashReport: true,
        showFriendlyToast: false,
      }),
    provider: (name, error) =>
      handleUncaughtError(deps, error, stackOf(error), `provider:${name}`, {
        sendCrashReport: false,
        showFriendlyToast: false,
      }),
  };
}
