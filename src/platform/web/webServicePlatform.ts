import type { BuildSettings } from '../../app/buildSettings';
import { consoleLog } from '../../app/consoleLog';
import type { Device, Geolocation, Intents } from '../ports';
import type { ServicePlatform } from '../servicePlatform';
import { systemClock } from '../systemClock';
import { IndexedDbBoxStore } from './indexedDbBoxStore';
import { IndexedDbPreferenceStore } from './indexedDbPreferenceStore';
import { IndexedDbSecureStore } from './indexedDbSecureStore';
import { webHttpFactory } from './webHttpFactory';
import { webSocketFactory } from './webSockets';

/** The parts of the simulated phone both contexts see: its location, its device state, its intents. */
export interface SimulatedPhone {
  geolocation: Geolocation;
  device: Device;
  intents: Intents;
  settings: BuildSettings;
}

/**
 * The phone handles of one run of the background service on the web build: its own
 * connections to the page's stores (IndexedDB, shared with the screens as the phone's
 * stores are) and the simulated phone's location, device and intents.
 */
export function webServicePlatform(phone: SimulatedPhone): ServicePlatform {
  return {
    clock: systemClock,
    preferences: new IndexedDbPreferenceStore(),
    secure: new IndexedDbSecureStore(),
    boxes: new IndexedDbBoxStore(),
    http: { create: (defaults) => webHttpFactory.create(defaults) },
    sockets: webSocketFactory,
    geolocation: phone.geolocation,
    device: phone.device,
    intents: phone.intents,
    settings: phone.settings,
    console: consoleLog,
  };
}
