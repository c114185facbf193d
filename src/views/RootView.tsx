/*
 * Builds the router once from the registry's session and translator, attaches it to the relay so
 * that code outside this tree can navigate, and draws the navigator under the toolkit theme.
 * Errors while drawing are caught at two levels, around the navigator and around the content
 * passed through `screenLayout`.
 */
import type { ReactNode } from 'react';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { PaperProvider } from 'react-native-paper';
import { useThemeRoles } from '../app/appRoot';
import { toolkitTheme } from '../app/buildTheme';
import { consoleLog } from '../platform/consoleLog';
import type { ErrorHooks } from '../app/errorHooks';
import { sessionStoreProvider, translatorProvider } from '../app/shellProviders';
import type { Registry } from '../app/registry';
import type { RouteName } from './navigation/appRouter';
import { AppRouter } from './navigation/appRouter';
import { browserHistory } from './navigation/browserHistory';
import { isRiderOrder } from './navigation/isRiderOrder';
import type { NavigatorRelay } from './navigation/navigatorRelay';
import { RootNavigator } from './navigation/RootNavigator';
import { ScreenPartBoundary } from './rider/common/ScreenPartBoundary';

interface Props {
  registry: Registry;
  hooks: ErrorHooks;
  /** Hands the router to the app-wide reactions. */
  relay: NavigatorRelay;
  /** Told the route on screen whenever it changes. */
  onRouteShown(name: RouteName): void;
}

/** The routed screens of a started app: the router, the toolkit's theme and the stack of screens. */
export function RootView({ registry, hooks, relay, onRouteShown }: Props) {
  // The state initializer runs only on the first render, so the router and its navigation state
  // survive re-renders. The token and the title are read through callbacks, so a later sign-in is
  // seen without a new router.
  const [router] = useState(() => {
    const session = registry.read(sessionStoreProvider);
    const translator = registry.read(translatorProvider);
    return new AppRouter({
      hasToken: () => session.get('accessToken') !== '',
      isRiderOrder,
      console: (line) => consoleLog.write('warning', line),
      addressBar: browserHistory(() => translator.t('rider.login.title')),
    });
  });
  // Runs after the first commit; what `attach` returns goes to React as the effect's cleanup.
  useEffect(() => relay.attach(router), [relay, router]);
  const roles = useThemeRoles();
  const theme = useMemo(() => toolkitTheme(roles), [roles]);
  // Keeps its identity until `hooks` changes, so a re-render does not hand the navigator a new
  // layout.
  const screenLayout = useCallback(
    (children: ReactNode) => (
      <ScreenPartBoundary log={consoleLog} hooks={hooks}>
        {children}
      </ScreenPartBoundary>
    ),
    [hooks],
  );
  // The outer boundary covers failures in the navigator itself, which lie outside the per-screen
  // ones.
  return (
    <PaperProvider theme={theme}>
      <ScreenPartBoundary log={consoleLog} hooks={hooks}>
        <RootNavigator router={router} screenLayout={screenLayout} onRouteShown={onRouteShown} />
      </ScreenPartBoundary>
    </PaperProvider>
  );
}
