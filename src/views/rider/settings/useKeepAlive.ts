import { useEffect, useState, useSyncExternalStore } from 'react';
import { useRegistry } from '../../../app/appRoot';
import { appLogProvider, lifecycleStateProvider, screensPlatformProvider } from '../../../app/shellProviders';
import {
  powerCheckProvider,
  powerStatusProvider,
  vendorSettingsProvider,
} from '../../../power/powerProviders';
import type { PowerStatusState } from '../../../power/powerStatus';
import { useHolder } from '../../hooks';
import type { KeepAliveState } from './keepAliveController';
import { KeepAliveController } from './keepAliveController';

export interface KeepAlive {
  controller: KeepAliveController;
  state: KeepAliveState;
  /** The power statuses read so far, shared with the home screen's banner. */
  status: PowerStatusState;
}

/**
 * The keep-alive screen's controller for as long as the screen is shown, with the statuses
 * read again whenever the app comes back to the foreground (the rider returns from a
 * system settings screen).
 */
export function useKeepAlive(): KeepAlive {
  const registry = useRegistry();
  const [controller] = useState(
    () =>
      new KeepAliveController({
        power: registry.read(powerCheckProvider),
        vendor: registry.read(vendorSettingsProvider),
        status: registry.read(powerStatusProvider),
        clock: registry.read(screensPlatformProvider).clock,
        log: registry.read(appLogProvider),
      }),
  );
  const powerStatus = registry.read(powerStatusProvider);
  useEffect(() => {
    controller.open();
    const stopWatching = registry.listen(lifecycleStateProvider, () => {
      if (registry.read(lifecycleStateProvider) === 'resumed') void controller.refresh();
    });
    return () => {
      stopWatching();
      controller.close();
    };
  }, [registry, controller]);
  const state = useHolder(controller);
  const status = useSyncExternalStore(
    (listener) => powerStatus.subscribe(listener),
    () => powerStatus.state,
  );
  return { controller, state, status };
}
