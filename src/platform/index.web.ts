/**
 * The simulated Android device of the web build. Everything a test or a developer may
 * change lives on `window.__riderDevice`: the back gesture (`back()`), the lifecycle
 * (`setLifecycle('paused' | 'resumed' | undefined)`), a failing camera (`cameraFailure`),
 * the location service and permissions, and the records of what the app asked the phone.
 */
import { readBuildSettings } from '../app/buildSettings';
import type { ScreensPlatform } from './index';
import { systemClock } from './systemClock';
import { riderDeviceHooks } from './web/deviceHooks';
import { IndexedDbPreferenceStore } from './web/indexedDbPreferenceStore';
import { IndexedDbSecureStore } from './web/indexedDbSecureStore';
import { SimulatedDevice } from './web/simulatedDevice';
import { WebBackGesture } from './web/webBackGesture';
import { IndexedDbBoxStore } from './web/indexedDbBoxStore';
import { WebDevice } from './web/webDevice';
import { WebFiles } from './web/webFiles';
import { WebGeolocation } from './web/webGeolocation';
import { webHttpFactory } from './web/webHttpFactory';
import { WebImagePicker } from './web/webImagePicker';
import { WebIntents } from './web/webIntents';
import { WebNativeHost } from './web/webNativeHost';
import { WebPermissions } from './web/webPermissions';
import { webSocketFactory } from './web/webSockets';

export function createPlatform(): ScreensPlatform {
  const hooks = riderDeviceHooks();
  const simulated = new SimulatedDevice();
  const files = new WebFiles();
  const geolocation = new WebGeolocation({
    latitude: 39.9965,
    longitude: 116.4707,
    serviceEnabled: true,
    permission: 'granted',
    backgroundPermission: 'granted',
  });
  const permissions = new WebPermissions({
    notifications: true,
    batteryExemption: true,
    grantOnRequest: true,
  });
  Object.assign(hooks, {
    simulated,
    back: () => simulated.back(),
    setLifecycle: (state: Parameters<SimulatedDevice['setLifecycle']>[0]) => simulated.setLifecycle(state),
    failCamera: (code: string | undefined) => {
      simulated.cameraFailure = code;
    },
    location: geolocation.state,
    setLocationService: (enabled: boolean) => geolocation.setServiceEnabled(enabled),
    permissions: permissions.state,
    installedPackages: simulated.installedPackages,
  });
  const settings = readBuildSettings(
    {
      EXPO_PUBLIC_BUILD_ENV: process.env.EXPO_PUBLIC_BUILD_ENV,
      EXPO_PUBLIC_TEST_SERVER: process.env.EXPO_PUBLIC_TEST_SERVER,
      EXPO_PUBLIC_PROD_SERVER: process.env.EXPO_PUBLIC_PROD_SERVER,
      EXPO_PUBLIC_CLIENT_CREDENTIAL: process.env.EXPO_PUBLIC_CLIENT_CREDENTIAL,
    },
    window.location.origin,
  );
  const preferences = new IndexedDbPreferenceStore();
  const secure = new IndexedDbSecureStore();
  const boxes = new IndexedDbBoxStore();
  // Start-up opens the box store, then reads the preferences, then the secure keys; opening
  // all three databases at once here spares it two waits for the browser. A failed open
  // is tried again by the store's first use, which reports it.
  void Promise.allSettled([boxes.init(), preferences.open(), secure.connect()]);
  return {
    clock: systemClock,
    preferences,
    secure,
    boxes,
    // axios loads with the first request, not with the app: the first screen needs none.
    http: { create: (defaults) => webHttpFactory.create(defaults) },
    sockets: webSocketFactory,
    geolocation,
    permissions,
    intents: new WebIntents({ hooks, isPackageInstalled: (name) => simulated.installedPackages.has(name) }),
    device: new WebDevice(simulated, '1.0.0'),
    imagePicker: new WebImagePicker(simulated),
    files,
    nativeHost: new WebNativeHost({ exists: (path) => files.exists(path), lifecycle: simulated, hooks }),
    back: new WebBackGesture(simulated),
    settings,
  };
}
