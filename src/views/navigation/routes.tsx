/*
 * Hands the router, the translations and the provided services to the screens of the app's stack.
 * Splash, sign-in and orders move on with `router.go`, while completing an order is pushed on top
 * of the orders, with the order as the route's extra. Orders and completion share the proof
 * drafts: a kept proof is stored before the push and taken out when the completion form is
 * created. The completion screen reports back through `router.answer`, with the proof on submit
 * and undefined when it leaves.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { useRegistry } from '../../app/appRoot';
import { appLogProvider, screensPlatformProvider, sessionStoreProvider } from '../../app/shellProviders';
import type { DeliveryProof } from '../../orders/deliveryProof';
import { selectedTabProvider } from '../../orders/orderProviders';
import type { OrderTab } from '../../orders/orderTab';
import type { RiderOrder } from '../../orders/riderOrder';
import { pushBridgeProvider } from '../../push/pushProviders';
import { authServiceProvider } from '../../session/sessionProviders';
import { useHolder, useObject, useT } from '../hooks';
import { BackGuard } from '../rider/common/BackGuard';
import { RouteErrorScreen } from '../rider/common/RouteErrorScreen';
import { useOverlay } from '../rider/common/useOverlay';
import { DeliveryCompletionScreen } from '../rider/complete/DeliveryCompletionScreen';
import { DeliveryProofForm } from '../rider/complete/deliveryProofForm';
import { proofDraftsProvider } from '../rider/complete/proofDraftsProvider';
import { SignInRoute } from '../rider/login/SignInRoute';
import { OrdersScreen } from '../rider/orders/OrdersScreen';
import { KeepAliveScreen } from '../rider/settings/KeepAliveScreen';
import { StartScreen } from '../rider/splash/StartScreen';
import type { RootParams } from './appRouter';
import { isRiderOrder } from './isRiderOrder';
import { useAppRouter } from './routerContext';

type ScreenProps<Name extends keyof RootParams> = NativeStackScreenProps<RootParams, Name>;

export function SplashRoute() {
  const router = useAppRouter();
  const t = useT();
  const platform = useObject(screensPlatformProvider);
  const session = useObject(sessionStoreProvider);
  const auth = useObject(authServiceProvider);
  const log = useObject(appLogProvider);
  // Memoised on the objects it uses, so StartScreen receives the same bootstrap object when this
  // route merely renders again.
  const bootstrap = useMemo(
    () => ({
      clock: platform.clock,
      // Looks the token up at the moment of the call, so one stored or removed since the memo was
      // built still counts.
      readToken: () => session.get('accessToken'),
      syncAppConfig: () => auth.syncAppConfig(),
      go: (location: '/rider/orders' | '/rider/login') => router.go(location),
      console: (line: string) => log.write('warning', line),
    }),
    [platform, session, auth, log, router],
  );
  return <StartScreen title={t('rider.login.title')} bootstrap={bootstrap} />;
}

export function LoginRoute() {
  const router = useAppRouter();
  const onSignedIn = useCallback(() => router.go('/rider/orders'), [router]);
  return (
    <BackGuard router={router}>
      <SignInRoute onSignedIn={onSignedIn} />
    </BackGuard>
  );
}

export function OrdersRoute() {
  const router = useAppRouter();
  const t = useT();
  const auth = useHolder(useObject(authServiceProvider));
  const session = useObject(sessionStoreProvider);
  const registry = useRegistry();
  // Read at each change: the selected tab ends with the session.
  const selectTab = useCallback((tab: OrderTab) => registry.read(selectedTabProvider).set(tab), [registry]);
  const drafts = useObject(proofDraftsProvider);
  const openCompletion = useCallback(
    (order: RiderOrder, kept?: DeliveryProof) => {
      // The draft must be stored before the push: CompleteRoute takes it once, while creating its
      // form, and would not see one kept later.
      if (kept) drafts.keep(order.orderId, kept);
      // The order travels as the route's extra, which CompleteRoute reads back with `extraOf` and
      // checks with `isRiderOrder`.
      return router.push<DeliveryProof>('/rider/orders/complete', order);
    },
    [router, drafts],
  );
  const onSignedOut = useCallback(() => router.go('/rider/login'), [router]);
  const platform = useObject(screensPlatformProvider);
  const push = useObject(pushBridgeProvider);
  // The home screen asks for the push connection once it is there, without waiting for the answer.
  useEffect(() => {
    void push.requestConnect();
  }, [push]);
  return (
    <BackGuard router={router}>
      <OrdersScreen
        auth={auth}
        stored={{ storeName: session.get('storeName'), username: session.get('username') }}
        t={t}
        selectTab={selectTab}
        openCompletion={openCompletion}
        onSignedOut={onSignedOut}
        back={platform.back}
      />
    </BackGuard>
  );
}

export function CompleteRoute({ route }: ScreenProps<'riderComplete'>) {
  useOverlay();
  const router = useAppRouter();
  const t = useT();
  const platform = useObject(screensPlatformProvider);
  const log = useObject(appLogProvider);
  const drafts = useObject(proofDraftsProvider);
  const params = route.params;
  const extra = router.extraOf(params);
  // The initializer runs when the screen mounts, so later renders keep the same form and whatever
  // has been entered in it.
  const [form] = useState(() => {
    const created = new DeliveryProofForm({
      picker: platform.imagePicker,
      files: platform.files,
      console: (line) => log.write('warning', line),
      isConnected: () => platform.device.isConnected(),
    });
    // The extra is checked before its orderId is used; without a valid order no draft is taken and
    // nothing is restored.
    const kept = isRiderOrder(extra) ? drafts.take(extra.orderId) : undefined;
    if (kept) created.restore(kept, 'rider.order.complete_kept');
    return created;
  });
  // The cleanup also runs after a submit, because the pop unmounts the screen: `answer` is then
  // called again for the same params, this time with undefined.
  useEffect(() => {
    void form.recoverLost();
    return () => {
      form.close();
      // Leaving any other way than by submitting answers nothing.
      router.answer(params, undefined);
    };
  }, [form, router, params]);
  const onSubmit = useCallback(
    (proof: DeliveryProof) => {
      // Answer first, pop second. In the other order the cleanup's undefined could reach the
      // waiting orders screen before the proof.
      router.answer(params, proof);
      router.pop();
    },
    [router, params],
  );
  // Without a valid order there is nothing to complete and the screen stays blank. The check
  // stands below the hooks because React needs the same hooks to run in the same order at every
  // render.
  if (!isRiderOrder(extra)) return null;
  return (
    <DeliveryCompletionScreen
      order={extra}
      form={form}
      t={t}
      onSubmit={onSubmit}
      onBack={() => router.pop()}
    />
  );
}

export function KeepAliveRoute() {
  useOverlay();
  const router = useAppRouter();
  const t = useT();
  const platform = useObject(screensPlatformProvider);
  // Opened by its address there is no screen below it: back leads to the orders then.
  const onBack = useCallback(() => {
    if (router.canGoBack()) router.pop();
    else router.go('/rider/orders');
  }, [router]);
  return <KeepAliveScreen t={t} onBack={onBack} back={platform.back} />;
}

export function RouteErrorRoute() {
  const router = useAppRouter();
  const t = useT();
  // Uses `go` instead of `pop`, so leaving the error does not depend on a screen lying below it.
  return <RouteErrorScreen t={t} onBack={() => router.go('/rider/orders')} />;
}
