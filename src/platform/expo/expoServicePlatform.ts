import axios from 'axios';
import type { RiderHostModule } from '../../../modules/rider-host';
import { consoleLog } from '../consoleLog';
import type { SocketLike } from '../ports';
import type { ServicePlatform } from '../servicePlatform';
import { systemClock } from '../systemClock';
import { HostClock } from './hostClock';
import { HostGeolocation } from './hostGeolocation';
import { hostWakeLockEvents } from './hostWakeLockEvents';
import { expoBuildSettings } from './expoBuildSettings';
import { ExpoDevice } from './expoDevice';
import { ExpoIntents } from './expoIntents';
import { expoLocationPermissions } from './expoLocationPermissions';
import { expoPreferenceStore } from './expoPreferenceStore';
import { expoSecureStore } from './expoSecureStore';
import { SqliteBoxStore } from './sqliteBoxStore';

/**
 * The phone handles of the background service's runs. Every run gets its own set; the box
 * store, the clock and the position source are one for all of them, so that a run leaves no
 * database connection, timer id or position stream behind. Time and positions come from the
 * native host, which keeps them going with the screen off.
 */
export function expoServicePlatformFactory(native: RiderHostModule | null): () => ServicePlatform {
  const boxes = new SqliteBoxStore();
  const clock = native === null ? systemClock : new HostClock(native);
  const geolocation = new HostGeolocation(native, expoLocationPermissions);
  return () => ({
    clock,
    preferences: expoPreferenceStore,
    secure: expoSecureStore,
    boxes,
    http: { create: (defaults) => axios.create(defaults) },
    sockets: { connect: (url) => new WebSocket(url) as unknown as SocketLike },
    geolocation,
    device: new ExpoDevice(native),
    intents: new ExpoIntents(native),
    settings: expoBuildSettings(),
    console: consoleLog,
    wakeLock: hostWakeLockEvents(native),
  });
}
