/** The phone: every port through its Expo module (see `expo/`). */
import axios from 'axios';
import { riderHost } from '../../modules/rider-host';
import { expoBackGesture } from './expo/expoBackGesture';
import { expoBuildSettings } from './expo/expoBuildSettings';
import { ExpoDevice } from './expo/expoDevice';
import { expoFiles } from './expo/expoFiles';
import { expoImagePicker } from './expo/expoImagePicker';
import { ExpoIntents } from './expo/expoIntents';
import { expoLocationPermissions } from './expo/expoLocationPermissions';
import { ExpoNativeHost } from './expo/expoNativeHost';
import { expoPermissions } from './expo/expoPermissions';
import { expoPreferenceStore } from './expo/expoPreferenceStore';
import { expoSecureStore } from './expo/expoSecureStore';
import { phoneServiceHost } from './expo/phoneServiceHost';
import { SqliteBoxStore } from './expo/sqliteBoxStore';
import { HostGeolocation } from './expo/hostGeolocation';
import type { PlatformParts } from './index';
import type { ScreensPlatform } from './screensPlatform';
import type { SocketLike } from './ports';
import { systemClock } from './systemClock';

/**
 * Passes `parts.serviceEntry` on uncalled, so building the platform does not itself load the
 * service's code. The other two parts are not read here, and leaving out `versionOrder` does no
 * harm, while the web build throws without it. Call this once per app: each call builds a new box
 * store, geolocation, intents, device and native host, though the plain `expo...` objects and
 * `riderHost` are shared between calls.
 */
export function createPlatform(parts: PlatformParts): ScreensPlatform {
  // `http` and `sockets` hold factories, so no request or connection starts here;
  // `expoBuildSettings()` does run now, and a throw from it leaves the app without a platform. The
  // cast through `unknown` turns off type checking, so a change to `SocketLike` must be compared
  // with `WebSocket` by hand.
  return {
    clock: systemClock,
    preferences: expoPreferenceStore,
    secure: expoSecureStore,
    boxes: new SqliteBoxStore(),
    http: { create: (defaults) => axios.create(defaults) },
    sockets: { connect: (url) => new WebSocket(url) as unknown as SocketLike },
    // The pick-up and completion fixes from the service's own source: expo-location asks
    // only Google's fused provider, which most phones sold in China lack.
    geolocation: new HostGeolocation(riderHost, expoLocationPermissions),
    permissions: expoPermissions,
    intents: new ExpoIntents(riderHost),
    device: new ExpoDevice(riderHost),
    imagePicker: expoImagePicker,
    files: expoFiles,
    nativeHost: new ExpoNativeHost(riderHost),
    back: expoBackGesture,
    settings: expoBuildSettings(),
    serviceHost: phoneServiceHost(parts.serviceEntry),
  };
}
