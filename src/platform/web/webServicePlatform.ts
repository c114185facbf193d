import type {
  BuildSettings,
  Clock,
  Device,
  Geolocation,
  HttpFactory,
  Intents,
  WebSocketFactory,
} from '../ports';
import { consoleLog } from '../consoleLog';
import type { ServicePlatform } from '../servicePlatform';
import { IndexedDbBoxStore } from './indexedDbBoxStore';
import { IndexedDbPreferenceStore } from './indexedDbPreferenceStore';
import { IndexedDbSecureStore } from './indexedDbSecureStore';

/**
 * The parts of the simulated phone both contexts see: its clock, its network (behind the
 * phone's network switch), its location, its device state, its intents.
 */
export interface SimulatedPhone {
  clock: Clock;
  http: HttpFactory;
  sockets: WebSocketFactory;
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
    clock: phone.clock,
    preferences: new IndexedDbPreferenceStore(),
    secure: new IndexedDbSecureStore(),
    boxes: new IndexedDbBoxStore(),
    http: phone.http,
    sockets: phone.sockets,
    geolocation: phone.geolocation,
    device: phone.device,
    intents: phone.intents,
    settings: phone.settings,
    console: consoleLog,
  };
}
