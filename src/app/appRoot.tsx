import { StatusBar } from 'expo-status-bar';
import type { ReactNode } from 'react';
import { createContext, useContext, useEffect, useMemo, useState } from 'react';
import { Dimensions, StyleSheet, View } from 'react-native';
import type { Metrics } from 'react-native-safe-area-context';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';
import { defaultPreset } from './builtInPresets';
import { errorText } from './errorText';
import {
  appLogProvider,
  authServiceProvider,
  eventBusProvider,
  lifecycleStateProvider,
  logSinkProvider,
  platformProvider,
  themeControllerProvider,
  toastPresenterProvider,
  translatorProvider,
} from './providers';
import type { Registry } from './registry';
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

/** Extra work on resume that belongs to the order lists, given by the screens. */
export type ResumeStep = () => void | Promise<void>;

interface Props {
  registry: Registry;
  navigator: AppNavigator;
  /** The routed screens. */
  children: ReactNode;
  /** Drawn above every page (the toasts). */
  overlay: ReactNode;
  /** Runs on every return to the foreground while signed in (the pending list's refresh). */
  onResumedSignedIn?: ResumeStep;
}

/**
 * The root view: the theme roles of the current preset with the root adjustments, the overlay
 * for toasts above every page, and the app-wide reactions: an expired session ends on the
 * sign-in screen, and a return to the foreground verifies the session.
 */
export function AppRoot({ registry, navigator, children, overlay, onResumedSignedIn }: Props) {
  // The app-wide objects exist for the life of the process from here on.
  registry.read(logSinkProvider);
  registry.read(toastPresenterProvider);
  registry.read(translatorProvider);
  const auth = registry.read(authServiceProvider);
  const themeController = registry.read(themeControllerProvider);
  const [metrics] = useState(startMetrics);
  const roles = useMemo(
    () => rootThemeRoles(themeController.state.current ?? defaultPreset),
    [themeController],
  );

  useEffect(() => {
    const bus = registry.read(eventBusProvider);
    return bus.on('SessionExpired', () => {
      void (async () => {
        await auth.expireSession();
        navigator.go('/rider/login');
      })();
    });
  }, [registry, auth, navigator]);

  useEffect(() => {
    const platform = registry.read(platformProvider);
    const log = registry.read(appLogProvider);
    const step = (name: string, work: () => void | Promise<void>) => {
      void (async () => {
        try {
          await work();
        } catch (error) {
          log.write('warning', `[app] resume ${name} failed err=${errorText(error)}`);
        }
      })();
    };
    const subscription = platform.device.watchLifecycle((state) => {
      registry.set(lifecycleStateProvider, state);
      if (state !== 'resumed') return;
      step('verifySession', () => auth.verifySession());
      if (auth.getState().status === 'loggedIn' && onResumedSignedIn) step('orders', onResumedSignedIn);
    });
    return () => subscription.remove();
  }, [registry, auth, onResumedSignedIn]);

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
