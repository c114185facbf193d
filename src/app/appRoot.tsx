import { StatusBar } from 'expo-status-bar';
import type { ReactNode } from 'react';
import { createContext, useContext, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { Dimensions, StyleSheet, View } from 'react-native';
import type { Metrics } from 'react-native-safe-area-context';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';
import { defaultPreset } from './builtInPresets';
import { errorText } from './errorText';
import type { Registry } from './registry';
import {
  appLogProvider,
  eventBusProvider,
  lifecycleStateProvider,
  logSinkProvider,
  platformProvider,
  themeControllerProvider,
  toastPresenterProvider,
  translatorProvider,
} from './shellProviders';
import type { ThemeRoles } from './themeRoles';
import { rootThemeRoles } from './themeRoles';

/** What the root view needs of the router the screens draw. */
export interface AppNavigator {
  go(location: '/rider/login' | '/rider/orders'): void;
}

const RegistryContext = createContext<Registry | undefined>(undefined);

/** The registry of the root view's scope. */
export function useRegistry(): Registry {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('no registry above this view');
  return registry;
}

/**
 * The window's insets at start. The phone knows them before the first frame; a browser
 * window has none, which the provider confirms after it. Without them the provider would
 * draw nothing in the first frame and every screen a frame later.
 */
function startMetrics(): Metrics {
  if (initialWindowMetrics) return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, right: 0, bottom: 0, left: 0 } };
}

const ThemeRolesContext = createContext<ThemeRoles | undefined>(undefined);

/** The theme roles of the current preset, with the root view's adjustments. */
export function useThemeRoles(): ThemeRoles {
  const roles = useContext(ThemeRolesContext);
  if (!roles) throw new Error('no theme above this view');
  return roles;
}

/** Work of a feature on a move to the foreground or the background, given by the screens. */
export type ResumeStep = () => void | Promise<void>;

/**
 * What the root view needs of the session holder, which the screens hand in (the shell
 * imports no feature): ending a session the server rejected, and verifying it on resume.
 */
export interface RootSession {
  getState(): { readonly status: string };
  expireSession(): Promise<void>;
  verifySession(): Promise<void>;
}

interface Props {
  registry: Registry;
  navigator: AppNavigator;
  session: RootSession;
  /** The routed screens. */
  children: ReactNode;
  /** Drawn above every page (the toasts). */
  overlay: ReactNode;
  /** Runs first on every return to the foreground (tracking's heal and reconcile). */
  onResumed?: ResumeStep;
  /** Runs on every return to the foreground while signed in (the pending list's refresh). */
  onResumedSignedIn?: ResumeStep;
  /** Runs on every move to the background (tracking's flush). */
  onPaused?: ResumeStep;
  /** Runs on every move to the foreground or the background, after the steps above (the push connection). */
  onMoved?: ResumeStep;
}

/**
 * The root view: the theme roles of the current preset with the root adjustments, the overlay
 * for toasts above every page, and the app-wide reactions: an expired session ends on the
 * sign-in screen, and a return to the foreground verifies the session.
 */
export function AppRoot({
  registry,
  navigator,
  session,
  children,
  overlay,
  onResumed,
  onResumedSignedIn,
  onPaused,
  onMoved,
}: Props) {
  // The app-wide objects exist for the life of the process from here on.
  registry.read(logSinkProvider);
  registry.read(toastPresenterProvider);
  registry.read(translatorProvider);
  const themeController = registry.read(themeControllerProvider);
  const [metrics] = useState(startMetrics);
  const theme = useSyncExternalStore(themeController.subscribe, themeController.getState);
  const roles = useMemo(() => rootThemeRoles(theme.current ?? defaultPreset), [theme]);

  useEffect(() => {
    const bus = registry.read(eventBusProvider);
    return bus.on('SessionExpired', () => {
      void (async () => {
        await session.expireSession();
        navigator.go('/rider/login');
      })();
    });
  }, [registry, session, navigator]);

  useEffect(() => {
    const platform = registry.read(platformProvider);
    const log = registry.read(appLogProvider);
    const step = (name: string, work: () => void | Promise<void>) => {
      void (async () => {
        try {
          await work();
        } catch (error) {
          log.write('warning', `[app] ${name} failed err=${errorText(error)}`);
        }
      })();
    };
    const subscription = platform.device.watchLifecycle((state) => {
      registry.set(lifecycleStateProvider, state);
      if (state === 'paused') {
        if (onPaused) step('pause tracking', onPaused);
        if (onMoved) step('pause push', onMoved);
      }
      if (state !== 'resumed') return;
      if (onResumed) step('resume tracking', onResumed);
      step('resume verifySession', () => session.verifySession());
      if (onMoved) step('resume push', onMoved);
      if (session.getState().status === 'loggedIn' && onResumedSignedIn)
        step('resume orders', onResumedSignedIn);
    });
    return () => subscription.remove();
  }, [registry, session, onResumed, onResumedSignedIn, onPaused, onMoved]);

  return (
    <RegistryContext.Provider value={registry}>
      <SafeAreaProvider initialMetrics={metrics}>
        <ThemeRolesContext.Provider value={roles}>
          <View style={[styles.fill, { backgroundColor: roles.colors.background }]}>
            <StatusBar style="light" />
            {children}
            {/* After the toolkit's portals, so toasts stay above dialogs and sheets. */}
            {overlay}
          </View>
        </ThemeRolesContext.Provider>
      </SafeAreaProvider>
    </RegistryContext.Provider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
