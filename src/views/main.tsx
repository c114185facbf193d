import type { ComponentType } from 'react';
import { useEffect, useState } from 'react';
import { Linking, View } from 'react-native';
import { consoleLog } from '../platform/consoleLog';
import type { ErrorHooks } from '../app/errorHooks';
import { createErrorHooks } from '../app/errorHooks';
import { errorText } from '../app/errorText';
import { friendlyErrorTexts } from '../app/friendlyErrorTexts';
import { screensPlatformProvider, sessionStoreProvider } from '../app/shellProviders';
import { runGuarded, startApp } from '../app/startup';
import { createPlatform } from '../platform';
import { featureBindings } from './featureBindings';
import { MaterialCommunityIcons } from './icons/MaterialCommunityIcons';
import { opensOnSignIn } from './navigation/firstScreen';
import { platformParts } from './platformParts';
import { FriendlyErrorView } from './rider/common/FriendlyErrorView';
import { ToastLayer } from './rider/common/ToastOverlay';
import { RoutedScreens } from './routedScreens';
import type { Started } from './StartedApp';
import { StartedApp } from './StartedApp';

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

/**
 * Loads the icon font while the stores open, so that the first screen draws its icons at
 * once instead of drawing blanks and then every icon a second time. An icon still loads
 * the font itself when this has failed.
 */
function preloadIconFont(): void {
  void (async () => {
    try {
      await MaterialCommunityIcons.loadFont();
    } catch (error) {
      consoleLog.write('warning', `[app] icon font preload failed err=${errorText(error)}`);
    }
  })();
}

/** The address the app was opened with; the phone has none. */
async function openedWith(): Promise<string | null> {
  try {
    return await Linking.getInitialURL();
  } catch (error) {
    consoleLog.write('warning', `[app] opening address unreadable err=${errorText(error)}`);
    return null;
  }
}

async function start(layer: ToastLayer): Promise<Started> {
  const platform = createPlatform(platformParts);
  preloadIconFont();
  // The routed screens load while the stores open. The load is asked for here, while the
  // entry still runs: asked for later, Expo's runtime first tries the screens' module as if
  // it were loaded and reports the miss as an uncaught error.
  const routed = new RoutedScreens();
  routed.prefetch();
  const address = await openedWith();
  let hooks: ErrorHooks = createErrorHooks({ log: consoleLog });
  const registry = await startApp({
    platform,
    log: consoleLog,
    toastSurface: layer,
    bindings: featureBindings,
    installErrorHooks: (installed) => {
      hooks = installed;
      installPlatformHook(installed);
    },
  });
  registry.read(screensPlatformProvider);
  const hasToken = registry.read(sessionStoreProvider).get('accessToken') !== '';
  const firstSignIn = opensOnSignIn(address, hasToken);
  const Root = firstSignIn ? undefined : await routed.load();
  return { registry, hooks, firstSignIn, Root, routed };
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
    return <StartedApp started={started} layer={layer} />;
  };
}
