/** The registry provider of the app's own update. */
import { provider } from '../app/registry';
import {
  appLogProvider,
  screensPlatformProvider,
  sessionStoreProvider,
  translatorProvider,
} from '../app/shellProviders';
import { UpdateService } from './updateService';

/**
 * Builds the update service from the registry. The ports and the build settings come from one
 * platform object, while the session store, translator and log have providers of their own, so the
 * service shares those with their other readers.
 */
export const updateServiceProvider = provider('UpdateService', (r) => {
  const platform = r.read(screensPlatformProvider);
  return new UpdateService({
    http: platform.http,
    session: r.read(sessionStoreProvider),
    settings: platform.settings,
    clock: platform.clock,
    device: platform.device,
    files: platform.files,
    nativeHost: platform.nativeHost,
    translator: r.read(translatorProvider),
    log: r.read(appLogProvider),
  });
});
