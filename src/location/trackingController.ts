/**
 * TrackingController: the screens' owner of location tracking. It decides which orders
 * the rider's positions belong to and whether the background service collects, keeps
 * the service's configuration in step (`syncConfig`), and shows what the service reports.
 *
 *   state(): TrackingState                 // immutable, replaced as a whole
 *   subscribe(listener): () => void        // for useSyncExternalStore
 *   startTracking(): Promise<boolean>      // orders screen, heal, permission guide
 *   stopTracking(): Promise<void>          // sign-out (a heal restarts the service keeping its orders)
 *   syncConfig(): Promise<void>            // after every change of orders, guard or intervals
 *   flush(): Promise<void>                 // "loc.flush" (status sheet, app to the background)
 *   dropOrder(number): Promise<void>       // "loc.dropOrder"
 *   holdUploads(number, waitLimitMs) / releaseUploads(number) // "loc.holdOrder", "loc.releaseOrder"
 *   addOrder(number) / removeOrder(number) / reconcile() / heal()
 *   guardTick() / resumeGuard()
 *   updateIntervals(remote): Promise<void> // the server's intervals (sign-in, start-up)
 *   checkLocationAccess(), currentPositionForOrder(), captureAndFlush(waitLimitMs)
 *   onAppResumed() / onAppPaused()         // heal then reconcile; flush
 *   powerCheck                             // for the permission guide
 *   dispose()                              // the session ended: timers and subscriptions off
 *
 * Log lines go to the bus as "[rider.location] ..."; nothing here throws but the host's
 * own failures while starting or stopping the service, which reach the caller.
 */
import { errorText } from '../app/errorText';
import type { EventBus } from '../app/eventBus';
import type { BuildSettings } from '../app/buildSettings';
import type { SessionKey } from '../app/sessionKeys';
import { textForm } from '../net/jsonReaders';
import { resolveBaseUrl } from '../net/resolveBaseUrl';
import type { OrderService, Position } from '../orders/orderService';
import type { OrderTracking } from '../orders/orderTracking';
import type { Clock, Geolocation, Permissions, Subscription, TimerHandle } from '../platform/ports';
import type { PowerCheck } from '../power/powerCheck';
import type { RemoteIntervals, SessionTracking, TrackingStop } from '../session/sessionTracking';
import type { EngineStatus } from './engineState';
import { fetchDeliveringOrderIds } from './fetchDeliveringOrderIds';
import { LocationAccess } from './locationAccess';
import { readEngineState } from './readEngineState';
import type { RiderServiceControl } from './riderServiceControl';
import type { ServiceConfig } from './serviceConfig';
import { defaultServiceConfig } from './serviceConfig';
import { freshStartStatus, isAccessMissing, statusFromEngine } from './statusFromEngine';
import { TrackedOrders, wholeMinutes } from './trackedOrders';
import { TrackingConfig } from './trackingConfig';
import { TrackingGuards } from './trackingGuards';
import type { TrackingState, TrackingStatus } from './trackingState';
import { initialTrackingState } from './trackingState';

export const GUARD_TICK_MS = 60_000;
export const RECONCILE_EVERY_MS = 300_000;
/** A service that stayed silent, or left points unsent, this long is restarted at the next resume. */
export const HEAL_AFTER_MINUTES = 5;
export const FLUSH_CHECK_GAP_MS = 200;

const TAG = '[rider.location] ';

export interface TrackingControllerDeps {
  session: {
    get(key: SessionKey): string;
    getInt(key: SessionKey): number | undefined;
    set(key: SessionKey, value: string): Promise<void>;
  };
  settings: BuildSettings;
  service: Pick<
    RiderServiceControl,
    | 'isRunning'
    | 'start'
    | 'stop'
    | 'sendConfig'
    | 'flush'
    | 'captureAndFlush'
    | 'dropOrder'
    | 'holdOrder'
    | 'releaseOrder'
    | 'onHeld'
    | 'listen'
  >;
  orders: Pick<OrderService, 'fetchOrders'>;
  geolocation: LocationAccessGeolocation;
  permissions: Pick<Permissions, 'requestNotifications'>;
  power: PowerCheck;
  bus: Pick<EventBus, 'info' | 'warning' | 'toast' | 'publish'>;
  clock: Clock;
}

type LocationAccessGeolocation = Pick<
  Geolocation,
  | 'isServiceEnabled'
  | 'getPermission'
  | 'requestPermission'
  | 'getBackgroundPermission'
  | 'requestBackgroundPermission'
  | 'getCurrentPosition'
>;

export class TrackingController implements OrderTracking, SessionTracking {
  private current: TrackingState = initialTrackingState;
  private readonly listeners = new Set<() => void>();
  private readonly orders = new TrackedOrders();
  private readonly config: TrackingConfig;
  private readonly access: LocationAccess;
  private readonly guards: TrackingGuards;
  private started = false;
  private active = false;
  private backgroundDenied = false;
  /** The start (its epoch) whose reconcile is out; one of an earlier start does not hold a new one back. */
  private reconcilingEpoch: number | undefined;
  /**
   * Numbers removed here while a reconcile's fetch is out: the server may have listed them before
   * their completion or cancellation reached it, and the result must not bring them back.
   */
  private readonly removedWhileReconciling = new Set<string>();
  private starting: Promise<boolean> | undefined;
  /** Bumped by every stop, so a start or reconcile that was under way does not act on a stopped controller. */
  private epoch = 0;
  private disposed = false;
  private guardTimer: TimerHandle | undefined;
  private reconcileTimer: TimerHandle | undefined;
  private subscriptions: Subscription[] = [];
  private lastUpload: number | undefined;
  private waitingSince: number | undefined;
  private lastEventAt: number | undefined;
  /** When the service was last (re)started from here: one that never reported is silent from then. */
  private startedAt: number | undefined;
  /** The restart of the service under way; a heal meanwhile joins it. */
  private restarting: Promise<void> | undefined;
  private lastEngine: EngineStatus | undefined;
  private offline = false;
  /** The app is on screen; with it in the background the phone holds the screens' timers anyway. */
  private onScreen = true;

  constructor(private readonly deps: TrackingControllerDeps) {
    this.config = new TrackingConfig({ session: deps.session, log: (line) => this.info(line) });
    this.access = new LocationAccess({
      geolocation: deps.geolocation,
      permissions: deps.permissions,
      log: (level, line) => (level === 'info' ? this.info(line) : this.warn(line)),
    });
    this.guards = new TrackingGuards({
      orders: this.orders,
      config: this.config,
      now: () => deps.clock.now(),
      shown: () => this.current,
      show: (status) => this.show(status),
      isActive: () => this.active,
      statusNow: () => this.statusNow(this.current.queueLength),
      recompute: () => this.recompute(),
      warn: (line) => this.warn(line),
      notify: (text) => deps.bus.toast(text, 'warning'),
    });
  }

  /** The power checks, for the permission guide's battery row. */
  get powerCheck(): PowerCheck {
    return this.deps.power;
  }

  state(): TrackingState {
    return this.current;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  trackedOrders(): ReadonlySet<string> {
    return this.orders.tracked();
  }

  timedOutOrders(): ReadonlySet<string> {
    return this.orders.timedOutOrders();
  }

  currentStatus(): TrackingStatus {
    return this.current.status;
  }

  /** Answers true when the service runs with this configuration. A second call while one is under way joins it. */
  async startTracking(): Promise<boolean> {
    if (this.disposed) return false;
    if (this.started) {
      this.info('start skipped (already started), syncConfig');
      // The rider may have just allowed the location (the permission guide): the light follows at once.
      await this.rereadAccess();
      await this.syncConfig();
      return true;
    }
    this.starting ??= this.start().finally(() => {
      this.starting = undefined;
    });
    return this.starting;
  }

  /** Ends tracking for the session; with the token refused the service sends nothing more with it. */
  async stopTracking(how?: TrackingStop): Promise<void> {
    await this.stop(true, how?.tokenRefused === true);
  }

  /** Stops the service; `forget` empties the tracked orders, which a heal keeps for its restart. */
  private async stop(forget: boolean, tokenRefused = false): Promise<void> {
    this.epoch += 1;
    // At once, not after the service had its time to stop: a change meanwhile must not
    // store "riderOnline" again or send the service a configuration.
    this.started = false;
    this.unlisten();
    this.stopTimers();
    try {
      await this.deps.service.stop(tokenRefused);
    } finally {
      this.active = false;
      if (forget) this.orders.clear();
      this.lastEngine = undefined;
      this.lastEventAt = undefined;
      this.offline = false;
      this.show('paused');
    }
  }

  /** Hands the current configuration to the service (and to the stores for its cold start). */
  async syncConfig(): Promise<void> {
    if (!this.started) return;
    this.config.rereadForSync();
    await this.deps.service.sendConfig(this.buildConfig());
  }

  /** "loc.flush"; a service that should run and does not is restarted first. */
  async flush(): Promise<void> {
    try {
      if (this.started && !(await this.deps.service.isRunning())) {
        this.warn('flush: service not running, restart');
        await this.restart(false);
      }
      await this.deps.service.flush();
    } catch (error) {
      this.warn(`flush failed err=${errorText(error)}`);
    }
  }

  async dropOrder(number: string): Promise<void> {
    try {
      await this.deps.service.dropOrder(number);
    } catch (error) {
      this.warn(`drop order failed salesNo=${number} err=${errorText(error)}`);
    }
  }

  /**
   * Asks the service to keep its uploads back while the order's call is with the server, and
   * waits until it has (no upload in flight) or the limit passes; "loc.dropOrder" ends the hold.
   */
  async holdUploads(number: string, waitLimitMs: number): Promise<void> {
    if (!this.started || number === '') return;
    const { clock, service } = this.deps;
    let subscription: Subscription | undefined;
    let timer: TimerHandle | undefined;
    try {
      await new Promise<void>((resolve) => {
        subscription = service.onHeld((args) => {
          if (textForm(args.salesNo) === number) resolve();
        });
        timer = clock.setTimeout(() => {
          this.warn(`hold wait timeout salesNo=${number}`);
          resolve();
        }, waitLimitMs);
        service.holdOrder(number).then(
          (asked) => {
            if (!asked) resolve();
          },
          (error: unknown) => {
            this.warn(`hold request failed salesNo=${number} err=${errorText(error)}`);
            resolve();
          },
        );
      });
    } finally {
      subscription?.remove();
      clock.clearTimeout(timer);
    }
  }

  /** The order's call failed: the points the hold kept back go up as they are. */
  async releaseUploads(number: string): Promise<void> {
    try {
      await this.deps.service.releaseOrder(number);
    } catch (error) {
      this.warn(`release request failed salesNo=${number} err=${errorText(error)}`);
    }
  }

  addOrder(number: string): void {
    if (number === '') return;
    const { outcome, guardResumed } = this.orders.add(number, this.deps.clock.now());
    if (outcome === 'reporting') {
      this.syncInBackground();
      return;
    }
    if (outcome === 'resumed') {
      this.info(`order resumed salesNo=${number}`);
    } else {
      this.info(`order added salesNo=${number} queue=${this.orders.list().join(',')}`);
      if (guardResumed) this.info('guard auto resumed by new order');
    }
    this.recompute();
  }

  removeOrder(number: string): void {
    if (this.reconcilingEpoch !== undefined && number !== '') this.removedWhileReconciling.add(number);
    if (!this.orders.remove(number, this.deps.clock.now())) {
      this.syncInBackground();
      return;
    }
    this.info(`order removed salesNo=${number} remaining=${this.orders.list().join(',')}`);
    this.recompute();
  }

  /** Brings the tracked orders in line with the server's list of orders in delivery. */
  async reconcile(): Promise<void> {
    const epoch = this.epoch;
    if (!this.started || this.reconcilingEpoch === epoch) return;
    this.reconcilingEpoch = epoch;
    this.removedWhileReconciling.clear();
    try {
      let fetched: string[];
      try {
        fetched = await fetchDeliveringOrderIds(this.deps.orders);
      } catch (error) {
        this.warn(`reconcile active orders failed err=${errorText(error)}`);
        return;
      }
      if (!this.started || epoch !== this.epoch) return;
      const current = fetched.filter((number) => !this.removedWhileReconciling.has(number));
      const { dropped, added } = this.orders.reconcile(current, this.deps.clock.now());
      if (dropped.length === 0 && added.length === 0) return;
      this.info(
        `reconcile dropped=[${dropped.join(', ')}] added=[${added.join(', ')}] active=${this.orders.list().join(',')}`,
      );
      this.recompute();
    } finally {
      if (this.reconcilingEpoch === epoch) {
        this.reconcilingEpoch = undefined;
        this.removedWhileReconciling.clear();
      }
    }
  }

  guardTick(): void {
    if (!this.started) return;
    this.guards.tick();
    this.healIfStopped().catch((error: unknown) => this.warn(`heal failed err=${errorText(error)}`));
  }

  /** The rider's resume after the continuous-reporting guard paused tracking. */
  resumeGuard(): void {
    if (!this.orders.guardPaused) return;
    this.orders.guardPaused = false;
    this.orders.activeSince = this.deps.clock.now();
    this.info('guard resumed by rider');
    this.active = this.orders.isActive();
    this.syncInBackground();
    this.showFreshStart();
  }

  /** On a return to the app: a service that died, went silent or stopped uploading is restarted. */
  async heal(): Promise<void> {
    if (!this.started || this.orders.guardPaused || this.deps.session.get('accessToken') === '') return;
    const running = await this.deps.service.isRunning();
    const now = this.deps.clock.now();
    const stalled =
      this.current.queueLength >= 1 &&
      this.lastUpload !== undefined &&
      wholeMinutes(this.lastUpload, now) >= HEAL_AFTER_MINUTES;
    const heardAt = this.lastEventAt ?? this.startedAt;
    const silent = heardAt !== undefined && wholeMinutes(heardAt, now) >= HEAL_AFTER_MINUTES;
    if (running && !stalled && !silent) return;
    this.warn(`heal triggered running=${running} stalled=${stalled}`);
    await this.restart(running);
  }

  /**
   * Every guard tick, with the app on screen: a service the system killed is started again at
   * once, with the tracked orders, so that neither points nor pushed orders wait for a resume.
   * The guard's pause does not hold this back: the service carries the push connection too.
   * In the background the return to the app heals it, as the phone holds this timer there.
   */
  private async healIfStopped(): Promise<void> {
    if (!this.onScreen || this.restarting !== undefined || this.deps.session.get('accessToken') === '')
      return;
    if (await this.deps.service.isRunning()) return;
    if (!this.started) return;
    this.warn('heal triggered running=false stalled=false');
    await this.restart(false);
  }

  /**
   * Starts the service again with the current configuration, stopping a running one first;
   * the light shows the service down until it runs. The orders stay tracked through the
   * restart: without the network no reconcile could bring them back.
   */
  private restart(running: boolean): Promise<void> {
    this.restarting ??= this.restartNow(running).finally(() => {
      this.restarting = undefined;
    });
    return this.restarting;
  }

  private async restartNow(running: boolean): Promise<void> {
    const epoch = this.epoch;
    const { service, clock } = this.deps;
    if (running) await service.stop();
    if (epoch !== this.epoch) return;
    this.show('serviceDown');
    this.lastEngine = undefined;
    this.offline = false;
    this.lastEventAt = undefined;
    this.startedAt = clock.now();
    this.config.rereadForSync();
    const result = await service.start(this.buildConfig());
    this.info(`restart foreground service result=${result}`);
    if (epoch !== this.epoch) return;
    if (result) this.showFreshStart();
  }

  /** The server's intervals; a change reaches a running service at once. */
  async updateIntervals(remote: RemoteIntervals): Promise<void> {
    if ((await this.config.update(remote)) && this.started) await this.syncConfig();
  }

  /** Whether the location service and permission allow tracking; a refusal shows on the status light. */
  async checkLocationAccess(): Promise<boolean> {
    const result = await this.access.check();
    if (!result.granted) {
      this.backgroundDenied = false;
      this.showAccessMissing(result.status);
      return false;
    }
    this.backgroundDenied = result.backgroundDenied;
    return true;
  }

  /** A GCJ-02 position for an order call, or none; the call then goes without one. */
  async currentPositionForOrder(): Promise<Position | undefined> {
    if (!(await this.checkLocationAccess())) {
      this.warn('submit position skipped: permission denied');
      return undefined;
    }
    if (!(await this.access.serviceEnabled())) {
      this.showAccessMissing('serviceDisabled');
      return undefined;
    }
    return this.access.orderPosition();
  }

  /** Asks the service for a fresh point and an upload, and waits until a newer upload is reported or the limit passes. */
  async captureAndFlush(waitLimitMs: number): Promise<void> {
    if (!this.started || !this.active) return;
    const { clock, service } = this.deps;
    const before = this.lastUpload;
    try {
      await service.captureAndFlush();
    } catch (error) {
      this.warn(`capture+flush request failed err=${errorText(error)}`);
    }
    const deadline = clock.now() + waitLimitMs;
    while (clock.now() < deadline) {
      await this.wait(Math.min(FLUSH_CHECK_GAP_MS, deadline - clock.now()));
      const after = this.lastUpload;
      if (after !== undefined && (before === undefined || after > before)) return;
    }
    this.warn('capture+flush wait timeout');
  }

  /** The app came back: heal first, then reconcile, neither waiting for the other. */
  onAppResumed(): void {
    this.onScreen = true;
    this.heal().catch((error: unknown) => this.warn(`heal failed err=${errorText(error)}`));
    void this.reconcile();
    void this.rereadAccess();
  }

  /** The app went to the background: the points go up while the phone still lets it run. */
  onAppPaused(): void {
    this.onScreen = false;
    void this.flush();
  }

  dispose(): void {
    this.disposed = true;
    this.epoch += 1;
    this.unlisten();
    this.stopTimers();
    this.listeners.clear();
  }

  private async start(): Promise<boolean> {
    const epoch = this.epoch;
    const { power, service } = this.deps;
    this.info('start begin');
    if (!(await this.checkLocationAccess())) {
      this.warn('start aborted: permission/service denied');
      return false;
    }
    const exempt = await power.isBatteryExempt();
    this.info(`battery optimization exempt=${exempt}`);
    if (!exempt) void power.requestDozeExemption().catch(() => undefined);
    this.config.readForStart();
    const config = this.buildConfig();
    this.info(
      `start config active=${config.active} token=${config.token !== ''} salesNos=[${config.salesNos.join(', ')}] collect=${config.collectIntervalSeconds}s upload=${config.uploadIntervalSeconds}s keep=${config.pointKeepHours}h`,
    );
    if (config.token === '') {
      this.warn('start aborted: token empty');
      this.showCountsCleared('paused');
      return false;
    }
    if (epoch !== this.epoch) return false;
    this.listen();
    const running = await service.start(config);
    this.info(`start foreground service result=${running}`);
    if (epoch !== this.epoch) return false;
    if (!running) {
      this.showCountsCleared('paused');
      return false;
    }
    this.started = true;
    this.startedAt = this.deps.clock.now();
    this.active = config.active;
    this.replace({
      ...this.current,
      status: freshStartStatus(this.current.status, {
        guardPaused: this.orders.guardPaused,
        active: this.active,
        accessConfirmed: true,
      }),
      backgroundDenied: this.backgroundDenied,
    });
    void this.reconcile();
    this.startTimers();
    return true;
  }

  private buildConfig(): ServiceConfig {
    const { session, settings } = this.deps;
    const intervals = this.config.intervals;
    const salesNos = this.orders.reporting();
    return {
      baseUrl: resolveBaseUrl(session, settings),
      token: session.get('accessToken'),
      account: session.get('username'),
      storeSysCode: session.get('storeSysCode') || defaultServiceConfig.storeSysCode,
      storeAreaCode: session.get('storeAreaCode') || defaultServiceConfig.storeAreaCode,
      waimaiType: defaultServiceConfig.waimaiType,
      salesNos,
      active: salesNos.length > 0 && !this.orders.guardPaused,
      collectIntervalSeconds: intervals.collectSeconds,
      uploadIntervalSeconds: intervals.uploadSeconds,
      pointKeepHours: intervals.keepHours,
    };
  }

  /** After every change of the tracked orders: a change of "collecting or not" also resets the shown status. */
  private recompute(): void {
    this.orders.settle(this.deps.clock.now());
    const next = this.orders.isActive();
    const changed = next !== this.active;
    this.active = next;
    if (!this.started) return;
    this.syncInBackground();
    if (changed) this.showFreshStart();
  }

  private syncInBackground(): void {
    this.syncConfig().catch((error: unknown) => this.warn(`sync config failed err=${errorText(error)}`));
  }

  private listen(): void {
    this.unlisten();
    this.subscriptions = this.deps.service.listen(
      (args) => this.onState(args),
      (args) => this.onLog(args),
    );
  }

  private unlisten(): void {
    for (const subscription of this.subscriptions) subscription.remove();
    this.subscriptions = [];
  }

  private onState(args: Record<string, unknown>): void {
    if (this.disposed) return;
    const event = readEngineState(args);
    this.lastEventAt = this.deps.clock.now();
    this.lastEngine = event.status;
    this.offline = event.offline;
    if (event.lastUploadAt !== null) this.lastUpload = event.lastUploadAt;
    this.waitingSince = event.waitingSince ?? undefined;
    this.info(
      `[state] ${event.status} queue=${event.queueLength} fail=${event.failureCount} err=${event.lastError ?? '-'}`,
    );
    if (event.status === 'unauthorized') {
      this.warn('upload unauthorized, session expired');
      this.replace({
        ...this.current,
        status: 'paused',
        lastError: 'unauthorized',
        queueLength: event.queueLength,
        failureCount: event.failureCount,
      });
      this.deps.bus.publish({ type: 'SessionExpired' });
      return;
    }
    const status = this.statusNow(event.queueLength);
    // A stream without location access only shows as paused in the service's reports.
    const accessMissing = status !== 'guardPaused' && isAccessMissing(this.current.status);
    this.replace({
      status: accessMissing ? this.current.status : status,
      lastUploadAt: event.lastUploadAt ?? undefined,
      queueLength: event.queueLength,
      failureCount: event.failureCount,
      lastError: event.lastError ?? undefined,
      lastFailureAt: event.lastFailureAt ?? undefined,
      backgroundDenied: this.backgroundDenied,
    });
    if (accessMissing) void this.reviewAccess();
  }

  /** The status the last engine report gives, with `queueLength` points waiting. */
  private statusNow(queueLength: number): TrackingStatus {
    return statusFromEngine({
      engineStatus: this.lastEngine,
      guardPaused: this.orders.guardPaused,
      active: this.active,
      lastUploadAt: this.lastUpload,
      waitingSince: this.waitingSince,
      queueLength,
      offline: this.offline,
      now: this.deps.clock.now(),
    });
  }

  /**
   * A missing location access stays shown until the phone says the access is back; only
   * reads here (no request), as the service reports while the app may be in the background.
   */
  private async reviewAccess(): Promise<void> {
    const { geolocation } = this.deps;
    try {
      if (!(await geolocation.isServiceEnabled()) || (await geolocation.getPermission()) !== 'granted')
        return;
    } catch {
      return;
    }
    if (isAccessMissing(this.current.status)) this.show(this.statusNow(this.current.queueLength));
  }

  /**
   * Reads the location access again, without asking for anything (the rider may be back
   * from the system settings): the light, the banner and the background hint follow it.
   */
  private async rereadAccess(): Promise<void> {
    const { geolocation } = this.deps;
    let enabled: boolean;
    let foreground: boolean;
    let background: boolean;
    try {
      enabled = await geolocation.isServiceEnabled().catch(() => true);
      foreground = (await geolocation.getPermission()) === 'granted';
      background = foreground && (await geolocation.getBackgroundPermission()) === 'granted';
    } catch (error) {
      this.warn(`location access read failed err=${errorText(error)}`);
      return;
    }
    if (!enabled || !foreground) {
      this.backgroundDenied = false;
      this.showAccessMissing(enabled ? 'permissionDenied' : 'serviceDisabled');
      return;
    }
    this.backgroundDenied = !background;
    const shown = this.current;
    let status = shown.status;
    if (isAccessMissing(status)) {
      status =
        this.lastEngine === undefined
          ? freshStartStatus(status, {
              guardPaused: this.orders.guardPaused,
              active: this.active,
              accessConfirmed: true,
            })
          : this.statusNow(shown.queueLength);
    }
    if (status !== shown.status || this.backgroundDenied !== shown.backgroundDenied) {
      this.replace({ ...shown, status, backgroundDenied: this.backgroundDenied });
    }
  }

  private onLog(args: Record<string, unknown>): void {
    if (this.disposed) return;
    const message = args.message;
    this.info(`[worker] ${textForm(message === undefined ? args : message)}`);
  }

  private startTimers(): void {
    this.stopTimers();
    const { clock } = this.deps;
    this.guardTimer = clock.setInterval(() => this.guardTick(), GUARD_TICK_MS);
    this.reconcileTimer = clock.setInterval(() => {
      if (!this.orders.isEmpty) void this.reconcile();
    }, RECONCILE_EVERY_MS);
  }

  private stopTimers(): void {
    this.deps.clock.clearInterval(this.guardTimer);
    this.deps.clock.clearInterval(this.reconcileTimer);
    this.guardTimer = undefined;
    this.reconcileTimer = undefined;
  }

  private showFreshStart(): void {
    this.show(
      freshStartStatus(this.current.status, { guardPaused: this.orders.guardPaused, active: this.active }),
    );
  }

  private showAccessMissing(status: 'serviceDisabled' | 'permissionDenied'): void {
    this.replace({ ...this.current, status, queueLength: 0, failureCount: 0, backgroundDenied: false });
  }

  private showCountsCleared(status: TrackingStatus): void {
    this.replace({ ...this.current, status, queueLength: 0, failureCount: 0 });
  }

  private show(status: TrackingStatus): void {
    if (this.current.status !== status) this.replace({ ...this.current, status });
  }

  private replace(next: TrackingState): void {
    if (this.disposed) return;
    this.current = Object.freeze(next);
    for (const listener of [...this.listeners]) listener();
  }

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => this.deps.clock.setTimeout(resolve, ms));
  }

  private info(line: string): void {
    this.deps.bus.info(`${TAG}${line}`);
  }

  private warn(line: string): void {
    this.deps.bus.warning(`${TAG}${line}`);
  }
}
