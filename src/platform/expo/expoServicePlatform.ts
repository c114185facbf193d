import axios from 'axios';
import type { RiderHostModule } from '../../../modules/rider-host';
import { consoleLog } from '../consoleLog';
import type { SocketLike } from '../ports';
import type { ServicePlatform } from '../servicePlatform';
import { systemClock } from '../systemClock';
import { expoBuildSettings } from './expoBuildSettings';
import { ExpoDevice } from './expoDevice';
import { expoGeolocation } from './expoGeolocation';
import { ExpoIntents } from './expoIntents';
import { expoPreferenceStore } from './expoPreferenceStore';
import { expoSecureStore } from './expoSecureStore';
import { SqliteBoxStore } from './sqliteBoxStore';

/**
 * The phone handles of the background service's runs. Every run gets its own set; the box
 * store is one for all of them, so that a run does not leave a database connection behind.
 */
export function expoServicePlatformFactory(native: RiderHostModule | null): () => ServicePlatform {
  const boxes = new SqliteBoxStore();
  return () => ({
    clock: systemClock,
    preferences: expoPreferenceStore,
    secure: expoSecureStore,
    boxes,
    http: { create: (defaults) => axios.create(defaults) },
    sockets: { connect: (url) => new WebSocket(url) as unknown as SocketLike },
    geolocation: expoGeolocation,
    device: new ExpoDevice(native),
    intents: new ExpoIntents(native),
    settings: expoBuildSettings(),
    console: consoleLog,
  });
}
