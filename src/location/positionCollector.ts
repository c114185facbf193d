/*
 * Turns device fixes into points and hands them to the engine's queue while the engine is started
 * and its configuration is active. Stream fixes and timer samples both pass through handleFix,
 * which builds the point and enqueues it without waiting; a capture for a flush builds its point
 * the same way but waits for the enqueue. A failed stream sets a shared flag that stops samples
 * and captures, and a retry timer or the return of the location service then leads back to
 * subscribe, which clears the flag once a stream is open.
 */
import type {
  GeoError,
  GeoFix,
  Geolocation,
  PositionRequest,
  Subscription,
  TimerHandle,
} from '../platform/ports';
import type { EngineContext } from './engineContext';
import { errorText, removeQuietly } from './engineContext';
import type { LocationPoint } from './locationPoint';
import type { ServiceConfig } from './serviceConfig';
import { sessionOf } from './serviceConfig';
import { toGcj02 } from './toGcj02';

const SAMPLE_TIMEOUT_MS = 8000;
const CAPTURE_TIMEOUT_MS = 5000;
const RETRY_MS = 30_000;
/**
 * Longer than the ordinary retry because the service watch normally reacts first; this timer is
 * the fallback when no status event comes.
 */
const SERVICE_DISABLED_RETRY_MS = 60_000;
/** A fix this close to the newest queued one is taken as a new fix, not a repeated cached one. */
const REPEAT_WINDOW_MS = 1000;

export function positionRequest(config: ServiceConfig): PositionRequest {
  return {
    accuracy: config.active ? 'high' : 'medium',
    distanceFilterMeters: config.active ? 10 : 30,
    intervalMs: config.collectIntervalSeconds * 1000,
  };
}

/**
 * The platform's flag decides first. Without it the text must hold both words, in any case:
 * "Location Service is DISABLED" matches, "provider lost" does not.
 */
function isServiceDisabled(error: unknown): boolean {
  if (typeof error === 'object' && error !== null && (error as Partial<GeoError>).serviceDisabled === true) {
    return true;
  }
  const text = errorText(error).toLowerCase();
  return text.includes('service') && text.includes('disabled');
}

function codeOf(error: unknown): string {
  const code = typeof error === 'object' && error !== null ? (error as Partial<GeoError>).code : undefined;
  return code === undefined || code === '' ? '-' : code;
}

/**
 * The service side of position collection: a position stream while orders are
 * tracked, a collect timer that takes a fix when the stream stays quiet, and
 * recovery when the stream fails or the location service is switched off.
 */
export class PositionCollector {
  /**
   * Also tells which stream counts: callbacks of any other subscription are ignored.
   */
  private subscription: Subscription | undefined;
  private streamFailedFlag = false;
  private subscribing = false;
  private sampling = false;
  /**
   * Clock time at which the last fix arrived, not the fix's own timestamp, which can be old for a
   * cached fix.
   */
  private lastFixAt: number | undefined;
  private retryTimer: TimerHandle | undefined;
  private serviceWatch: Subscription | undefined;
  private collectTimer: TimerHandle | undefined;

  constructor(
    private readonly engine: EngineContext,
    private readonly geolocation: Geolocation,
  ) {}

  get streamFailed(): boolean {
    return this.streamFailedFlag;
  }

  private get active(): boolean {
    return this.engine.isStarted() && this.engine.config().active;
  }

  /**
   * Replaces the current stream with one for the present configuration. The subscribing flag
   * covers the wait for the platform, so a second call in that time cannot open another stream
   * beside this one.
   */
  async subscribe(): Promise<void> {
    if (!this.active) return;
    if (this.subscribing) {
      this.engine.log('subscribe skipped (already in progress)');
      return;
    }
    this.subscribing = true;
    try {
      this.cancelSubscription();
      // Used only for the log line. A failed check counts as enabled, and the stream is tried
      // whatever the answer, since opening it reports the real error.
      let enabled = true;
      try {
        enabled = await this.geolocation.isServiceEnabled();
      } catch (error) {
        this.engine.log(`check service enabled failed: ${errorText(error)}`, 'warning');
      }
      // Tracking may have stopped or turned inactive while the platform answered.
      if (!this.active) return;
      const config = this.engine.config();
      const request = positionRequest(config);
      this.engine.log(
        `subscribe start active=${config.active} distanceFilter=${request.distanceFilterMeters}m serviceEnabled=${enabled} platform=android`,
      );
      try {
        // The callbacks are created before the subscription they belong to exists, so they look it
        // up through this holder. Once cancelSubscription has cleared or a new stream has replaced
        // the field, late events of this one no longer match and are dropped, as are events raised
        // before watchPosition returns.
        const holder: { current: Subscription | undefined } = { current: undefined };
        const isCurrent = () => holder.current !== undefined && holder.current === this.subscription;
        holder.current = this.geolocation.watchPosition(
          request,
          (fix) => {
            if (isCurrent()) this.handleFix(fix);
          },
          (error) => {
            if (isCurrent()) this.onStreamError(error);
          },
        );
        this.subscription = holder.current;
        this.streamFailedFlag = false;
        this.engine.emitState();
      } catch (error) {
        const text = errorText(error);
        this.engine.setLastError(text);
        this.engine.log(`subscribe failed: ${text}`, 'warning');
        this.handleStreamFailure(error);
      }
    } finally {
      this.subscribing = false;
    }
  }

  cancelSubscription(): void {
    const subscription = this.subscription;
    // Cleared before the removal, so an event raised while the platform takes the stream down is
    // already ignored.
    this.subscription = undefined;
    removeQuietly(subscription);
  }

  /**
   * The interval is fixed when the timer starts, so a new collect interval takes effect only after
   * another call.
   */
  startCollectTimer(): void {
    this.stopCollectTimer();
    const config = this.engine.config();
    if (!config.active) return;
    this.collectTimer = this.engine.clock.setInterval(() => {
      void this.sampleTick();
    }, config.collectIntervalSeconds * 1000);
    this.engine.log(`collect timer every ${config.collectIntervalSeconds}s`);
  }

  stopCollectTimer(): void {
    this.engine.clock.clearInterval(this.collectTimer);
    this.collectTimer = undefined;
  }

  async sampleTick(): Promise<void> {
    if (!this.active || this.streamFailedFlag || this.sampling) return;
    const config = this.engine.config();
    const now = this.now();
    // Skips the tick while the last fix is fresh. With a 14 s interval a fix 2 s old skips it and
    // one 13 s old does not. The second of slack matters: a sample answered 0.3 s after its tick
    // is 13.7 s old at the next one and would otherwise suppress it.
    if (
      this.lastFixAt !== undefined &&
      Math.floor((now - this.lastFixAt) / 1000) < config.collectIntervalSeconds - 1
    ) {
      return;
    }
    // A sample may take up to 8 s; with a shorter collect interval the next tick would start a
    // second request beside it.
    this.sampling = true;
    try {
      const fix = await this.geolocation.getCurrentPosition(positionRequest(config), SAMPLE_TIMEOUT_MS);
      this.engine.log(`sample tick (no stream point in ${config.collectIntervalSeconds}s)`);
      this.handleFix(fix);
    } catch (error) {
      this.engine.log(`sample failed: ${errorText(error)}`, 'warning');
    } finally {
      this.sampling = false;
    }
  }

  handleFix(fix: GeoFix): void {
    this.lastFixAt = this.now();
    const point = this.makePoint(fix);
    this.engine.log(
      `position wgs=${fix.latitude.toFixed(6)},${fix.longitude.toFixed(6)} gcj=${point.lat.toFixed(6)},${point.lng.toFixed(6)} acc=${point.accuracy.toFixed(1)}m speed=${point.speed.toFixed(1)}m/s queue=${this.engine.queue.length}`,
    );
    void this.engine.enqueue(point);
  }

  /** Turns a fix into a point; a repeated cached fix is re-marked with the collect time. */
  makePoint(fix: GeoFix): LocationPoint {
    const { lat, lng } = toGcj02(fix.latitude, fix.longitude);
    // Readings the platform leaves out become 0, so a zero may also mean unknown. The order list
    // is copied and the session stored, so the point keeps those of the moment it was taken even
    // if the configuration changes before its upload.
    const point: LocationPoint = {
      lat,
      lng,
      accuracy: fix.accuracy ?? 0,
      speed: fix.speed ?? 0,
      heading: fix.heading ?? 0,
      gpsTime: Math.floor(fix.timestamp),
      battery: this.engine.battery(),
      orderIds: [...this.engine.config().salesNos],
      retry: 0,
      session: sessionOf(this.engine.config()),
    };
    const newest = this.engine.queue.newestTime;
    // A fix newer than everything queued keeps its own time. Otherwise it is taken as a cached
    // repeat: with the newest point at 0 s and the clock at 14 s, it is stored as a point of 14 s,
    // so a rider standing still goes on producing points.
    if (point.gpsTime > newest) return point;
    const now = this.now();
    // Also true when the clock is behind the newest point; re-marking would then put the new point
    // before it.
    if (now - newest < REPEAT_WINDOW_MS) return point;
    this.engine.log(`position unchanged, remark with collect time ts=${now} (fix ts=${point.gpsTime})`);
    return { ...point, gpsTime: now };
  }

  onStreamError(error: GeoError | unknown): void {
    const text = errorText(error);
    this.engine.setLastError(text);
    this.engine.log(`position stream error code=${codeOf(error)} msg=${text}`, 'warning');
    this.handleStreamFailure(error);
  }

  /**
   * Common path for a stream that broke and one that could not be opened. Callers set the last
   * error first, so the paused state emitted here already carries it.
   */
  private handleStreamFailure(error: unknown): void {
    if (!this.active) return;
    this.streamFailedFlag = true;
    this.cancelSubscription();
    this.engine.emitState('paused', true);
    // Only one handle is kept, so an earlier retry has to go before a new one is stored, or it
    // could no longer be cancelled.
    this.cancelRetry();
    if (isServiceDisabled(error)) {
      this.engine.log('location service disabled, wait until it is enabled', 'warning');
      // Watch and timer run side by side. If the service comes back first, the timer is cancelled;
      // if the timer fires first, the watch stays and can still trigger a new subscribe later.
      this.watchService();
      this.retryTimer = this.engine.clock.setTimeout(() => {
        if (!this.active) return;
        this.engine.log('retry subscribe after service-disabled');
        void this.subscribe();
      }, SERVICE_DISABLED_RETRY_MS);
    } else {
      this.retryTimer = this.engine.clock.setTimeout(() => {
        if (!this.active) return;
        this.engine.log('resubscribe location stream');
        void this.subscribe();
      }, RETRY_MS);
    }
  }

  watchService(): void {
    // One watch at a time; stopServiceWatch empties the field so that a later failure can register
    // again.
    if (this.serviceWatch) return;
    try {
      this.serviceWatch = this.geolocation.watchServiceStatus((enabled) => {
        if (enabled) void this.onServiceEnabled();
      });
    } catch (error) {
      this.engine.log(`watch service status failed: ${errorText(error)}`, 'warning');
    }
  }

  /** The engine started with the location service off: no stream until it comes on. */
  waitForService(): void {
    this.streamFailedFlag = true;
    this.watchService();
  }

  private async onServiceEnabled(): Promise<void> {
    this.engine.log('location service enabled');
    // Both are ended before subscribing, so the pending retry cannot replace the new stream
    // shortly after it opened.
    this.stopServiceWatch();
    this.cancelRetry();
    if (!this.engine.config().active) {
      // Nothing to collect now; the next configuration with orders subscribes.
      if (this.streamFailedFlag && this.engine.isStarted()) {
        this.streamFailedFlag = false;
        this.engine.emitState(undefined, true);
      }
      return;
    }
    if (this.engine.isStarted()) {
      this.engine.log('resubscribe location stream');
      await this.subscribe();
    } else {
      // With the engine not started, subscribe would return at once, so the whole engine is
      // started instead.
      this.engine.log('start worker after service enabled');
      await this.engine.start();
    }
  }

  /** Takes one fresh point for "loc.captureAndFlush"; never raises. */
  async captureForFlush(): Promise<void> {
    if (!this.engine.isStarted() || !this.engine.config().active || this.streamFailedFlag) return;
    try {
      const fix = await this.geolocation.getCurrentPosition(
        positionRequest(this.engine.config()),
        CAPTURE_TIMEOUT_MS,
      );
      this.lastFixAt = this.now();
      const point = this.makePoint(fix);
      this.engine.log(`capture for flush gcj=${point.lat.toFixed(6)},${point.lng.toFixed(6)}`);
      // Awaited, unlike in handleFix, so the caller goes on only after the enqueue has finished,
      // and an error in it is logged here.
      await this.engine.enqueue(point);
    } catch (error) {
      this.engine.log(`capture for flush failed: ${errorText(error)}`, 'warning');
    }
  }

  stopServiceWatch(): void {
    const watch = this.serviceWatch;
    this.serviceWatch = undefined;
    removeQuietly(watch);
  }

  cancelRetry(): void {
    this.engine.clock.clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
  }

  /** Cancels the stream, the collect timer, the service watch and the retry timer. */
  stopAll(): void {
    this.cancelSubscription();
    this.stopCollectTimer();
    this.stopServiceWatch();
    this.cancelRetry();
  }

  private now(): number {
    // Rounded down to whole milliseconds, as this value can become a point's gpsTime.
    return Math.floor(this.engine.clock.now());
  }
}
