import { AppException, NetworkException, UnauthorizedException } from '../net/appException';
import { isJsonObject, textForm } from '../net/jsonReaders';
import { cutLogText } from '../net/maskBody';
import { LOCATION_UPLOAD_PATH } from '../net/serverPaths';
import { UPLOAD_TIME_LIMIT_MS } from '../net/uploadTimeLimit';
import type { TimerHandle } from '../platform/ports';
import type { EngineContext } from './engineContext';
import { PointBatch } from './pointQueue';
import type { ServiceConfig } from './serviceConfig';
import { sessionOf } from './serviceConfig';
import { isDefiniteRefusal, REFUSED_POINT_TRIES } from './uploadRefusal';

export const BATCH_SIZE = 10;
const WAIT_STEP_MS = 100;
/** A drain round waits this long for an upload in flight before it starts its own. */
const DRAIN_WAIT_MS = 3_000;
const DRAIN_UNTIL_EMPTY_ROUNDS = 600;
/**
 * A hold waits for the upload in flight as long as that request can be out, and a moment for
 * its answer to be written to the queue: a point that reached the server after the order
 * call would be refused for an order the call has just changed.
 */
export const HOLD_IDLE_LIMIT_MS = UPLOAD_TIME_LIMIT_MS + 1_000;
/**
 * The longest an order's hold keeps uploads back: the wait for the upload in flight, the order
 * call's own time limit (30 s to connect, 30 s to receive) and a margin, so a screen that died
 * during the call stalls nothing for long.
 */
export const HOLD_LIMIT_MS = HOLD_IDLE_LIMIT_MS + 65_000;
/**
 * How early an upload may go out with a push heartbeat: a heartbeat wakes the radio anyway,
 * and an upload right behind it costs no burst of its own. At most half the upload interval,
 * and never so much that a point waits longer than the interval and this.
 */
const RIDE_WINDOW_MS = 30_000;

/** Sends one upload body; `UploadClient` in the service, a fake in tests. */
export interface PointSender {
  postJson(path: string, body: Record<string, unknown>): Promise<Record<string, unknown>>;
}

/** "invalidOrderIds" of an upload result: trimmed texts, no blanks, each once, in first-seen order. */
export function readInvalidOrderIds(result: Record<string, unknown>): string[] {
  const list = result.invalidOrderIds;
  if (!Array.isArray(list)) return [];
  const seen = new Set<string>();
  for (const item of list) {
    const text = (item === null || item === undefined ? '' : textForm(item)).trim();
    if (text !== '') seen.add(text);
  }
  return [...seen];
}

type DrainEnd = 'empty' | 'stalled' | 'rounds' | 'stopped';

/**
 * Sends the queued points in batches of 10 and removes what the server took. A
 * rejected token pauses uploading until a configuration brings another token; any
 * other failure leaves the batch queued for the next trigger.
 */
export class PointUploader {
  private uploading = false;
  private failures = 0;
  private lastSuccessAt: number | undefined;
  private lastFailedAt: number | undefined;
  private unanswered = false;
  private paused = false;
  private timer: TimerHandle | undefined;
  /** When the upload timer fires next. */
  private nextTickAt: number | undefined;
  /** The upload of the timer's next firing went out early, with a heartbeat. */
  private tookNextTick = false;
  /** Points the next batch may hold: halved on each refusal, so a refused point ends up alone. */
  private batchLimit = BATCH_SIZE;
  /** The newest point of the last refused batch: up to it the refused point hides, in smaller batches. */
  private suspectUntil: number | undefined;
  /** Points let go in this engine after the server refused them on their own. */
  private refusedDropped = 0;
  /** The last round split a refused batch: the next round is progress, not a repeat. */
  private splitLastRound = false;
  /** Orders whose call to the server is under way, with the time their hold ends. */
  private readonly holds = new Map<string, number>();

  constructor(
    private readonly engine: EngineContext,
    private readonly sender: PointSender,
  ) {}

  get failureCount(): number {
    return this.failures;
  }

  get lastUploadAt(): number | undefined {
    return this.lastSuccessAt;
  }

  get lastFailureAt(): number | undefined {
    return this.lastFailedAt;
  }

  /** The last upload got no answer at all: no network. */
  get noAnswer(): boolean {
    return this.unanswered;
  }

  /** The phone has a network again: a missing answer before no longer tells that it has none. */
  networkBack(): void {
    this.unanswered = false;
  }

  get unauthorized(): boolean {
    return this.paused;
  }

  /** Ends the pause after a rejected token; called when a new token arrives. */
  resume(): void {
    this.paused = false;
  }

  /**
   * Keeps every upload back while the order's pick-up, completion or cancellation is with the
   * server: a point reaching it in between would be refused for an order it is just changing.
   */
  hold(orderId: string): void {
    this.holds.set(orderId, this.now() + HOLD_LIMIT_MS);
    this.engine.log(`uploads held for order ${orderId}`);
  }

  /** Ends the holds of these orders; answers whether one was held. */
  release(orderIds: readonly string[]): boolean {
    const released = orderIds.filter((orderId) => this.holds.delete(orderId));
    if (released.length > 0) this.engine.log(`uploads released for order ${released.join(',')}`);
    return released.length > 0;
  }

  /** Resolves once no upload is in flight, or once the longest an upload can be out has passed. */
  async idle(): Promise<void> {
    await this.settle(HOLD_IDLE_LIMIT_MS);
  }

  private async settle(limitMs: number): Promise<void> {
    for (let waited = 0; this.uploading && waited < limitMs; waited += WAIT_STEP_MS) {
      await this.sleep(WAIT_STEP_MS);
    }
  }

  /** True when a new point should be uploaded at once rather than by the timer. */
  dueOnEnqueue(): boolean {
    if (this.lastSuccessAt === undefined) return true;
    const elapsed = Math.floor((this.now() - this.lastSuccessAt) / 1000);
    return elapsed >= this.engine.config().uploadIntervalSeconds;
  }

  async uploadOnce(): Promise<void> {
    this.splitLastRound = false;
    if (this.uploading || !this.mayUpload()) return;
    const { queue } = this.engine;
    // The session this round sends for, read once: a configuration of the next session that
    // comes during the waits below must not send this session's points with its token.
    const session = sessionOf(this.engine.config());
    // Set before the prune, which waits, so a second trigger cannot slip in meanwhile.
    this.uploading = true;
    try {
      if ((await queue.pruneExpired(this.engine.config().pointKeepHours)) > 0) this.engine.emitState();
      if ((await queue.dropOtherSessions(session)) > 0) this.engine.emitState();
      // A stop, a rejected token or a configuration without a token may have come during
      // the prune; then the batch is not sent and stays queued as it is.
      if (!this.mayUpload()) return;
      const config = this.engine.config();
      if (sessionOf(config) !== session) {
        this.engine.log('upload round given up: the session changed meanwhile');
        return;
      }
      const taken = queue.takeBatch(this.batchLimit);
      const batch = new PointBatch(taken.entries.filter((entry) => entry.point.session === session));
      let invalid: string[] = [];
      let failure: { error: unknown } | undefined;
      try {
        invalid = await this.send(batch, config);
      } catch (error) {
        failure = { error };
      }
      if (!this.engine.isStarted()) {
        // The next engine owns the box now: it sends these points again rather than
        // have this one remove or rewrite what it may already have taken over.
        this.engine.log(`upload ended after stop, batch left to the next start n=${batch.points.length}`);
        return;
      }
      if (failure) await this.onFailure(batch, failure.error);
      else await this.onSuccess(batch, invalid);
    } finally {
      this.uploading = false;
    }
  }

  private mayUpload(): boolean {
    return (
      this.engine.queue.length > 0 &&
      this.engine.isStarted() &&
      this.engine.config().token !== '' &&
      !this.paused &&
      !this.held()
    );
  }

  private held(): boolean {
    const now = this.now();
    for (const [orderId, until] of this.holds) {
      if (now < until) continue;
      this.holds.delete(orderId);
      this.engine.log(`upload hold expired for order ${orderId}`, 'warning');
    }
    return this.holds.size > 0;
  }

  /**
   * Sends the batch's points that carry orders; resolves the invalid orders the server
   * named. Called right after `mayUpload`, with no wait between, so the token is set and
   * the upload client reads the same configuration.
   */
  private async send(batch: PointBatch, config: ServiceConfig): Promise<string[]> {
    const points = batch.points
      .filter((point) => point.orderIds.length > 0)
      .map((point) => ({
        orderIds: [...point.orderIds],
        waimaiType: config.waimaiType,
        longitude: point.lng,
        latitude: point.lat,
        timestamp: Math.floor(point.gpsTime / 1000),
        accuracy: point.accuracy,
        speed: point.speed,
      }));
    if (points.length === 0) return [];
    const result = await this.sender.postJson(LOCATION_UPLOAD_PATH, {
      storeSysCode: config.storeSysCode,
      points,
    });
    const invalid = readInvalidOrderIds(isJsonObject(result) ? result : {});
    this.engine.log(
      `[rider.location] upload resp sent=${points.length} invalidOrderIds=[${invalid.join(', ')}] raw=${cutLogText(textForm(result))}`,
    );
    return invalid;
  }

  private async onSuccess(batch: PointBatch, invalid: string[]): Promise<void> {
    const { queue } = this.engine;
    await queue.removeUploaded(batch);
    this.failures = 0;
    this.unanswered = false;
    const next = queue.first(1)[0];
    if (this.suspectUntil !== undefined && (next === undefined || next.gpsTime > this.suspectUntil)) {
      this.suspectUntil = undefined;
      this.batchLimit = BATCH_SIZE;
    }
    this.engine.setLastError(undefined);
    this.lastSuccessAt = this.now();
    this.engine.log(`upload ok n=${batch.points.length} queue=${queue.length} invalid=${invalid.length}`);
    if (invalid.length > 0) await this.engine.dropOrders(invalid);
    this.engine.emitState(undefined, true);
  }

  private async onFailure(batch: PointBatch, error: unknown): Promise<void> {
    if (error instanceof UnauthorizedException) {
      this.paused = true;
      this.engine.setLastError('unauthorized');
      this.engine.log('unauthorized: upload paused until token refreshed', 'warning');
      this.engine.emitState('unauthorized', true);
      return;
    }
    this.failures += 1;
    this.lastFailedAt = this.now();
    // Without any answer (status 0) the phone has no way to the server: no network.
    this.unanswered = error instanceof NetworkException && (error.code ?? 0) === 0;
    const { queue } = this.engine;
    await queue.markFailed(batch);
    this.engine.log(
      `upload fail n=${batch.points.length} failureCount=${this.failures} queue=${queue.length}`,
      'warning',
    );
    if (isDefiniteRefusal(error)) await this.onRefusal(batch);
    this.engine.setLastError(error instanceof AppException ? error.message : String(error));
    this.engine.emitState(undefined, true);
  }

  /**
   * The server answered and refused the batch. Once may be a passing state of the server, and the
   * batch goes again as it is; refused again, it would be refused on every round and hold back every
   * point behind it. So the next batch is half as big, until the refused point goes alone; refused
   * alone after a few tries, it is let go.
   */
  private async onRefusal(batch: PointBatch): Promise<void> {
    const size = batch.points.length;
    const triedBefore = batch.entries.some((entry) => entry.point.retry > 1);
    if (size > 1 && triedBefore) {
      this.batchLimit = Math.ceil(size / 2);
      this.suspectUntil = Math.max(...batch.points.map((point) => point.gpsTime));
      this.splitLastRound = true;
      this.engine.log(`upload refused n=${size}, next batch n=${this.batchLimit}`, 'warning');
      return;
    }
    const entry = batch.entries[0];
    if (size > 1 || !entry?.queued || entry.point.retry < REFUSED_POINT_TRIES) return;
    const { queue } = this.engine;
    await queue.removeUploaded(batch);
    this.refusedDropped += 1;
    this.suspectUntil = undefined;
    this.batchLimit = BATCH_SIZE;
    this.engine.log(
      `drop refused point gpsTime=${entry.point.gpsTime} retry=${entry.point.retry} dropped=${this.refusedDropped} queue=${queue.length}`,
      'warning',
    );
  }

  /** Uploads up to `rounds` batches while each makes the queue shorter. */
  async drain(rounds = 5): Promise<void> {
    await this.rounds(rounds);
  }

  /** Uploads until the queue is empty or a round makes no progress; used when tracking turns inactive. */
  async drainUntilEmpty(): Promise<void> {
    const end = await this.rounds(DRAIN_UNTIL_EMPTY_ROUNDS);
    const length = this.engine.queue.length;
    if (end === 'stalled') this.engine.log(`drain until empty stopped: no progress queue=${length}`);
    if (end === 'rounds') this.engine.log(`drain until empty hit max rounds queue=${length}`);
  }

  private async rounds(max: number): Promise<DrainEnd> {
    const { queue } = this.engine;
    // A round that split a refused batch is not counted: halving ends with one point within a few rounds.
    for (let made = 0; made < max; made += this.splitLastRound ? 0 : 1) {
      if (queue.length === 0) return 'empty';
      await this.settle(DRAIN_WAIT_MS);
      if (!this.engine.isStarted()) return 'stopped';
      if (queue.length === 0) return 'empty';
      const before = queue.length;
      await this.uploadOnce();
      if (queue.length >= before && !this.splitLastRound) return 'stalled';
    }
    return queue.length === 0 ? 'empty' : 'rounds';
  }

  /** (Re)starts the periodic upload while orders are tracked. */
  startTimer(): void {
    this.stopTimer();
    const config = this.engine.config();
    if (!config.active) {
      this.engine.log('no active order, upload timer skipped');
      return;
    }
    const intervalMs = config.uploadIntervalSeconds * 1000;
    this.nextTickAt = this.now() + intervalMs;
    this.tookNextTick = false;
    this.timer = this.engine.clock.setInterval(() => {
      this.nextTickAt = this.now() + intervalMs;
      void this.tick();
    }, intervalMs);
    this.engine.log(`upload timer every ${config.uploadIntervalSeconds}s`);
  }

  stopTimer(): void {
    this.engine.clock.clearInterval(this.timer);
    this.timer = undefined;
    this.nextTickAt = undefined;
    this.tookNextTick = false;
  }

  /**
   * A push heartbeat just went out. When the timer would send the waiting points soon, they go
   * now, behind the heartbeat, and the timer's next firing has nothing to do: the uploads keep
   * the timer's schedule on average while the radio wakes once for both.
   */
  async uploadWithHeartbeat(): Promise<void> {
    if (this.nextTickAt === undefined || this.tookNextTick || this.engine.queue.length === 0) return;
    const intervalMs = this.engine.config().uploadIntervalSeconds * 1000;
    if (this.nextTickAt - this.now() >= Math.min(intervalMs / 2, RIDE_WINDOW_MS)) return;
    this.tookNextTick = true;
    await this.uploadOnce();
  }

  private async tick(): Promise<void> {
    if (this.tookNextTick) {
      this.tookNextTick = false;
      return;
    }
    if (this.engine.queue.length === 0) {
      this.engine.log('upload tick queue=0 (idle)');
      return;
    }
    try {
      await this.uploadOnce();
    } catch (error) {
      this.engine.log(`upload failed err=${String(error)}`, 'warning');
    }
  }

  private sleep(ms: number): Promise<void> {
    return new Promise((resolve) => {
      this.engine.clock.setTimeout(resolve, ms);
    });
  }

  private now(): number {
    return Math.floor(this.engine.clock.now());
  }
}
