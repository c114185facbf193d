import type { AppLog } from '../app/appLog';
import { UploadClient } from '../net/uploadClient';
import type {
  BoxStore,
  Clock,
  Device,
  Geolocation,
  HttpFactory,
  Subscription,
  TimerHandle,
} from '../platform/ports';
import type { EngineContext, EngineLogLevel } from './engineContext';
import { errorText, removeQuietly } from './engineContext';
import type { EngineState, EngineStatus } from './engineState';
import type { LocationPoint } from './locationPoint';
import { PointQueue } from './pointQueue';
import type { PointSender } from './pointUploader';
import { PointUploader } from './pointUploader';
import { PositionCollector } from './positionCollector';
import type { ServiceConfig } from './serviceConfig';
import { settleWithin } from './settleWithin';

const TAG = '[rider.location.worker] ';
const STATE_THROTTLE_MS = 1000;
const BATTERY_REFRESH_MS = 300_000;
const CONNECTIVITY_DRAIN_ROUNDS = 20;
/** The last send waits this long for its fix before it sends what is queued without it. */
const LAST_FIX_WAIT_MS = 1_000;

export interface TrackingEngineDeps {
  clock: Clock;
  boxes: BoxStore;
  geolocation: Geolocation;
  device: Device;
  http: HttpFactory;
  /** The service's console. */
  console: AppLog;
  /** "authorization" of a request without a token: "Basic " and the client credential. */
  clientAuthorization: string;
  /** Replaces the engine's own `UploadClient`; for tests of the engine without a server. */
  sender?: PointSender;
}

export interface TrackingEngineOptions {
  config: ServiceConfig;
  /** Receives every state report ("loc.state"). */
  onState: (state: EngineState) => void;
  /** Receives every engine line without its tag ("loc.log"). */
  onLog: (line: string) => void;
}

/**
 * Tracking inside the background service. The flow: the collector turns fixes
 * into points and appends them to the queue (write), which stores them in the box;
 * the uploader takes the first 10 (read), sends them (send) and removes what the
 * server took (delete), then takes the next (read). Fixes come from the position
 * stream and the collect timer; uploads are started by a new point, the upload
 * timer, the network coming back and the screens' commands. The engine reports
 * its state and log lines through callbacks and never raises to its callers.
 */
export class TrackingEngine {
  private current: ServiceConfig;
  private started = false;
  private starting = false;
  private stopped = false;
  private batteryLevel = 0;
  private lastError: string | undefined;
  private batteryTimer: TimerHandle | undefined;
  private connectivity: Subscription | undefined;
  private lastReportAt: number | undefined;
  private lastQueuedIdentity: string | undefined;
  /** The phone reported that it has no network. */
  private networkDown = false;
  private readonly context: EngineContext;
  readonly queue: PointQueue;
  private readonly collector: PositionCollector;
  private readonly uploader: PointUploader;

  constructor(
    private readonly deps: TrackingEngineDeps,
    private readonly options: TrackingEngineOptions,
  ) {
    this.current = options.config;
    this.queue = new PointQueue({
      boxes: deps.boxes,
      clock: deps.clock,
      log: (level, line) => this.log(line, level),
    });
    this.context = {
      clock: deps.clock,
      queue: this.queue,
      config: () => this.current,
      isStarted: () => this.started,
      battery: () => this.batteryLevel,
      setLastError: (text) => {
        this.lastError = text;
      },
      emitState: (status, force) => this.emitState(status, force),
      log: (line, level) => this.log(line, level),
      enqueue: (point) => this.enqueue(point),
      dropOrders: (orderIds) => this.dropOrders(orderIds),
      start: () => this.start(),
    };
    this.collector = new PositionCollector(this.context, deps.geolocation);
    const sender =
      deps.sender ??
      new UploadClient({
        http: deps.http,
        clock: deps.clock,
        log: deps.console,
        logSink: (line) => this.forward(line),
        clientAuthorization: deps.clientAuthorization,
        config: () => this.current,
      });
    this.uploader = new PointUploader(this.context, sender);
  }

  get config(): ServiceConfig {
    return this.current;
  }

  get isStarted(): boolean {
    return this.started;
  }

  /** The state as it would be reported now. */
  state(status?: EngineStatus): EngineState {
    return {
      status: status ?? this.computedStatus(),
      queueLength: this.queue.length,
      failureCount: this.uploader.failureCount,
      lastUploadAt: this.uploader.lastUploadAt ?? null,
      lastError: this.lastError ?? null,
      offline: this.networkDown || this.uploader.noAnswer,
      lastFailureAt: this.uploader.lastFailureAt ?? null,
      waitingSince: this.queue.first(1)[0]?.gpsTime ?? null,
    };
  }

  log(line: string, level: EngineLogLevel = 'info'): void {
    this.deps.console.write(level, `${TAG}${line}`);
    this.forward(line);
  }

  private forward(line: string): void {
    try {
      this.options.onLog(line);
    } catch {
      // A log sink that fails loses the line; the console has it.
    }
  }

  /** Reports the state; unless forced, at most once a second. After stop, "stopped" is the last report. */
  emitState(status?: EngineStatus, force = false): void {
    if (this.stopped && status !== 'stopped') return;
    const now = this.deps.clock.now();
    if (!force && this.lastReportAt !== undefined && now - this.lastReportAt < STATE_THROTTLE_MS) return;
    this.lastReportAt = now;
    try {
      this.options.onState(this.state(status));
    } catch (error) {
      this.deps.console.write('warning', `${TAG}state report failed err=${errorText(error)}`);
    }
  }

  async start(): Promise<void> {
    if (this.started || this.starting || this.stopped) return;
    this.starting = true;
    try {
      let enabled = true;
      try {
        enabled = await this.deps.geolocation.isServiceEnabled();
      } catch {
        enabled = true;
      }
      if (this.stopped) return;
      await this.queue.open();
      const restoreError = await this.queue.restore(this.current.pointKeepHours);
      if (restoreError !== undefined) this.lastError = restoreError;
      if (this.stopped) return;
      this.started = true;
      const config = this.current;
      this.log(
        `started active=${config.active} collect=${config.collectIntervalSeconds}s upload=${config.uploadIntervalSeconds}s keep=${config.pointKeepHours}h queue=${this.queue.length}`,
      );
      // Only the collector waits for the location switch: the kept points, the uploads and
      // every later configuration go on as with the switch on.
      if (!enabled) {
        this.lastError = 'location_service_disabled';
        this.log('location service disabled, waiting for it to be enabled', 'warning');
        this.collector.waitForService();
      } else if (config.active) {
        await this.collector.subscribe();
        // A stop during the subscribe has cancelled everything; nothing may start after it.
        if (this.stopped) return;
        this.collector.startCollectTimer();
      } else {
        this.log('no active order, collection paused');
      }
      this.uploader.startTimer();
      this.deps.clock.clearInterval(this.batteryTimer);
      this.batteryTimer = this.deps.clock.setInterval(() => {
        void this.refreshBattery();
      }, BATTERY_REFRESH_MS);
      this.watchConnectivity();
      this.emitState(undefined, true);
      await this.refreshBattery();
    } catch (error) {
      this.log(`start failed err=${errorText(error)}`, 'warning');
    } finally {
      this.starting = false;
    }
  }

  async applyConfig(next: ServiceConfig): Promise<void> {
    const old = this.current;
    const activeChanged = old.active !== next.active;
    const intervalsChanged =
      old.collectIntervalSeconds !== next.collectIntervalSeconds ||
      old.uploadIntervalSeconds !== next.uploadIntervalSeconds;
    this.current = next;
    if (old.token !== next.token) this.uploader.resume();
    if (!this.started) return;
    try {
      if (!activeChanged) {
        if (intervalsChanged) {
          this.uploader.startTimer();
          if (next.active) {
            await this.collector.subscribe();
            if (this.stillActive()) this.collector.startCollectTimer();
          }
        }
        this.emitState();
      } else if (next.active) {
        await this.collector.subscribe();
        // A configuration that arrived meanwhile has taken over.
        if (!this.stillActive()) return;
        this.collector.startCollectTimer();
        this.uploader.startTimer();
        this.log(`order active, start collection salesNos=[${next.salesNos.join(', ')}]`);
        await this.uploader.drain(5);
        this.emitState(undefined, true);
      } else {
        this.collector.stopAll();
        try {
          await this.uploader.drainUntilEmpty();
        } catch (error) {
          this.log(`drain until empty failed err=${errorText(error)}`, 'warning');
        }
        // Orders may have become active again while the queue drained; then collection stays on.
        if (this.current.active || !this.started) return;
        this.uploader.stopTimer();
        this.log('no active order, collection stopped');
        this.emitState(undefined, true);
      }
    } catch (error) {
      this.log(`apply config failed err=${errorText(error)}`, 'warning');
    }
  }

  /** Ends tracking in this engine; the queued points stay in the box for the next engine. */
  stop(): void {
    if (this.stopped) return;
    this.started = false;
    this.stopped = true;
    this.queue.close();
    this.collector.stopAll();
    removeQuietly(this.connectivity);
    this.connectivity = undefined;
    this.uploader.stopTimer();
    this.deps.clock.clearInterval(this.batteryTimer);
    this.batteryTimer = undefined;
    this.log('stopped');
    this.emitState('stopped', true);
  }

  /**
   * Before the service ends: one more fix, then what is queued goes up under this session and its
   * token, for at most `limitMs`. What is left stays in the box, where the next session drops it
   * unless it is the same. A token the server has refused is not used again.
   */
  async sendLast(limitMs: number): Promise<void> {
    if (!this.started || this.uploader.unauthorized || this.current.token === '') return;
    const { clock } = this.deps;
    const sending = this.guard('last send', async () => {
      await settleWithin(this.collector.captureForFlush(), LAST_FIX_WAIT_MS, clock);
      await this.uploader.drainUntilEmpty();
    });
    const done = await settleWithin(sending, limitMs, clock);
    const left = this.queue.length;
    if (done && left === 0) this.log('last send done queue=0');
    else this.log(`last send ${done ? 'ended' : `cut after ${limitMs}ms`}, left queued n=${left}`, 'warning');
  }

  /** "loc.flush": one upload round. */
  async flush(): Promise<void> {
    await this.guard('flush', () => this.uploader.uploadOnce());
  }

  /** The push heartbeat went out: the points due soon may go with it. */
  uploadWithHeartbeat(): void {
    if (!this.started) return;
    void this.guard('upload with heartbeat', () => this.uploader.uploadWithHeartbeat());
  }

  /** "loc.captureAndFlush": a fresh point, then up to five upload rounds. */
  async captureAndFlush(): Promise<void> {
    if (!this.started) return;
    await this.guard('capture and flush', async () => {
      await this.collector.captureForFlush();
      await this.uploader.drain(5);
      if (this.stillActive()) {
        this.collector.startCollectTimer();
        this.uploader.startTimer();
      }
    });
  }

  /** "loc.holdOrder": no upload starts until the order is dropped or released; resolves once none is in flight. */
  async holdUploads(orderId: string): Promise<void> {
    if (this.stopped) return;
    this.uploader.hold(orderId);
    await this.uploader.idle();
  }

  /** "loc.releaseOrder": the order's call failed; its points go up as they are. */
  releaseUploads(orderId: string): void {
    if (!this.stopped) this.resumeAfterHold([orderId]);
  }

  /** Removes order numbers from the queued points (ending their holds); resolves how many points changed. */
  async dropOrders(orderIds: readonly string[]): Promise<number> {
    if (this.stopped) return 0;
    let changed = 0;
    try {
      changed = await this.queue.dropOrders(orderIds);
      if (changed > 0) this.emitState(undefined, true);
    } catch (error) {
      this.log(`drop orders failed err=${errorText(error)}`, 'warning');
    }
    this.resumeAfterHold(orderIds);
    return changed;
  }

  /**
   * The uploads the hold kept back go now. With nothing left to track the upload timer has stopped
   * meanwhile, so the queue is drained to the end as when tracking turns inactive.
   */
  private resumeAfterHold(orderIds: readonly string[]): void {
    if (!this.uploader.release(orderIds) || this.queue.length === 0) return;
    void this.guard('upload after hold', () =>
      this.current.active ? this.uploader.drain(5) : this.uploader.drainUntilEmpty(),
    );
  }

  containsOrder(orderId: string): boolean {
    return this.queue.containsOrder(orderId);
  }

  namesOrder(orderId: string): boolean {
    return orderId !== '' && this.current.salesNos.includes(orderId);
  }

  /**
   * An order cancelled while the screens may be closed: no new point carries it, and with no
   * order left collection stops as after a configuration without orders. The configuration
   * is installed before the queued points lose the number, so no point taken meanwhile keeps
   * it. Resolves whether the configuration changed (the caller stores it for a cold start).
   */
  async cancelOrder(orderId: string): Promise<boolean> {
    if (this.stopped || orderId === '') return false;
    if (!this.namesOrder(orderId)) {
      await this.dropOrders([orderId]);
      return false;
    }
    const config = this.current;
    const salesNos = config.salesNos.filter((number) => number !== orderId);
    const applying = this.applyConfig({ ...config, salesNos, active: config.active && salesNos.length > 0 });
    this.log(`order cancelled salesNo=${orderId} remaining=[${salesNos.join(', ')}]`);
    await this.dropOrders([orderId]);
    await applying;
    return true;
  }

  private async enqueue(point: LocationPoint): Promise<void> {
    // A fix of a sample or capture that was out at stop.
    if (!this.started) return;
    // The server knows a point by its second, place and orders: a stream fix, a sample and a
    // capture for flush landing in one second at one place would be the same point twice.
    const identity = wireIdentity(point);
    if (identity === this.lastQueuedIdentity) {
      this.log('duplicate point skipped');
      return;
    }
    this.lastQueuedIdentity = identity;
    try {
      if (!(await this.queue.enqueue(point))) return;
      this.emitState();
      if (this.uploader.dueOnEnqueue()) await this.uploader.uploadOnce();
    } catch (error) {
      this.log(`enqueue failed err=${errorText(error)}`, 'warning');
    }
  }

  private stillActive(): boolean {
    return this.started && this.current.active;
  }

  private computedStatus(): EngineStatus {
    if (!this.started || this.collector.streamFailed) return 'paused';
    return this.queue.length > 0 ? 'syncing' : 'running';
  }

  private async refreshBattery(): Promise<void> {
    if (!this.started) return;
    try {
      const level = await this.deps.device.batteryLevel();
      this.batteryLevel =
        level === undefined || !Number.isFinite(level) ? 0 : Math.min(100, Math.max(0, Math.round(level)));
    } catch (error) {
      this.batteryLevel = 0;
      this.log(`refresh battery failed err=${errorText(error)}`, 'warning');
    }
    this.emitState(undefined, true);
  }

  private watchConnectivity(): void {
    removeQuietly(this.connectivity);
    this.connectivity = this.deps.device.watchConnectivity((connected) => {
      if (!this.started) return;
      const wasOffline = this.networkDown || this.uploader.noAnswer;
      this.networkDown = !connected;
      if (connected) this.uploader.networkBack();
      const changed = wasOffline !== (this.networkDown || this.uploader.noAnswer);
      if (changed) this.emitState(undefined, true);
      // The points kept through the outage go up now, also those left after the last order.
      if (!connected || this.queue.length === 0) return;
      void this.guard('drain after network back', () =>
        this.current.active
          ? this.uploader.drain(CONNECTIVITY_DRAIN_ROUNDS)
          : this.uploader.drainUntilEmpty(),
      );
    });
  }

  private async guard(what: string, step: () => Promise<void>): Promise<void> {
    try {
      await step();
    } catch (error) {
      this.log(`${what} failed err=${errorText(error)}`, 'warning');
    }
  }
}

/** What the upload sends of a point that identifies it: whole seconds, six decimals, the orders. */
function wireIdentity(point: LocationPoint): string {
  return `${Math.floor(point.gpsTime / 1000)}|${point.lat.toFixed(6)}|${point.lng.toFixed(6)}|${point.orderIds.join(',')}`;
}
