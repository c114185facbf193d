import type { ReactNode } from 'react';
import { useCallback, useEffect, useState } from 'react';
import { AppRoot } from '../app/appRoot';
import { consoleLog } from '../platform/consoleLog';
import type { ErrorHooks } from '../app/errorHooks';
import { friendlyErrorTexts } from '../app/friendlyErrorTexts';
import type { Registry } from '../app/registry';
import { appLogProvider, platformProvider } from '../app/shellProviders';
import { trackingControllerProvider } from '../location/locationProviders';
import { powerStatusProvider } from '../power/powerProviders';
import { pushBridgeProvider } from '../push/pushProviders';
import { authServiceProvider } from '../session/sessionProviders';
import type { RouteName } from './navigation/appRouter';
import { NavigatorRelay } from './navigation/navigatorRelay';
import { resumeOrders } from './navigation/resumeOrders';
import { sessionRegainedWork } from './navigation/sessionRegainedWork';
import { watchPushRegained } from './navigation/watchPushRegained';
import { FriendlyErrorView } from './rider/common/FriendlyErrorView';
import { ScreenPartBoundary } from './rider/common/ScreenPartBoundary';
import type { ToastLayer } from './rider/common/ToastOverlay';
import { ToastOverlay } from './rider/common/ToastOverlay';
import { FirstSignIn } from './rider/login/FirstSignIn';
import type { RootViewType, RoutedScreens } from './routedScreens';
import { usePhoneContrast } from './usePhoneContrast';

/** How long after the sign-in screen of an app opened on it the routed screens start to load. */
const ROUTED_AFTER_FIRST_MS = 500;

export interface Started {
  registry: Registry;
  hooks: ErrorHooks;
  /** The app opens on the sign-in screen, drawn before the routed screens have loaded. */
  firstSignIn: boolean;
  /** The routed screens, loaded already unless the app opens on the sign-in screen. */
  Root?: RootViewType;
  routed: RoutedScreens;
}

/**
 * The started app: the root view's reactions and overlay around the routed screens, with
 * the sign-in screen above them when the app opened on it, until they take the rider on.
 */
export function StartedApp({ started, layer }: { started: Started; layer: ToastLayer }) {
  const { registry, hooks, routed } = started;
  const [firstShown, setFirstShown] = useState(started.firstSignIn);
  const [routedNeeded, setRoutedNeeded] = useState(!started.firstSignIn);
  const [Root, setRoot] = useState<RootViewType | 'failed' | undefined>(() => started.Root);
  const [relay] = useState(() => new NavigatorRelay(() => setRoutedNeeded(true)));
  usePhoneContrast(registry);

  useEffect(() => {
    if (!routedNeeded || Root) return;
    let live = true;
    routed.load().then(
      (loaded) => {
        if (live) setRoot(() => loaded);
      },
      (error: unknown) => {
        if (live) {
          setRoot('failed');
          setFirstShown(false);
        }
        hooks.zone(error);
      },
    );
    return () => {
      live = false;
    };
  }, [routedNeeded, Root, routed, hooks]);

  // Opened on the sign-in screen, the routed screens' code loads a moment after that screen is
  // drawn, so that loading it does not hold up the screen's first input.
  useEffect(() => {
    if (!started.firstSignIn) return undefined;
    const { clock } = registry.read(platformProvider);
    const timer = clock.setTimeout(() => routed.prefetch(), ROUTED_AFTER_FIRST_MS);
    return () => clock.clearTimeout(timer);
  }, [started.firstSignIn, registry, routed]);

  // Read before the root view draws, so that the session is restored for the life of the process.
  const [session] = useState(() => registry.read(authServiceProvider));
  const onResumed = useCallback(() => resumeOrders(registry), [registry]);
  const onResumedTrackingAndPower = useCallback(() => {
    registry.read(trackingControllerProvider).onAppResumed();
    void registry.read(powerStatusProvider).refreshKnown();
  }, [registry]);
  const onPausedTracking = useCallback(
    () => registry.read(trackingControllerProvider).onAppPaused(),
    [registry],
  );
  // Cheap when connected: the service answers a repeated request as a duplicate.
  const onMovedPush = useCallback(async () => {
    await registry.read(pushBridgeProvider).requestConnect();
  }, [registry]);
  useEffect(
    () =>
      watchPushRegained(
        registry.read(pushBridgeProvider),
        () => sessionRegainedWork(registry),
        registry.read(appLogProvider),
        () => registry.read(platformProvider).clock.now(),
      ),
    [registry],
  );
  const onRouteShown = useCallback((name: RouteName) => {
    if (name !== 'login') setFirstShown(false);
  }, []);
  const onSignedIn = useCallback(() => relay.go('/rider/orders'), [relay]);

  let routedScreens: ReactNode = null;
  if (Root === 'failed') {
    const texts = friendlyErrorTexts();
    routedScreens = <FriendlyErrorView title={texts.title} hint={texts.hint} />;
  } else if (Root) {
    routedScreens = <Root registry={registry} hooks={hooks} relay={relay} onRouteShown={onRouteShown} />;
  }
  return (
    <AppRoot
      registry={registry}
      navigator={relay}
      session={session}
      overlay={<ToastOverlay layer={layer} />}
      onResumed={onResumedTrackingAndPower}
      onResumedSignedIn={onResumed}
      onPaused={onPausedTracking}
      onMoved={onMovedPush}
    >
      {routedScreens}
      {firstShown ? (
        <ScreenPartBoundary log={consoleLog} hooks={hooks}>
          <FirstSignIn onSignedIn={onSignedIn} />
        </ScreenPartBoundary>
      ) : null}
    </AppRoot>
  );
}
