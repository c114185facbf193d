/**
 * The phone services the app's logic uses, as plain TypeScript interfaces.
 * Adapters: `expo/` (the phone), `web/` (the simulated device of the web build),
 * `memory/` (tests). Logic receives these by constructor and never asks which
 * platform it runs on.
 */
import type { AxiosInstance, CreateAxiosDefaults } from 'axios';

export type LogLevel = 'trace' | 'debug' | 'info' | 'warning' | 'error' | 'wtf';

/**
 * The app's one console log, the line sink of every adapter. Every line starts with its
 * bracketed area tag, for example "[storage] ...".
 */
export interface AppLog {
  write(level: LogLevel, message: string): void;
}

/**
 * Settings fixed when the app is built: the build environment, the default API
 * server of each environment and the client's HTTP Basic credential. Only the
 * platform entry reads the environment variables; logic receives the result.
 */
export interface BuildSettings {
  /** Trimmed and lower-cased; "prd" for production builds. */
  environment: string;
  testServer: string;
  prodServer: string;
  /** Base64 of the client's "user:password"; sent as "Basic " + this without a session. */
  clientCredential: string;
}

/** A handle returned by the clock's timer functions. */
export type TimerHandle = number;

export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle | undefined): void;
  setInterval(callback: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle | undefined): void;
  /** A number in [0, 1). */
  random(): number;
}

/** Values the preference store keeps; the store preserves their type. */
export type PreferenceValue = string | number | boolean;

/** One opened preference store. Every operation may reject. */
export interface PreferenceHandle {
  keys(): Promise<string[]>;
  get(key: string): Promise<PreferenceValue | undefined>;
  set(key: string, value: PreferenceValue): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The platform's preference store; `open` may reject when it is unavailable. */
export interface PreferenceStore {
  open(): Promise<PreferenceHandle>;
}

/** The platform's secure key store (text values). Every operation may reject. */
export interface SecureStore {
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** A named box of JSON records under text keys, kept in insertion order. */
export interface Box {
  entries(): Promise<Array<[string, unknown]>>;
  put(key: string, value: unknown): Promise<void>;
  delete(keys: readonly string[]): Promise<void>;
}

export interface BoxStore {
  /** Prepares the store in the app's documents directory. */
  init(): Promise<void>;
  open(name: string): Promise<Box>;
}

/** Builds an axios instance with the platform's transport. */
export interface HttpFactory {
  create(defaults: CreateAxiosDefaults): AxiosInstance;
}

/** The subset of the WebSocket API the app uses (browsers, React Native, `ws`). */
export interface SocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onclose: ((event: { code?: number; reason?: string }) => void) | null;
}

export interface WebSocketFactory {
  connect(url: string): SocketLike;
}

export type LocationAccuracy = 'high' | 'medium' | 'low';

export type PermissionStatus = 'granted' | 'denied' | 'undetermined';

export interface GeoFix {
  /** WGS-84 degrees. */
  latitude: number;
  longitude: number;
  /** Metres, or undefined when the platform gives none. */
  accuracy?: number;
  /** Metres per second. */
  speed?: number;
  /** Degrees. */
  heading?: number;
  /** Milliseconds since the epoch of the fix itself. */
  timestamp: number;
}

export interface PositionRequest {
  accuracy: LocationAccuracy;
  distanceFilterMeters: number;
  intervalMs: number;
}

/** A failure of the platform's location service. `code` is the platform's own code, if any. */
export interface GeoError {
  code?: string;
  message: string;
  /** True when the failure is the location service being switched off. */
  serviceDisabled: boolean;
}

export interface Subscription {
  remove(): void;
}

export interface Geolocation {
  isServiceEnabled(): Promise<boolean>;
  getPermission(): Promise<PermissionStatus>;
  requestPermission(): Promise<PermissionStatus>;
  getBackgroundPermission(): Promise<PermissionStatus>;
  requestBackgroundPermission(): Promise<PermissionStatus>;
  watchPosition(
    request: PositionRequest,
    onFix: (fix: GeoFix) => void,
    onError: (error: GeoError) => void,
  ): Subscription;
  /** One fresh position; rejects with a `GeoError` on failure or after `timeoutMs`. */
  getCurrentPosition(request: PositionRequest, timeoutMs: number): Promise<GeoFix>;
  /** Calls back with the new state whenever the location service is switched on or off. */
  watchServiceStatus(onChange: (enabled: boolean) => void): Subscription;
}

export interface Permissions {
  notificationsGranted(): Promise<boolean>;
  requestNotifications(): Promise<boolean>;
  batteryExemptionGranted(): Promise<boolean>;
  requestBatteryExemption(): Promise<boolean>;
  /** Location at all times, which tracking with the screen off needs. */
  backgroundLocationGranted(): Promise<boolean>;
  requestBackgroundLocation(): Promise<boolean>;
}

export interface ActivityIntent {
  action?: string;
  data?: string;
  flags?: number;
  extras?: Record<string, string | number | boolean>;
  packageName?: string;
  className?: string;
}

export interface Intents {
  /** Resolves true when an activity was started, false when none handles it; rejects on a platform error. */
  startActivity(intent: ActivityIntent): Promise<boolean>;
  sendBroadcast(
    action: string,
    packageName: string,
    extras: Record<string, string | number | boolean>,
  ): Promise<void>;
}

export type LifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export interface DeviceInfo {
  manufacturer: string;
  brand: string;
  model: string;
}

export interface Device {
  info(): DeviceInfo;
  /** Percent 0..100, or undefined when the platform cannot tell. */
  batteryLevel(): Promise<number | undefined>;
  /** Calls back with true when a network is reachable, false when none is. */
  watchConnectivity(onChange: (connected: boolean) => void): Subscription;
  /** Whether a network is reachable now, as the phone reports it; true when the phone cannot tell. */
  isConnected(): Promise<boolean>;
  /** The phone's own high-contrast text setting (Android's accessibility settings); false when it cannot tell. */
  highTextContrast(): Promise<boolean>;
  appVersion(): string;
  lifecycleState(): LifecycleState | undefined;
  watchLifecycle(onChange: (state: LifecycleState) => void): Subscription;
  /** Package names installed on the phone (vendor settings apps among them). */
  isPackageInstalled(packageName: string): Promise<boolean>;
}

export type ImageSource = 'camera' | 'album';

export interface PickedImage {
  uri: string;
  /** Base64 of the file's bytes, when the picker could read them. */
  base64?: string;
  width?: number;
  height?: number;
}

export interface ImagePicker {
  /** Resolves undefined when the rider cancelled; rejects on a platform failure. */
  pick(source: ImageSource): Promise<PickedImage | undefined>;
  /** An image the platform kept after it killed the app during a pick, if any. */
  recoverLost(): Promise<PickedImage | undefined>;
}

export interface Files {
  tempDir(): string;
  exists(path: string): Promise<boolean>;
  size(path: string): Promise<number>;
  delete(path: string): Promise<void>;
  readFirstBytes(path: string, count: number): Promise<Uint8Array>;
  mkdir(path: string): Promise<void>;
  /** The names of the files directly inside folder `path`; none when it does not exist. */
  list(path: string): Promise<string[]>;
  /**
   * Writes the answer's body to `path` whatever its status, reporting the bytes received and
   * the announced length (below 1 when unknown). Rejects on a transport failure and once
   * `signal` aborts.
   */
  download(
    url: string,
    path: string,
    headers: Record<string, string>,
    onProgress: (received: number, total: number) => void,
    signal?: AbortSignal,
  ): Promise<{ status: number }>;
}

/** The three outcomes every native-host caller tells apart. */
export type NativeResult =
  { kind: 'result'; value: unknown } | { kind: 'noHandler' } | { kind: 'error'; message: string };

export interface NativeHost {
  invoke(channel: string, method: string, args?: Record<string, unknown>): Promise<NativeResult>;
}

/** A message on the command channel: JSON only. */
export interface ChannelMessage {
  method: string;
  args?: Record<string, unknown>;
}

/** Receives a message's arguments: an empty object when it carried none. */
export type ChannelHandler = (args: Record<string, unknown>) => void | Promise<void>;

/** The screens side of the background service. */
export interface ServiceHost {
  configure(options: { notificationTitle: string; notificationText: string }): Promise<void>;
  isRunning(): Promise<boolean>;
  start(): Promise<boolean>;
  send(method: string, args?: Record<string, unknown>): void;
  on(method: string, handler: ChannelHandler): Subscription;
}

/** Why the service stopped itself. */
export type SelfStopReason = 'requested' | 'failure';

/** The service side of the command channel. */
export interface ServiceChannel {
  on(method: string, handler: ChannelHandler): Subscription;
  send(method: string, args?: Record<string, unknown>): void;
  /**
   * Ends the service. "failure" is a stop after something went wrong in the service itself: the
   * phone keeps it wanted, so that a reboot brings it back; any other stop is one the screens asked for.
   */
  stopSelf(reason?: SelfStopReason): void;
  /** Replaces the foreground notification's title and text. */
  setNotification(title: string, text: string): void;
  /** True where the service runs as an Android foreground service (the phone and the simulated one). */
  isAndroid(): boolean;
}

/** Every phone service the screens side and the service share, as one bundle. */
export interface Platform {
  clock: Clock;
  preferences: PreferenceStore;
  secure: SecureStore;
  boxes: BoxStore;
  http: HttpFactory;
  sockets: WebSocketFactory;
  geolocation: Geolocation;
  permissions: Permissions;
  intents: Intents;
  device: Device;
  imagePicker: ImagePicker;
  files: Files;
  nativeHost: NativeHost;
}

/** The native host's wake lock, as the background service hears of it. */
export interface WakeLockEvents {
  /** Calls back when the lock's safety time limit ended it while tracking still wanted it. */
  watchExpired(onExpired: () => void): Subscription;
}

/** A wake lock without a time limit of its own: it never expires. */
export const unlimitedWakeLock: WakeLockEvents = {
  watchExpired: () => ({ remove: () => undefined }),
};

/** The system back gesture, as the screens side sees it. */
export interface BackGesture {
  /** The newest handler is asked first; it answers true when it dealt with the gesture. */
  watch(handler: () => boolean): Subscription;
  /** The platform's standard request to leave the app. */
  exitApp(): void;
}
