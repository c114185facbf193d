import { riderHost } from '../../../modules/rider-host';
import { consoleLog } from '../consoleLog';
import type { ServiceEntry } from '../servicePlatform';
import { ExpoServiceHost } from './expoServiceHost';
import { expoServicePlatformFactory } from './expoServicePlatform';

let host: ExpoServiceHost | undefined;

/**
 * The phone's one background service host: the screens' platform and the native service's
 * JS task share it, because both run in the app's one JS runtime. Both hand it the same
 * entry, so the first of them makes it.
 */
export function phoneServiceHost(entry: () => ServiceEntry): ExpoServiceHost {
  host ??= new ExpoServiceHost({
    native: riderHost,
    entry,
    createPlatform: expoServicePlatformFactory(riderHost),
    console: consoleLog,
  });
  return host;
}
