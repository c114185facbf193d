/*
 * Wraps a service platform so that whatever a run takes from it ends with that run. Pending
 * results go through `fence.promise` and handlers through `fence.callback`, while timers,
 * subscriptions, sockets and HTTP clients also register a clean-up with `fence.onEnd`. That call
 * answers a function that withdraws the clean-up, which the wrappers use when the run releases a
 * timer, subscription or socket itself. `fencePlatform` assembles the wrappers around one shared
 * fence.
 */
import type { AxiosInstance, InternalAxiosRequestConfig } from 'axios';
import type {
  Box,
  BoxStore,
  Clock,
  Device,
  Geolocation,
  HttpFactory,
  Intents,
  PreferenceHandle,
  PreferenceStore,
  SecureStore,
  SocketLike,
  Subscription,
  TimerHandle,
  WebSocketFactory,
} from '../ports';
import { unlimitedWakeLock } from '../ports';
import type { ServicePlatform } from '../servicePlatform';
import type { RunFence } from './runFence';

/*
 * The phone handles of one service run, each behind the run's fence: see `RunFence`.
 * The handles below the fence are the platform's own and outlive the run.
 */

function never<T>(): Promise<T> {
  // Left pending rather than rejected: a rejection would run the `catch` and `finally` blocks of a
  // run that has already ended.
  return new Promise<T>(() => undefined);
}

/**
 * The subscription is removed by the run's end or by the run's own `remove`. The latter withdraws
 * the clean-up first, so a long run that subscribes and unsubscribes often does not pile up
 * clean-ups for subscriptions already gone.
 */
function fencedSubscription(fence: RunFence, subscription: Subscription): Subscription {
  const cancel = fence.onEnd(() => subscription.remove());
  return {
    remove: () => {
      cancel();
      subscription.remove();
    },
  };
}

function fencedClock(clock: Clock, fence: RunFence): Clock {
  // Holds the withdraw function of each timer still pending; an entry leaves when its timeout
  // fires or when the run clears the timer.
  const cancels = new Map<TimerHandle, () => void>();
  // A handle that is not in the map, such as one whose timeout has already fired, is ignored.
  const forget = (handle: TimerHandle | undefined) => {
    if (handle === undefined) return;
    cancels.get(handle)?.();
    cancels.delete(handle);
  };
  // The matching clear function is passed in because timeouts and intervals are cleared by
  // different calls of the clock.
  const keep = (handle: TimerHandle, clear: (handle: TimerHandle) => void) => {
    cancels.set(
      handle,
      fence.onEnd(() => clear(handle)),
    );
  };
  return {
    now: () => clock.now(),
    random: () => clock.random(),
    setTimeout(callback, ms) {
      const handle = clock.setTimeout(
        fence.callback(() => {
          // Done before the callback, so the entry goes even if the callback throws. `handle` is
          // already assigned here only because the clock fires after `setTimeout` has returned;
          // firing inside that call would read the constant too early.
          forget(handle);
          callback();
        }),
        ms,
      );
      keep(handle, (done) => clock.clearTimeout(done));
      return handle;
    },
    clearTimeout(handle) {
      forget(handle);
      clock.clearTimeout(handle);
    },
    setInterval(callback, ms) {
      // Unlike a timeout, a tick does not forget the handle: the interval is still live and must
      // be cleared at the run's end.
      const handle = clock.setInterval(fence.callback(callback), ms);
      keep(handle, (done) => clock.clearInterval(done));
      return handle;
    },
    clearInterval(handle) {
      forget(handle);
      clock.clearInterval(handle);
    },
  };
}

/**
 * The store call starts before the fence receives its promise, so the fence does not recall a
 * write already under way; it only holds back the result.
 */
function fencedPreferenceHandle(handle: PreferenceHandle, fence: RunFence): PreferenceHandle {
  return {
    keys: () => fence.promise(handle.keys()),
    get: (key) => fence.promise(handle.get(key)),
    set: (key, value) => fence.promise(handle.set(key, value)),
    remove: (key) => fence.promise(handle.remove(key)),
  };
}

function fencedPreferences(store: PreferenceStore, fence: RunFence): PreferenceStore {
  return {
    // Fenced at two levels: the opening itself, and each later call on the opened handle. If the
    // run ends during the opening, the code after the `await` does not continue and no handle is
    // made.
    open: async () => fencedPreferenceHandle(await fence.promise(store.open()), fence),
  };
}

function fencedSecure(store: SecureStore, fence: RunFence): SecureStore {
  return {
    get: (key) => fence.promise(store.get(key)),
    set: (key, value) => fence.promise(store.set(key, value)),
    remove: (key) => fence.promise(store.remove(key)),
  };
}

function fencedBox(box: Box, fence: RunFence): Box {
  return {
    entries: () => fence.promise(box.entries()),
    put: (key, value) => fence.promise(box.put(key, value)),
    delete: (keys) => fence.promise(box.delete(keys)),
  };
}

function fencedBoxes(store: BoxStore, fence: RunFence): BoxStore {
  return {
    init: () => fence.promise(store.init()),
    open: async (name) => fencedBox(await fence.promise(store.open(name)), fence),
  };
}

/** Requests of an ended run are aborted, and no answer reaches the run any more. */
function fencedHttp(http: HttpFactory, fence: RunFence): HttpFactory {
  return {
    create(defaults) {
      const instance: AxiosInstance = http.create(defaults);
      // One controller serves all requests of this instance, so a single abort at the run's end
      // reaches those that carry its signal.
      const abort = new AbortController();
      fence.onEnd(() => abort.abort());
      // Axios runs request interceptors last added first, so this check comes after any the run
      // adds later, just before the request goes out.
      instance.interceptors.request.use((config: InternalAxiosRequestConfig) => {
        if (!fence.isAlive) return never<InternalAxiosRequestConfig>();
        // A signal the caller set is kept; the response interceptor below still holds back the
        // answer to such a request once the run has ended.
        config.signal ??= abort.signal;
        return config;
      });
      // Response interceptors run in the order added, so this one sees an answer before any the
      // run adds. The abort error caused by the run's end also lands here and is swallowed by
      // `never()`.
      instance.interceptors.response.use(
        (response) => (fence.isAlive ? response : never()),
        (error: unknown) => (fence.isAlive ? Promise.reject(error) : never()),
      );
      return instance;
    },
  };
}

/** A run's socket closes with the run; its events after that reach nobody. */
function fencedSocket(socket: SocketLike, fence: RunFence): SocketLike {
  const cancel = fence.onEnd(() => socket.close());
  // Null stays null, so clearing a handler really clears it on the underlying socket instead of
  // installing a wrapper around nothing.
  const fenced = <E>(handler: ((event: E) => void) | null) =>
    handler === null ? null : fence.callback(handler);
  // The run's own handlers are kept beside the wrapped ones on the socket, so reading `onmessage`
  // back gives the function that was assigned and not its wrapper.
  let onopen: SocketLike['onopen'] = null;
  let onmessage: SocketLike['onmessage'] = null;
  let onerror: SocketLike['onerror'] = null;
  let onclose: SocketLike['onclose'] = null;
  return {
    get readyState() {
      return socket.readyState;
    },
    send: (data) => socket.send(data),
    close: (code, reason) => {
      // Withdrawn first, so the run's end does not close the socket a second time, without the
      // code and reason given here.
      cancel();
      socket.close(code, reason);
    },
    get onopen() {
      return onopen;
    },
    set onopen(handler) {
      onopen = handler;
      socket.onopen = fenced(handler);
    },
    get onmessage() {
      return onmessage;
    },
    set onmessage(handler) {
      onmessage = handler;
      socket.onmessage = fenced(handler);
    },
    get onerror() {
      return onerror;
    },
    set onerror(handler) {
      onerror = handler;
      socket.onerror = fenced(handler);
    },
    get onclose() {
      return onclose;
    },
    set onclose(handler) {
      onclose = handler;
      socket.onclose = fenced(handler);
    },
  };
}

function fencedSockets(sockets: WebSocketFactory, fence: RunFence): WebSocketFactory {
  return { connect: (url) => fencedSocket(sockets.connect(url), fence) };
}

function fencedGeolocation(geo: Geolocation, fence: RunFence): Geolocation {
  return {
    isServiceEnabled: () => fence.promise(geo.isServiceEnabled()),
    getPermission: () => fence.promise(geo.getPermission()),
    requestPermission: () => fence.promise(geo.requestPermission()),
    getBackgroundPermission: () => fence.promise(geo.getBackgroundPermission()),
    requestBackgroundPermission: () => fence.promise(geo.requestBackgroundPermission()),
    // Both guards are needed: removing the watch stops the source, and the fenced callbacks drop a
    // fix or an error that was already on its way.
    watchPosition: (request, onFix, onError) =>
      fencedSubscription(fence, geo.watchPosition(request, fence.callback(onFix), fence.callback(onError))),
    getCurrentPosition: (request, timeoutMs) => fence.promise(geo.getCurrentPosition(request, timeoutMs)),
    watchServiceStatus: (onChange) =>
      fencedSubscription(fence, geo.watchServiceStatus(fence.callback(onChange))),
  };
}

function fencedDevice(device: Device, fence: RunFence): Device {
  return {
    // This and the other direct reads answer at once, so there is no pending result for the fence
    // to hold back.
    info: () => device.info(),
    batteryLevel: () => fence.promise(device.batteryLevel()),
    watchConnectivity: (onChange) =>
      fencedSubscription(fence, device.watchConnectivity(fence.callback(onChange))),
    isConnected: () => fence.promise(device.isConnected()),
    highTextContrast: () => fence.promise(device.highTextContrast()),
    appVersion: () => device.appVersion(),
    lifecycleState: () => device.lifecycleState(),
    watchLifecycle: (onChange) => fencedSubscription(fence, device.watchLifecycle(fence.callback(onChange))),
    isPackageInstalled: (name) => fence.promise(device.isPackageInstalled(name)),
  };
}

function fencedIntents(intents: Intents, fence: RunFence): Intents {
  return {
    startActivity: (intent) => fence.promise(intents.startActivity(intent)),
    sendBroadcast: (action, packageName, extras) =>
      fence.promise(intents.sendBroadcast(action, packageName, extras)),
  };
}

/** The run's own view of the platform: every handle ends with the run. */
export function fencePlatform(platform: ServicePlatform, fence: RunFence): ServicePlatform {
  return {
    clock: fencedClock(platform.clock, fence),
    preferences: fencedPreferences(platform.preferences, fence),
    secure: fencedSecure(platform.secure, fence),
    boxes: fencedBoxes(platform.boxes, fence),
    http: fencedHttp(platform.http, fence),
    sockets: fencedSockets(platform.sockets, fence),
    geolocation: fencedGeolocation(platform.geolocation, fence),
    device: fencedDevice(platform.device, fence),
    intents: fencedIntents(platform.intents, fence),
    settings: platform.settings,
    console: platform.console,
    wakeLock: {
      // A platform without a `wakeLock` falls back to `unlimitedWakeLock`, so the run can
      // subscribe in either case.
      watchExpired: (onExpired) =>
        fencedSubscription(
          fence,
          (platform.wakeLock ?? unlimitedWakeLock).watchExpired(fence.callback(onExpired)),
        ),
    },
  };
}
