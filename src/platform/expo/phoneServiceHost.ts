import { riderHost } from '../../../modules/rider-host';
import { riderWorkerEntry } from '../../views/rider/location/background_service/riderWorkerEntry';
import { consoleLog } from '../consoleLog';
import { ExpoServiceHost } from './expoServiceHost';
import { expoServicePlatformFactory } from './expoServicePlatform';

let host: ExpoServiceHost | undefined;

/**
 * The phone's one background service host: the screens' platform and the native service's
 * JS task share it, because both run in the app's one JS runtime.
 */
export function phoneServiceHost(): ExpoServiceHost {
  host ??= new ExpoServiceHost({
    native: riderHost,
    entry: () => riderWorkerEntry,
    createPlatform: expoServicePlatformFactory(riderHost),
    console: consoleLog,
  });
  return host;
}
