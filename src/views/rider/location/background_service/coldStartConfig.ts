import { isRecord } from '../../../../location/locationPoint';
import type { ServiceConfig } from '../../../../location/serviceConfig';
import { readServiceConfig } from '../../../../location/serviceConfig';
import type { PreferenceHandle } from '../../../../platform/ports';
import type { ServicePlatform } from '../../../../platform/servicePlatform';
import type { ServiceLog } from './serviceLog';

/** The preference the screens keep true while tracking is switched on. */
export const RIDER_ONLINE_KEY = 'riderOnline';
/** The last configuration the screens sent, as JSON text without the token. */
export const STORED_CONFIG_KEY = 'rider.location.config';
const TOKEN_KEY = 'accessToken';

/** Why a service that started with no command does not track. */
const RIDER_OFFLINE = 'rider_offline';

/** True when a cold start failed only because the rider has tracking switched off. */
export function isRiderOffline(error: unknown): boolean {
  return error instanceof Error && error.message === RIDER_OFFLINE;
}

function storedConfig(value: unknown, log: ServiceLog): Record<string, unknown> {
  if (typeof value !== 'string' || value.trim() === '') return {};
  try {
    const parsed: unknown = JSON.parse(value);
    if (isRecord(parsed)) return parsed;
  } catch {
    // Reported below, as for any other text that holds no configuration.
  }
  log('stored config unreadable, defaults used', 'warning');
  return {};
}

/** The secure store's token; the preference of the same key when the secure store fails. */
async function storedToken(
  secure: ServicePlatform['secure'],
  preferences: PreferenceHandle,
): Promise<string> {
  try {
    return (await secure.get(TOKEN_KEY)) ?? '';
  } catch {
    try {
      const value = await preferences.get(TOKEN_KEY);
      return typeof value === 'string' ? value : '';
    } catch {
      return '';
    }
  }
}

/**
 * The configuration of a cold start (a reboot, or the system restarting the service):
 * only from the stores, as the screens left them. Fails with `RIDER_OFFLINE` when the
 * rider has tracking switched off, and with the store's error when the preferences
 * cannot be read.
 */
export async function loadColdStartConfig(
  stores: Pick<ServicePlatform, 'preferences' | 'secure'>,
  log: ServiceLog,
): Promise<ServiceConfig> {
  const preferences = await stores.preferences.open();
  if ((await preferences.get(RIDER_ONLINE_KEY)) !== true) {
    log('offline, skip service');
    throw new Error(RIDER_OFFLINE);
  }
  const source = storedConfig(await preferences.get(STORED_CONFIG_KEY), log);
  const token = await storedToken(stores.secure, preferences);
  return readServiceConfig({ ...source, token }, (line) => log(line, 'warning'));
}
