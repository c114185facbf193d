/**
 * The power checks of the screens side as registry providers. The background service
 * builds its own `WakeLock` and takes nothing from here.
 */
import { provider } from '../app/registry';
import { appLogProvider, platformProvider } from '../app/shellProviders';
import { PowerCheck } from './powerCheck';
import { PowerStatus } from './powerStatus';
import { VendorSettings } from './vendorSettings';

export const powerCheckProvider = provider('PowerCheck', (r) => {
  const platform = r.read(platformProvider);
  return new PowerCheck({
    permissions: platform.permissions,
    intents: platform.intents,
    preferences: platform.preferences,
    log: r.read(appLogProvider),
  });
});

export const vendorSettingsProvider = provider('VendorSettings', (r) => {
  const platform = r.read(platformProvider);
  return new VendorSettings({
    device: platform.device,
    intents: platform.intents,
    log: r.read(appLogProvider),
    settings: r.read(powerCheckProvider),
  });
});

/** The statuses the home screen's banner and the keep-alive screen show, for the screens' process. */
export const powerStatusProvider = provider(
  'PowerStatus',
  (r) => new PowerStatus(r.read(powerCheckProvider)),
);
