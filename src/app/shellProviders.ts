/*
 * Declares the shell's services as providers that build each other by reading from one registry.
 * Platform, console log, session store and toast surface have factories that throw, because
 * `startApp` puts the real instances in through overrides. The rest are derived: the event bus
 * feeds the error reporter, the log sink and the toast presenter, while the locale state drives
 * the translator. A new service that needs a start-up instance has to be overridden in `startApp`
 * as well.
 */
import type { ScreensPlatform } from '../platform/screensPlatform';
import type { LifecycleState, Platform } from '../platform/ports';
import type { AppLocale } from './appLocale';
import { defaultLocale } from './appLocale';
import type { AppLog } from './appLog';
import { ErrorReporter } from './errorReporter';
import { errorText } from './errorText';
import { EventBus } from './eventBus';
import { LogSink } from './logSink';
import { provider, stateValue } from './registry';
import type { Registry } from './registry';
import type { SessionStore } from './sessionStore';
import { ThemeController } from './themeController';
import type { ToastSurface } from './toastPresenter';
import { ToastPresenter } from './toastPresenter';
import { Translator } from './translator';

/**
 * Returns a throwing factory rather than throwing itself, so declaring a provider at module load
 * is harmless. The `never` result lets one helper fit providers of different types.
 */
function givenAtStartup(what: string): () => never {
  return () => {
    throw new Error(`${what} is given at start-up`);
  };
}

/** The phone services; start-up overrides it with the platform of this build. */
export const platformProvider = provider<Platform>('Platform', givenAtStartup('the platform'));

/**
 * Looks only for the two member names, not at their shapes; a plain `Platform` without them makes
 * the provider below throw.
 */
function isScreensPlatform(platform: object): platform is ScreensPlatform {
  return 'settings' in platform && 'back' in platform;
}

/** The platform with what only the screens side has: the build settings and the back gesture. */
export const screensPlatformProvider = provider<ScreensPlatform>('ScreensPlatform', (r) => {
  const platform = r.read(platformProvider);
  if (!isScreensPlatform(platform)) throw new Error('the platform of this build has no screens side');
  return platform;
});

/** The app's lifecycle; initially the platform's own state, or resumed when it has none. */
export const lifecycleStateProvider = stateValue<LifecycleState>(
  'lifecycleState',
  (r) => r.read(platformProvider).device.lifecycleState() ?? 'resumed',
);

/**
 * `startApp` hands the same log to the session store, so storage failures during loading and later
 * shell lines end up in one place.
 */
export const appLogProvider = provider<AppLog>('AppLog', givenAtStartup('the console log'));

/** The loaded store of start-up; start-up overrides it with that instance. */
export const sessionStoreProvider = provider<SessionStore>(
  'SessionStore',
  givenAtStartup('the session store'),
);

/** The root overlay the toasts are drawn in; the screens' entry gives it at start-up. */
export const toastSurfaceProvider = provider<ToastSurface>(
  'ToastSurface',
  givenAtStartup('the toast surface'),
);

/**
 * A listener's error becomes one log line naming the event type.
 */
export const eventBusProvider = provider('EventBus', (registry) => {
  const log = registry.read(appLogProvider);
  return new EventBus({
    onListenerError: (error, event) =>
      log.write('error', `[app] event listener failed type=${event.type} err=${errorText(error)}`),
  });
});

export const appLocaleState = stateValue<AppLocale>('AppLocale', () => defaultLocale);

export const translatorProvider = provider('Translator', (registry: Registry) => {
  const translator = new Translator(registry.read(appLocaleState));
  // The locale is changed on the existing translator instead of building a new one, because the
  // error reporter is handed this instance and would otherwise keep the old language.
  registry.listen(appLocaleState, () => {
    translator.locale = registry.read(appLocaleState);
  });
  return translator;
});

export const errorReporterProvider = provider('ErrorReporter', (registry) => {
  const platform = registry.read(platformProvider);
  return new ErrorReporter({
    bus: registry.read(eventBusProvider),
    clock: platform.clock,
    log: registry.read(appLogProvider),
    nativeHost: platform.nativeHost,
    translator: registry.read(translatorProvider),
    window: registry.read(toastSurfaceProvider),
  });
});

export const logSinkProvider = provider(
  'LogSink',
  (registry) => new LogSink(registry.read(eventBusProvider), registry.read(appLogProvider)),
);

export const toastPresenterProvider = provider(
  'ToastPresenter',
  (registry) =>
    new ToastPresenter(
      registry.read(eventBusProvider),
      registry.read(platformProvider).clock,
      registry.read(toastSurfaceProvider),
    ),
);

/**
 * The controller reads its presets in its constructor, so the session store must already be
 * loaded; `startApp` awaits the load before it creates the registry.
 */
export const themeControllerProvider = provider(
  'ThemeController',
  (registry) => new ThemeController(registry.read(sessionStoreProvider), registry.read(appLogProvider)),
);
