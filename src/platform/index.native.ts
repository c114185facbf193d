/** The phone: every port through its Expo module (see `expo/`). */
import axios from 'axios';
import { readBuildSettings } from '../app/buildSettings';
import { expoBackGesture } from './expo/expoBackGesture';
import { ExpoDevice } from './expo/expoDevice';
import { expoFiles } from './expo/expoFiles';
import { expoGeolocation } from './expo/expoGeolocation';
import { expoImagePicker } from './expo/expoImagePicker';
import { ExpoIntents } from './expo/expoIntents';
import { expoNativeHost } from './expo/expoNativeHost';
import { expoPermissions } from './expo/expoPermissions';
import { expoPreferenceStore } from './expo/expoPreferenceStore';
import { expoSecureStore } from './expo/expoSecureStore';
import { SqliteBoxStore } from './expo/sqliteBoxStore';
import type { ScreensPlatform } from './index';
import type { SocketLike } from './ports';
import { systemClock } from './systemClock';

/** The Android emulator reaches the developer's machine here. */
const EMULATOR_HOST_SERVER = 'http://10.0.2.2:8787';

export function createPlatform(): ScreensPlatform {
  const nativeHost = expoNativeHost;
  return {
    clock: systemClock,
    preferences: expoPreferenceStore,
    secure: expoSecureStore,
    boxes: new SqliteBoxStore(),
    http: { create: (defaults) => axios.create(defaults) },
    sockets: { connect: (url) => new WebSocket(url) as unknown as SocketLike },
    geolocation: expoGeolocation,
    permissions: expoPermissions,
    intents: new ExpoIntents(nativeHost),
    device: new ExpoDevice(nativeHost),
    imagePicker: expoImagePicker,
    files: expoFiles,
    nativeHost,
    back: expoBackGesture,
    settings: readBuildSettings(
      {
        EXPO_PUBLIC_BUILD_ENV: process.env.EXPO_PUBLIC_BUILD_ENV,
        EXPO_PUBLIC_TEST_SERVER: process.env.EXPO_PUBLIC_TEST_SERVER,
        EXPO_PUBLIC_PROD_SERVER: process.env.EXPO_PUBLIC_PROD_SERVER,
        EXPO_PUBLIC_CLIENT_CREDENTIAL: process.env.EXPO_PUBLIC_CLIENT_CREDENTIAL,
      },
      EMULATOR_HOST_SERVER,
    ),
  };
}
