/**
 * The simulated Android device of the web build. Everything a test or a developer may
 * change lives on `window.__riderDevice`: the back gesture (`back()`), the lifecycle
 * (`setLifecycle('paused' | 'resumed' | undefined)`), a failing camera (`cameraFailure`),
 * the location service and permissions, and the records of what the app asked the phone.
 * The system's permission dialogs answer `permissions.grantOnRequest` at once; with
 * `permissions.holdDialogs` set they wait for `answerDialog(permission, granted)`
 * (`pendingDialogs()` lists them, `permissionRequests` every dialog shown); with
 * `permissions.holdChecks` set the status reads wait for `releaseChecks()`. `vendorActivities`
 * holds the makers' settings screens the phone has ("package/class"), `missingSettings` the
 * system settings actions it cannot open; the screens opened are recorded in `activities`.
 * The background service runs in the page: `serviceHost`, `serviceRunning()`, `killService()`,
 * `rebootService()`, its `notification`, the `wakeLock` and the `spokenAlerts` (see
 * `web/webServiceDevice.ts`), spoken aloud unless `voice.muted`. The phone's `clock` runs
 * ahead of the real one by what `clock.advance(ms)` added; `setScreenOff(true)` locks the phone
 * and puts the app in the background (`screen.off`; see `web/simulatedScreen.ts`): the screens'
 * timers and animation frames stop, their positions too, and only the service's clock and
 * position source go on, while the processor is awake: on battery (`setCharging(false)`, the
 * default) and with no wake lock it sleeps, and in Doze (`forceIdle()`) without the battery
 * exemption the lock is ignored and the network cut (`power`; see `web/simulatedPower.ts`);
 * `network.setOnline(false)` cuts
 * the app off; `motion` moves the phone (`playRoute(points, speedMps)`, `hold(place?)`,
 * `wander(from?)`); `simulated.battery` is its battery level. The device panel, a handle at
 * the right edge of the page that the app's top hands in, works all of these by hand.
 */
import { consoleLog } from './consoleLog';
import { InProcessService } from './inProcess/inProcessService';
import { LongDelayClock } from './longDelayClock';
import type { PlatformParts } from './index';
import { readBuildSettings } from './readBuildSettings';
import type { ScreensPlatform } from './screensPlatform';
import { riderDeviceHooks } from './web/deviceHooks';
import { IndexedDbPreferenceStore } from './web/indexedDbPreferenceStore';
import { IndexedDbSecureStore } from './web/indexedDbSecureStore';
import { HeldClock } from './web/heldClock';
import { holdPageTimers } from './web/holdPageTimers';
import { gatedFiles, gatedHttpFactory, gatedSocketFactory } from './web/networkGates';
import { showScreenOffCover } from './web/screenOffCover';
import { servicePhoneUnderPower } from './web/servicePhoneUnderPower';
import { screensGeolocation } from './web/screensGeolocation';
import { SimulatedDevice } from './web/simulatedDevice';
import { SimulatedNetwork } from './web/simulatedNetwork';
import { SimulatedPower } from './web/simulatedPower';
import { SimulatedScreen } from './web/simulatedScreen';
import { SimulatedVoice } from './web/simulatedVoice';
import { WebBackGesture } from './web/webBackGesture';
import { WebClock } from './web/webClock';
import { IndexedDbBoxStore } from './web/indexedDbBoxStore';
import { WebDevice } from './web/webDevice';
import { WebFiles } from './web/webFiles';
import { WebGeolocation } from './web/webGeolocation';
import { webHttpFactory } from './web/webHttpFactory';
import { WebImagePicker } from './web/webImagePicker';
import { WebIntents } from './web/webIntents';
import { WebNativeHost } from './web/webNativeHost';
import type { SimulatedPermission } from './web/webPermissions';
import { WebPermissions } from './web/webPermissions';
import { WebServiceDevice } from './web/webServiceDevice';
import { webServicePlatform } from './web/webServicePlatform';
import { webSocketFactory } from './web/webSockets';

export function createPlatform(parts: PlatformParts): ScreensPlatform {
  const hooks = riderDeviceHooks();
  const simulated = new SimulatedDevice();
  const screen = new SimulatedScreen(simulated);
  // The phone's clock runs on the browser's own timers, which the screen never holds: it keeps
  // the service's timers, as the native host's Handler does, and moves the world outside.
  const clock = new WebClock(new LongDelayClock(holdPageTimers(window, screen)));
  const screensClock = new HeldClock(clock, screen);
  const network = new SimulatedNetwork(window);
  const voice = new SimulatedVoice();
  const files = new WebFiles();
  const geolocation = new WebGeolocation(
    {
      latitude: 39.9965,
      longitude: 116.4707,
      serviceEnabled: true,
      permission: 'granted',
      backgroundPermission: 'granted',
    },
    clock,
  );
  const permissions = new WebPermissions(
    {
      notifications: true,
      batteryExemption: true,
      grantOnRequest: true,
    },
    geolocation.state,
  );
  const power = new SimulatedPower({
    screen,
    clock,
    exempt: () => permissions.state.batteryExemption,
    still: () => geolocation.motion.mode === 'fixed',
  });
  const serviceDevice = new WebServiceDevice(hooks, voice.speak, (held) => power.setWakeLock(held));
  // The simulated phone is a Redmi: MIUI's auto-start screen is there, its other vendor screens are not.
  const intents = new WebIntents({
    hooks,
    speak: serviceDevice.speak,
    activities: ['com.miui.securitycenter/com.miui.permcenter.autostart.AutoStartManagementActivity'],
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
    permissionRequests: permissions.requests,
    pendingDialogs: () => permissions.pendingDialogs(),
    answerDialog: (permission: SimulatedPermission, granted: boolean) =>
      permissions.answerDialog(permission, granted),
    releaseChecks: () => permissions.releaseChecks(),
    vendorActivities: intents.activities,
    missingSettings: intents.missingActions,
    installedPackages: simulated.installedPackages,
    clock,
    network,
    motion: geolocation.motion,
    voice,
    screen,
    setScreenOff: (off: boolean) => screen.setOff(off),
    power,
    setCharging: (charging: boolean) => power.setCharging(charging),
    forceIdle: () => power.forceIdle(),
  });
  let removeCover: (() => void) | undefined;
  screen.onChange((off) => {
    removeCover?.();
    removeCover = off ? showScreenOffCover(() => screen.setOff(false)) : undefined;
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
  const phoneIntents = serviceDevice.withReceivers(intents);
  const device = new WebDevice(simulated, '1.0.0', network);
  // axios loads with the first request, not with the app: the first screen needs none.
  const http = gatedHttpFactory({ create: (defaults) => webHttpFactory.create(defaults) }, network);
  const sockets = gatedSocketFactory(webSocketFactory, network);
  const servicePhone = servicePhoneUnderPower(
    { clock, http, sockets, geolocation, device, intents: phoneIntents, settings },
    power,
  );
  const service = new InProcessService({
    entry: parts.serviceEntry,
    createPlatform: () => webServicePlatform(servicePhone),
    isAndroid: true,
    console: consoleLog,
    foreground: serviceDevice,
  });
  serviceDevice.attach(service);
  parts.showDevicePanel?.({
    clock,
    network,
    geolocation,
    permissions,
    simulated,
    vendorActivities: intents.activities,
    service,
    screen,
    power,
    serviceClock: servicePhone.clock,
    spokenAlerts: serviceDevice.spokenAlerts,
    voice,
    wakeLock: () => hooks.wakeLock === true,
  });
  return {
    clock: screensClock,
    preferences,
    secure,
    boxes,
    http,
    sockets,
    geolocation: screensGeolocation(geolocation, screen),
    permissions,
    intents: phoneIntents,
    device,
    imagePicker: new WebImagePicker(simulated),
    files: gatedFiles(files, network),
    nativeHost: new WebNativeHost({
      files,
      appVersion: () => device.appVersion(),
      versionOrder: requiredVersionOrder(parts),
      lifecycle: simulated,
      hooks,
    }),
    back: new WebBackGesture(simulated),
    settings,
    serviceHost: service.host,
  };
}

function requiredVersionOrder(parts: PlatformParts): (a: string, b: string) => number {
  if (parts.versionOrder === undefined) {
    throw new Error("the simulated phone's installer needs the app's version order");
  }
  return parts.versionOrder;
}
