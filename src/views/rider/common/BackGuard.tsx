import type { ReactNode } from 'react';
import { useCallback } from 'react';
import { useFocusEffect } from '@react-navigation/native';
import { minimizeApp } from '../../../app/nativeChannels';
import { appLogProvider, screensPlatformProvider } from '../../../app/providers';
import { useObject } from '../../hooks';
import type { AppRouter } from '../../navigation/appRouter';

/**
 * Around the sign-in and orders screens: the back gesture goes back when the router can,
 * and otherwise moves the app to the background instead of closing it; only when the
 * host cannot do that does the app close, through the platform's standard request.
 */
export function BackGuard({ router, children }: { router: AppRouter; children: ReactNode }) {
  const platform = useObject(screensPlatformProvider);
  const log = useObject(appLogProvider);
  useFocusEffect(
    useCallback(() => {
      const subscription = platform.back.watch(() => {
        if (router.canGoBack()) {
          router.pop();
          return true;
        }
        void (async () => {
          if (!(await minimizeApp(platform.nativeHost, log))) platform.back.exitApp();
        })();
        return true;
      });
      return () => subscription.remove();
    }, [platform, log, router]),
  );
  return children;
}
