/*
 * Ties the back rule to the focus of the surrounding screen: subscribed when it gains focus,
 * removed when it loses it or unmounts.
 */
import { useFocusEffect } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { useCallback } from 'react';
import { appLogProvider, screensPlatformProvider } from '../../../app/shellProviders';
import { useObject } from '../../hooks';
import type { AppRouter } from '../../navigation/appRouter';
import { watchBackToBackground } from './backToBackground';

/** Around the sign-in and orders screens: the back rule of `watchBackToBackground` while the screen is shown. */
export function BackGuard({ router, children }: { router: AppRouter; children: ReactNode }) {
  const platform = useObject(screensPlatformProvider);
  const log = useObject(appLogProvider);
  // The stable callback matters: a new function at each render would remove and renew the
  // subscription every time.
  useFocusEffect(
    useCallback(() => {
      const subscription = watchBackToBackground(platform, log, router);
      return () => subscription.remove();
    }, [platform, log, router]),
  );
  return children;
}
