import { provider } from '../app/registry';
import {
  appLogProvider,
  eventBusProvider,
  platformProvider,
  screensPlatformProvider,
  sessionStoreProvider,
} from '../app/shellProviders';
import { ApiClient } from './apiClient';

/** The screens side's client of the API server, for every feature that calls it. */
export const apiClientProvider = provider('ApiClient', (r) => {
  const platform = r.read(platformProvider);
  return new ApiClient({
    http: platform.http,
    session: r.read(sessionStoreProvider),
    bus: r.read(eventBusProvider),
    clock: platform.clock,
    settings: r.read(screensPlatformProvider).settings,
    log: r.read(appLogProvider),
  });
});
