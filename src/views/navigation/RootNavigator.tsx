import type { ComponentType, ReactElement, ReactNode } from 'react';
import { memo, useEffect, useLayoutEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import type { AppTheme } from '../../app/buildTheme';
import { screensPlatformProvider } from '../../app/shellProviders';
import { useHolder, useObject } from '../hooks';
import type { AppRouter, RouteEntry, RouteName } from './appRouter';
import { RouterContext } from './routerContext';
import type { RouteProps } from './routes';
import {
  CompleteRoute,
  KeepAliveRoute,
  LoginRoute,
  OrdersRoute,
  RouteErrorRoute,
  SplashRoute,
} from './routes';
import { ScreenFocusContext } from './screenFocus';

const screens: Record<RouteName, ComponentType<RouteProps>> = {
  splash: SplashRoute,
  login: LoginRoute,
  orders: OrdersRoute,
  riderComplete: CompleteRoute,
  riderKeepAlive: KeepAliveRoute,
  routeError: RouteErrorRoute,
};

type ScreenLayout = (children: ReactNode) => ReactElement;

interface Props {
  router: AppRouter;
  /** Wraps every screen, so a screen that fails to build is replaced on its own. */
  screenLayout: ScreenLayout;
  /** Told the route on screen once the screens are drawn and whenever the stack changes. */
  onRouteShown(name: RouteName): void;
}

/**
 * The routed screens: the router's stack, top screen shown. The screens below stay mounted
 * (the orders keep their lists and tabs under the completion screen) but are hidden and not
 * focused.
 */
export function RootNavigator({ router, screenLayout, onRouteShown }: Props) {
  const theme = useTheme<AppTheme>();
  const platform = useObject(screensPlatformProvider);
  const entries = useHolder(router);
  // Below every screen's own handling: the back gesture closes the screen on top, as on Android.
  // Watched in a layout effect, which runs before the first screens' effects, so that their
  // handlers are newer and asked first.
  useLayoutEffect(() => {
    const subscription = platform.back.watch(() => {
      if (!router.canGoBack()) return false;
      router.pop();
      return true;
    });
    return () => subscription.remove();
  }, [platform, router]);
  useEffect(() => router.connectAddressBar(), [router]);
  useEffect(() => {
    const top = entries[entries.length - 1];
    if (top) onRouteShown(top.name);
  }, [entries, onRouteShown]);
  const top = entries.length - 1;
  return (
    <RouterContext.Provider value={router}>
      <View style={styles.stack}>
        {entries.map((entry, index) => (
          <StackScreen
            key={entry.key}
            entry={entry}
            focused={index === top}
            background={theme.colors.background}
            screenLayout={screenLayout}
          />
        ))}
      </View>
    </RouterContext.Provider>
  );
}

interface StackScreenProps {
  entry: RouteEntry;
  focused: boolean;
  background: string;
  screenLayout: ScreenLayout;
}

/** One screen of the stack; drawn again only when it is covered or uncovered. */
const StackScreen = memo(function StackScreen({
  entry,
  focused,
  background,
  screenLayout,
}: StackScreenProps) {
  const Screen = screens[entry.name];
  return (
    <ScreenFocusContext.Provider value={focused}>
      <View
        style={[styles.screen, { backgroundColor: background }, focused ? null : styles.hidden]}
        aria-hidden={!focused}
      >
        {screenLayout(<Screen route={entry} />)}
      </View>
    </ScreenFocusContext.Provider>
  );
});

const styles = StyleSheet.create({
  stack: { flex: 1 },
  screen: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  hidden: { display: 'none' },
});
