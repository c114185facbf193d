import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';
import { DefaultTheme, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ReactElement, ReactNode } from 'react';
import { useCallback, useLayoutEffect, useMemo } from 'react';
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

interface Props {
  router: AppRouter;
  /** The container's ref, which the router navigates with. */
  navigation: NavigationContainerRefWithCurrent<RootParams>;
  /** Wraps every screen, so a screen that fails to build is replaced on its own. */
  screenLayout(children: ReactNode): ReactElement;
  /** Told the route on screen once the navigation is ready and whenever it changes. */
  onRouteShown(name: RouteName): void;
}

/** The routed screens: React Navigation's native stack, linked to the "/rider/..." addresses. */
export function RootNavigator({ router, navigation, screenLayout, onRouteShown }: Props) {
  const translator = useObject(translatorProvider);
  const theme = useTheme<AppTheme>();
  const linking = useMemo(() => router.linking(), [router]);
  const platform = useObject(screensPlatformProvider);
  // Below every screen's own handling: the back gesture closes the screen on top, as on Android.
  // Watched in a layout effect, which runs before the screens' effects, so that their handlers
  // are newer and asked first.
  useLayoutEffect(() => {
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
  const documentTitle = useMemo(() => ({ formatter: () => translator.t('rider.login.title') }), [translator]);
  const reportRoute = useCallback(() => {
    const route = navigation.getCurrentRoute();
    if (route) onRouteShown(route.name);
  }, [navigation, onRouteShown]);
  const onReady = useCallback(() => {
    router.ready();
    reportRoute();
  }, [router, reportRoute]);
  const onStateChange = useCallback(() => {
    router.settled();
    reportRoute();
  }, [router, reportRoute]);
  // A screen its location no longer admits (the browser's back after sign-out) is not drawn
  // while the router leads on.
  const layout = useCallback(
    ({ route, children }: { route: { name: string; params?: object }; children: ReactNode }) =>
      router.admits(route) ? screenLayout(children) : <></>,
    [router, screenLayout],
  );
  return (
    <RouterContext.Provider value={router}>
      <NavigationContainer<RootParams>
        ref={navigation}
        linking={linking}
        theme={navigationTheme}
        documentTitle={documentTitle}
        onReady={onReady}
        onStateChange={onStateChange}
      >
        <Stack.Navigator
          initialRouteName="splash"
          screenOptions={{ headerShown: false }}
          screenLayout={layout}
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
