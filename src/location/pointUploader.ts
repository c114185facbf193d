import { AppException, NetworkException, UnauthorizedException } from '../net/appException';
import { isJsonObject, textForm } from '../net/jsonReaders';
import { cutLogText } from '../net/maskBody';
import { LOCATION_UPLOAD_PATH } from '../net/serverPaths';
import type { TimerHandle } from '../platform/ports';
import type { EngineContext } from './engineContext';
import type { PointBatch } from './pointQueue';
import { sessionOf } from './serviceConfig';

export const BATCH_SIZE = 10;
const WAIT_STEP_MS = 100;
const WAIT_STEPS = 30;
const DRAIN_UNTIL_EMPTY_ROUNDS = 600;
/**
 * The longest an order's hold keeps uploads back: the order call's own time limit (30 s to
 * connect, 30 s to receive) and a margin, so a screen that died during the call stalls nothing for long.
 */
export const HOLD_LIMIT_MS = 65_000;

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

function resultText(result: Record<string, unknown>): string {
  return textForm(result);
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

  /** Resolves once no upload is in flight, or after the same wait a drain round allows. */
  async idle(): Promise<void> {
    for (let wait = 0; this.uploading && wait < WAIT_STEPS; wait += 1) await this.sleep(WAIT_STEP_MS);
  }

  /** True when a new point should be uploaded at once rather than by the timer. */
  dueOnEnqueue(): boolean {
    if (this.lastSuccessAt === undefined) return true;
    const elapsed = Math.floor((this.now() - this.lastSuccessAt) / 1000);
    return elapsed >= this.engine.config().uploadIntervalSeconds;
  }

  async uploadOnce(): Promise<void> {
    if (this.uploading || !this.mayUpload()) return;
    const { queue } = this.engine;
    // Set before the prune, which waits, so a second trigger cannot slip in meanwhile.
    this.uploading = true;
    try {
      if ((await queue.pruneExpired(this.engine.config().pointKeepHours)) > 0) this.engine.emitState();
      if ((await queue.dropOtherSessions(sessionOf(this.engine.config()))) > 0) this.engine.emitState();
      // A stop, a rejected token or a configuration without a token may have come during
      // the prune; then the batch is not sent and stays queued as it is.
      if (!this.mayUpload()) return;
      const batch = queue.takeBatch(BATCH_SIZE);
      let invalid: string[] = [];
      let failure: { error: unknown } | undefined;
      try {
        invalid = await this.send(batch);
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
   * named. Called right after `mayUpload`, with no wait between, so the token is set.
   */
  private async send(batch: PointBatch): Promise<string[]> {
    const config = this.engine.config();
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
      `[rider.location] upload resp sent=${points.length} invalidOrderIds=[${invalid.join(', ')}] raw=${cutLogText(resultText(result))}`,
    );
    return invalid;
  }

  private async onSuccess(batch: PointBatch, invalid: string[]): Promise<void> {
    const { queue } = this.engine;
    await queue.removeUploaded(batch);
    this.failures = 0;
    this.unanswered = false;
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
    this.engine.setLastError(error instanceof AppException ? error.message : String(error));
    this.engine.emitState(undefined, true);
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
    for (let made = 0; made < max; made += 1) {
      if (queue.length === 0) return 'empty';
      await this.idle();
      if (!this.engine.isStarted()) return 'stopped';
      if (queue.length === 0) return 'empty';
      const before = queue.length;
      await this.uploadOnce();
      if (queue.length >= before) return 'stalled';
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
    this.timer = this.engine.clock.setInterval(() => {
      void this.tick();
    }, config.uploadIntervalSeconds * 1000);
    this.engine.log(`upload timer every ${config.uploadIntervalSeconds}s`);
  }

  stopTimer(): void {
    this.engine.clock.clearInterval(this.timer);
    this.timer = undefined;
  }

  private async tick(): Promise<void> {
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
