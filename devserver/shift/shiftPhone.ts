import { RecordingLog } from '../../src/app/appLog';
import type { AppLog } from '../../src/app/appLog';
import { readBuildSettings } from '../../src/platform/readBuildSettings';
import type { BuildSettings } from '../../src/app/buildSettings';
import type { Registry } from '../../src/app/registry';
import { eventBusProvider, lifecycleStateProvider, logSinkProvider } from '../../src/app/shellProviders';
import { startApp } from '../../src/app/startup';
import { RecordingToastSurface } from '../../src/app/testing/recordingToastSurface';
import { trackingControllerProvider } from '../../src/location/locationProviders';
import type { TrackingController } from '../../src/location/trackingController';
import type { OrderListController } from '../../src/orders/orderListController';
import { orderListProvider, selectedTabProvider } from '../../src/orders/orderProviders';
import type { OrderTab } from '../../src/orders/orderTab';
import { MemoryBoxStore } from '../../src/platform/memory/memoryBoxStore';
import { MemoryDevice } from '../../src/platform/memory/memoryDevice';
import { MemoryFiles } from '../../src/platform/memory/memoryFiles';
import { MemoryImagePicker } from '../../src/platform/memory/memoryImagePicker';
import { MemoryIntents } from '../../src/platform/memory/memoryIntents';
import { MemoryNativeHost } from '../../src/platform/memory/memoryNativeHost';
import { MemoryPermissions } from '../../src/platform/memory/memoryPermissions';
import { MemoryPreferenceStore } from '../../src/platform/memory/memoryPreferenceStore';
import { MemorySecureStore } from '../../src/platform/memory/memorySecureStore';
import { MemoryServiceHost } from '../../src/platform/memory/memoryServiceHost';
import { MemoryWebSocketFactory } from '../../src/platform/memory/memorySockets';
import type { ScreensPlatform } from '../../src/platform/screensPlatform';
import { PLAY_ALERT_ACTION, WAKELOCK_ACTION } from '../../src/platform/nativeChannelNames';
import type { Intents, Subscription } from '../../src/platform/ports';
import { pushBridgeProvider } from '../../src/push/pushProviders';
import type { AuthService } from '../../src/session/authService';
import { authServiceProvider, signInControllerProvider } from '../../src/session/sessionProviders';
import { featureBindings } from '../../src/views/featureBindings';
import { resumeOrders } from '../../src/views/navigation/resumeOrders';
import { sessionRegainedWork } from '../../src/views/navigation/sessionRegainedWork';
import { watchPushRegained } from '../../src/views/navigation/watchPushRegained';
import { riderWorkerEntry } from '../../src/views/rider/location/background_service/riderWorkerEntry';
import { DEMO_PASSWORD } from '../seedData';
import { PhoneNetwork } from './phoneNetwork';
import type { Place } from './routeGeolocation';
import { RouteGeolocation } from './routeGeolocation';
import type { VirtualClock } from '../../src/platform/memory/virtualClock';
import { ShiftLedger } from './shiftLedger';

/** Something the screens side said, with the virtual time it said it. */
export interface ScreensEvent {
  at: number;
  kind: 'log' | 'toast';
  level: string;
  text: string;
}

/** A spoken alert the service asked the phone for. */
export interface SpokenAlert {
  at: number;
  run: number;
  text: string;
}

const GPS_TICK_MS = 14_000;

/**
 * One rider's phone for a whole shift: the memory doubles of one device, the phone's
 * network to the simulator, the background service (the real one, on the in-process
 * channel, killed and rebooted like the phone's), and the screens process on the app's own
 * registry, wired as the root view wires it. Every wait for the network happens between
 * two timers of the shift clock.
 */
export class ShiftPhone {
  readonly net: PhoneNetwork;
  readonly ledger: ShiftLedger;
  readonly preferences = new MemoryPreferenceStore();
  readonly secure = new MemorySecureStore();
  readonly disk = new MemoryBoxStore();
  readonly geolocation: RouteGeolocation;
  readonly permissions = new MemoryPermissions();
  readonly device = new MemoryDevice();
  readonly serviceConsole = new RecordingLog();
  readonly serviceHost: MemoryServiceHost;
  readonly alerts: SpokenAlert[] = [];
  /** Every screens event of every screens process, in order. */
  readonly screensEvents: ScreensEvent[] = [];
  /** The push bridge's connected flag, each time the service reported it to the screens. */
  readonly pushFlags: Array<{ at: number; connected: boolean }> = [];
  /** The last wake-lock request of each run of the service. */
  private readonly wakeLocks = new Map<number, boolean>();
  private readonly settings: BuildSettings;
  runs = 0;
  screens: ScreensProcess | undefined;

  constructor(
    readonly clock: VirtualClock,
    simUrl: string,
    start: Place,
  ) {
    this.net = new PhoneNetwork(() => clock.now());
    this.ledger = new ShiftLedger(() => clock.now());
    this.geolocation = new RouteGeolocation(clock, start);
    this.permissions.notifications = true;
    this.permissions.batteryExemption = true;
    this.permissions.backgroundLocation = true;
    this.settings = readBuildSettings({}, simUrl);
    this.serviceHost = new MemoryServiceHost({
      entry: () => riderWorkerEntry,
      createPlatform: () => {
        this.runs += 1;
        const run = this.runs;
        return {
          clock,
          preferences: this.preferences,
          secure: this.secure,
          boxes: this.ledger.boxesFor(run, this.disk),
          http: this.net.httpFor(() => this.serviceHost.running && this.runs === run),
          sockets: this.net.socketsFor(run),
          geolocation: this.geolocation,
          device: this.device,
          intents: this.serviceIntents(run),
          settings: this.settings,
          console: this.ledger.consoleFor(run, this.serviceConsole),
        };
      },
      console: this.serviceConsole,
    });
    clock.setInterval(() => this.geolocation.tick(), GPS_TICK_MS);
  }

  /** Lets the network answer and every promise chain come to rest; the clock stays where it is. */
  readonly settle = async (): Promise<void> => {
    for (let quiet = 0; quiet < 3;) {
      await new Promise<void>((resolve) => setImmediate(resolve));
      if (this.net.busy()) {
        quiet = 0;
        await this.net.whenIdle();
      } else {
        quiet += 1;
      }
    }
  };

  /** Lets `ms` of the shift pass. */
  async pass(ms: number): Promise<void> {
    await this.clock.runUntil(this.clock.now() + ms, this.settle);
  }

  /** Runs the clock until `work` ends (the rider waits for it); fails after `limitMs`. */
  async act<T>(work: Promise<T>, limitMs = 30_000): Promise<T> {
    let done = false;
    const watched = work.finally(() => {
      done = true;
    });
    const until = this.clock.now() + limitMs;
    await this.settle();
    while (!done && this.clock.now() < until) {
      await this.clock.runUntil(Math.min(until, this.clock.now() + 100), this.settle);
    }
    if (!done) throw new Error(`the rider's action did not end within ${limitMs} ms`);
    return watched;
  }

  /** The wake lock is held: the service runs and its last request was to hold it. */
  wakeLockHeld(): boolean {
    return this.serviceHost.running && this.wakeLocks.get(this.runs) === true;
  }

  /** The screens process starts (the rider opens the app). */
  async openApp(): Promise<ScreensProcess> {
    const screens = await ScreensProcess.start(this, this.screensPlatform());
    this.screens = screens;
    await this.settle();
    return screens;
  }

  /** The phone restarts: the screens process is gone; the service comes back by itself. */
  reboot(): void {
    this.screens?.end();
    this.screens = undefined;
    this.device.lifecycle = undefined;
    this.serviceHost.reboot();
  }

  /** Keeps what a screens process said, for the checks at the end of the shift. */
  note(event: ScreensEvent): void {
    this.screensEvents.push(event);
  }

  private screensPlatform(): ScreensPlatform {
    return {
      clock: this.clock,
      preferences: this.preferences,
      secure: this.secure,
      boxes: this.disk,
      http: this.net.http,
      sockets: new MemoryWebSocketFactory(),
      geolocation: this.geolocation,
      permissions: this.permissions,
      intents: new MemoryIntents(),
      device: this.device,
      imagePicker: new MemoryImagePicker(),
      files: new MemoryFiles(),
      nativeHost: new MemoryNativeHost(),
      back: { watch: () => ({ remove: () => undefined }), exitApp: () => undefined },
      settings: this.settings,
      serviceHost: this.serviceHost,
    };
  }

  /** The service's broadcasts: the spoken alerts and the wake lock, noted with their run and time. */
  private serviceIntents(run: number): Intents {
    const inner = new MemoryIntents();
    return {
      startActivity: (intent) => inner.startActivity(intent),
      sendBroadcast: async (action, packageName, extras) => {
        await inner.sendBroadcast(action, packageName, extras);
        if (action === PLAY_ALERT_ACTION) {
          this.alerts.push({ at: this.clock.now(), run, text: String(extras.text) });
        }
        if (action === WAKELOCK_ACTION) this.wakeLocks.set(run, extras.enable === true);
      },
    };
  }
}

/**
 * The screens process: start-up as the app runs it, the session restored, and the root
 * view's reactions (an expired session ends on the sign-in screen; the app moving to the
 * background flushes, coming back heals, reconciles, verifies and refreshes; a regained
 * push connection flushes and reconciles).
 */
export class ScreensProcess {
  /** The orders screen is shown (else the sign-in screen). */
  ordersShown = false;
  private readonly offs: Array<() => void> = [];

  private constructor(
    private readonly phone: ShiftPhone,
    readonly registry: Registry,
    readonly log: RecordingLog,
  ) {}

  static async start(phone: ShiftPhone, platform: ScreensPlatform): Promise<ScreensProcess> {
    const log = new RecordingLog();
    const registry = await startApp({
      platform,
      log,
      toastSurface: new RecordingToastSurface(),
      bindings: featureBindings,
    });
    const screens = new ScreensProcess(phone, registry, log);
    screens.wire(platform, log);
    return screens;
  }

  get auth(): AuthService {
    return this.registry.read(authServiceProvider);
  }

  /** The session's tracking controller of the moment. */
  get tracking(): TrackingController {
    return this.registry.read(trackingControllerProvider);
  }

  list(tab: OrderTab): OrderListController {
    return this.registry.read(orderListProvider(tab));
  }

  selectTab(tab: OrderTab): void {
    this.registry.read(selectedTabProvider).set(tab);
  }

  selectedTab(): OrderTab {
    return this.registry.read(selectedTabProvider).get();
  }

  /** The rider signs in on the sign-in screen as the staff account; answers whether it succeeded. */
  async signIn(): Promise<boolean> {
    const form = this.registry.read(signInControllerProvider);
    form.setMode('employee');
    form.setAccount('demo');
    form.setEmployeeAccount('8001');
    form.setPassword(DEMO_PASSWORD);
    await form.submit();
    return form.getState().succeeded;
  }

  /** The orders screen opens: the pending tab loads, and tracking starts after the first frame. */
  openOrders(): void {
    this.ordersShown = true;
    this.selectTab('pending');
    this.list('pending');
    this.tracking.startTracking().catch((error: unknown) => {
      this.log.write('warning', `[rider.location] start failed err=${String(error)}`);
    });
  }

  /** The process ends: its timers and subscriptions go with it. */
  end(): void {
    for (const off of this.offs.splice(0)) off();
    this.tracking.dispose();
    this.auth.dispose();
    this.registry.endScope('session');
    this.registry.read(pushBridgeProvider).dispose();
  }

  private wire(platform: ScreensPlatform, log: AppLog): void {
    const { registry, phone } = this;
    const bus = registry.read(eventBusProvider);
    registry.read(logSinkProvider);
    const now = () => phone.clock.now();
    this.offs.push(
      bus.on('LogEntry', (entry) =>
        phone.note({ at: now(), kind: 'log', level: entry.level, text: entry.message }),
      ),
      bus.on('ToastMessage', (toast) =>
        phone.note({ at: now(), kind: 'toast', level: toast.kind, text: toast.text }),
      ),
      bus.on('SessionExpired', () => {
        void (async () => {
          await this.auth.expireSession();
          this.ordersShown = false;
        })();
      }),
    );
    const step = (name: string, work: () => void | Promise<void>) => {
      void (async () => {
        try {
          await work();
        } catch (error) {
          log.write('warning', `[app] ${name} failed err=${String(error)}`);
        }
      })();
    };
    const bridge = registry.read(pushBridgeProvider);
    // A new screens process starts with the flag down and loads its lists afresh.
    phone.pushFlags.push({ at: now(), connected: false });
    this.offs.push(
      bridge.connectedChanges.subscribe((connected) => phone.pushFlags.push({ at: now(), connected })),
    );
    const lifecycle: Subscription = platform.device.watchLifecycle((state) => {
      registry.set(lifecycleStateProvider, state);
      if (state === 'paused') {
        step('pause tracking', () => this.tracking.onAppPaused());
        step('pause push', async () => {
          await bridge.requestConnect();
        });
      }
      if (state !== 'resumed') return;
      step('resume tracking', () => this.tracking.onAppResumed());
      step('resume verifySession', () => this.auth.verifySession());
      step('resume push', async () => {
        await bridge.requestConnect();
      });
      if (this.auth.getState().status === 'loggedIn') step('resume orders', () => resumeOrders(registry));
    });
    this.offs.push(
      () => lifecycle.remove(),
      watchPushRegained(bridge, () => sessionRegainedWork(registry), log, now),
    );
    // Read before the first screen, so the stored session is restored for the life of the process.
    registry.read(authServiceProvider);
  }
}
