import type { ReactNode } from 'react';
import { useCallback, useState } from 'react';
import { AppRoot } from '../app/appRoot';
import { consoleLog } from '../app/consoleLog';
import type { ErrorHooks } from '../app/errorHooks';
import { sessionStoreProvider } from '../app/providers';
import type { Registry } from '../app/registry';
import { AppRouter } from './navigation/appRouter';
import { isRiderOrder } from './navigation/isRiderOrder';
import { RootNavigator } from './navigation/RootNavigator';
import { resumeOrders } from './navigation/routes';
import { ScreenPartBoundary } from './rider/common/ScreenPartBoundary';
import type { ToastLayer } from './rider/common/ToastOverlay';
import { ToastOverlay } from './rider/common/ToastOverlay';

interface Props {
  registry: Registry;
  hooks: ErrorHooks;
  layer: ToastLayer;
}

/** The root view of a started app: the router, the app-wide reactions, the routed screens, the toasts. */
export function RootView({ registry, hooks, layer }: Props) {
  const [router] = useState(() => {
    const session = registry.read(sessionStoreProvider);
    return new AppRouter({
      hasToken: () => session.get('accessToken') !== '',
      isRiderOrder,
      console: (line) => consoleLog.write('warning', line),
    });
  });
  const screenLayout = useCallback(
    (children: ReactNode) => (
      <ScreenPartBoundary log={consoleLog} hooks={hooks}>
        {children}
      </ScreenPartBoundary>
    ),
    [hooks],
  );
  const onResumed = useCallback(() => resumeOrders(registry), [registry]);
  return (
    <AppRoot
      registry={registry}
      navigator={router}
      overlay={<ToastOverlay layer={layer} />}
      onResumedSignedIn={onResumed}
    >
      <ScreenPartBoundary log={consoleLog} hooks={hooks}>
        <RootNavigator router={router} screenLayout={screenLayout} />
      </ScreenPartBoundary>
    </AppRoot>
  );
}
