import { DefaultTheme, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ReactElement, ReactNode } from 'react';
import { useCallback, useEffect, useMemo } from 'react';
import { useTheme } from 'react-native-paper';
import type { AppTheme } from '../../app/buildTheme';
import { screensPlatformProvider, translatorProvider } from '../../app/shellProviders';
import { useObject } from '../hooks';
import type { AppRouter, RootParams, RouteName } from './appRouter';
import { RouterContext } from './routerContext';
import {
  CompleteRoute,
  KeepAliveRoute,
  LoginRoute,
  OrdersRoute,
  RouteErrorRoute,
  SplashRoute,
} from './routes';

const Stack = createNativeStackNavigator<RootParams>();

/** The routed screens: React Navigation's stack, linked to the "/rider/..." addresses. */
interface Props {
  router: AppRouter;
  /** Wraps every screen, so a screen that fails to build is replaced on its own. */
  screenLayout(children: ReactNode): ReactElement;
  /** Told the route on screen once the navigation is ready and whenever it changes. */
  onRouteShown(name: RouteName): void;
}

export function RootNavigator({ router, screenLayout, onRouteShown }: Props) {
  const translator = useObject(translatorProvider);
  const theme = useTheme<AppTheme>();
  const linking = useMemo(() => router.linking(), [router]);
  const platform = useObject(screensPlatformProvider);
  // Below every screen's own handling: the back gesture closes the screen on top, as on Android.
  useEffect(() => {
    const subscription = platform.back.watch(() => {
      if (!router.canGoBack()) return false;
      router.pop();
      return true;
    });
    return () => subscription.remove();
  }, [platform, router]);
  const navigationTheme = useMemo(
    () => ({
      ...DefaultTheme,
      colors: { ...DefaultTheme.colors, background: theme.colors.background, primary: theme.colors.primary },
    }),
    [theme],
  );
  const reportRoute = useCallback(() => {
    const route = router.navigation.getCurrentRoute();
    if (route) onRouteShown(route.name);
  }, [router, onRouteShown]);
  return (
    <RouterContext.Provider value={router}>
      <NavigationContainer
        ref={router.navigation}
        linking={linking}
        theme={navigationTheme}
        documentTitle={{ formatter: () => translator.t('rider.login.title') }}
        onReady={reportRoute}
        onStateChange={reportRoute}
      >
        <Stack.Navigator
          initialRouteName="splash"
          screenOptions={{ headerShown: false }}
          screenLayout={({ children }) => screenLayout(children)}
        >
          <Stack.Screen name="splash" component={SplashRoute} />
          <Stack.Screen name="login" component={LoginRoute} />
          <Stack.Screen name="orders" component={OrdersRoute} />
          <Stack.Screen name="riderComplete" component={CompleteRoute} />
          <Stack.Screen name="riderKeepAlive" component={KeepAliveRoute} />
          <Stack.Screen name="routeError" component={RouteErrorRoute} />
        </Stack.Navigator>
      </NavigationContainer>
    </RouterContext.Provider>
  );
}
