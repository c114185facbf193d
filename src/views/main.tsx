import type { ComponentType, ReactNode } from 'react';
import { useCallback, useEffect, useState } from 'react';
import { View } from 'react-native';
import { AppRoot } from '../app/appRoot';
import { consoleLog } from '../app/consoleLog';
import type { ErrorHooks } from '../app/errorHooks';
import { createErrorHooks } from '../app/errorHooks';
import { friendlyErrorTexts } from '../app/friendlyErrorTexts';
import { screensPlatformProvider, sessionStoreProvider } from '../app/providers';
import type { Registry } from '../app/registry';
import { runGuarded, startApp } from '../app/startup';
import { createPlatform } from '../platform';
import { AppRouter } from './navigation/appRouter';
import { isRiderOrder } from './navigation/isRiderOrder';
import { RootNavigator } from './navigation/RootNavigator';
import { resumeOrders } from './navigation/routes';
import { FriendlyErrorView } from './rider/common/FriendlyErrorView';
import { ScreenPartBoundary } from './rider/common/ScreenPartBoundary';
import { ToastLayer, ToastOverlay } from './rider/common/ToastOverlay';

interface Started {
  registry: Registry;
  router: AppRouter;
  hooks: ErrorHooks;
}

/** React Native's global handler of uncaught errors, where the platform has one. */
interface GlobalErrorUtils {
  setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void;
}

function installPlatformHook(hooks: ErrorHooks): void {
  const utils = (globalThis as { ErrorUtils?: GlobalErrorUtils }).ErrorUtils;
  utils?.setGlobalHandler((error) => {
    hooks.platform(error);
  });
  if (typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
    window.addEventListener('error', (event) => {
      hooks.platform(event.error ?? event.message);
      event.preventDefault();
    });
    window.addEventListener('unhandledrejection', (event) => {
      hooks.zone(event.reason);
      event.preventDefault();
    });
  }
}

async function start(layer: ToastLayer): Promise<Started> {
  const platform = createPlatform();
  let hooks: ErrorHooks = createErrorHooks({ log: consoleLog });
  const registry = await startApp({
    platform,
    log: consoleLog,
    toastSurface: layer,
    installErrorHooks: (installed) => {
      hooks = installed;
      installPlatformHook(installed);
    },
  });
  const session = registry.read(sessionStoreProvider);
  registry.read(screensPlatformProvider);
  const router = new AppRouter({
    hasToken: () => session.get('accessToken') !== '',
    isRiderOrder,
    console: (line) => consoleLog.write('warning', line),
  });
  return { registry, router, hooks };
}

function Root({ started, layer }: { started: Started; layer: ToastLayer }) {
  const screenLayout = useCallback(
    (children: ReactNode) => (
      <ScreenPartBoundary log={consoleLog} hooks={started.hooks}>
        {children}
      </ScreenPartBoundary>
    ),
    [started.hooks],
  );
  const onResumed = useCallback(() => resumeOrders(started.registry), [started.registry]);
  return (
    <AppRoot
      registry={started.registry}
      navigator={started.router}
      overlay={<ToastOverlay layer={layer} />}
      onResumedSignedIn={onResumed}
    >
      <ScreenPartBoundary log={consoleLog} hooks={started.hooks}>
        <RootNavigator router={started.router} screenLayout={screenLayout} />
      </ScreenPartBoundary>
    </AppRoot>
  );
}

/** The process entry of the screens side: prepares the app and answers its root view. */
export function main(): ComponentType {
  const layer = new ToastLayer();
  const starting = new Promise<Started | 'failed'>((resolve) => {
    const fallback = createErrorHooks({ log: consoleLog });
    void runGuarded(async () => {
      try {
        resolve(await start(layer));
      } catch (error) {
        // Nothing to show but the fixed friendly text; the zone hook reports the error.
        resolve('failed');
        throw error;
      }
    }, fallback);
  });
  return function App() {
    const [started, setStarted] = useState<Started | 'failed' | undefined>();
    useEffect(() => {
      void starting.then(setStarted);
    }, []);
    if (started === 'failed') {
      const texts = friendlyErrorTexts();
      return <FriendlyErrorView title={texts.title} hint={texts.hint} />;
    }
    if (!started) return <View style={{ flex: 1, backgroundColor: '#1890FF' }} />;
    return <Root started={started} layer={layer} />;
  };
}
