import { useEffect } from 'react';
import type { Registry } from '../app/registry';
import { screensPlatformProvider, themeControllerProvider } from '../app/shellProviders';

/**
 * The app's look follows the phone's own high-contrast text setting, read at start and each
 * time the app comes back to the front (the setting is changed in the phone's settings), for
 * as long as the rider has not chosen a look in the app.
 */
export function usePhoneContrast(registry: Registry): void {
  useEffect(() => {
    const { device } = registry.read(screensPlatformProvider);
    const themes = registry.read(themeControllerProvider);
    const follow = () => {
      void device.highTextContrast().then((on) => themes.followPhoneContrast(on));
    };
    follow();
    const watch = device.watchLifecycle((state) => {
      if (state === 'resumed') follow();
    });
    return () => watch.remove();
  }, [registry]);
}
