import type { Box, BoxStore, Clock } from '../platform/ports';
import type { LocationPoint } from './locationPoint';
import {
  copyPoint,
  isPlausiblePointTime,
  isPointKey,
  pointKey,
  readStoredPoint,
  toStoredPoint,
} from './locationPoint';

export const QUEUE_BOX_NAME = 'rider_location_queue';
export const QUEUE_CAPACITY = 5000;
const HOUR_MS = 3_600_000;

export type QueueLogLevel = 'info' | 'warning';

export interface PointQueueDeps {
  boxes: BoxStore;
  clock: Clock;
  log: (level: QueueLogLevel, line: string) => void;
}

/** One queued point; `point` is replaced by its copies, `queued` cleared when it leaves. */
interface QueueEntry {
  point: LocationPoint;
  queued: boolean;
}

/**
 * The first points of the queue, taken for one upload. It follows them through the
 * copies the queue makes while the request is out, so what the server accepted can be
 * removed even when it was rewritten meanwhile.
 */
export class PointBatch {
  /** The points as they were when the batch was taken: what is sent. */
  readonly points: readonly LocationPoint[];

  constructor(readonly entries: readonly QueueEntry[]) {
    this.points = entries.map((entry) => entry.point);
  }
}

function byTimeOrder(a: QueueEntry, b: QueueEntry): number {
  return a.point.gpsTime - b.point.gpsTime;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The points not yet uploaded, in memory and mirrored record by record into the
 * box "rider_location_queue" so they survive a killed process.
 *
 * Every operation that changes the queue runs as one step of a single line: it
 * changes the memory list at once, then makes its box calls in order, and the
 * next operation starts only after them. So the box always replays the memory
 * list, and a point appended while `dropOrders` writes joins the rebuilt list
 * after it. A batch taken for an upload follows its points through the copies that
 * `dropOrders` and `markFailed` make of its points, so a point the server has
 * accepted leaves the queue even when it was rewritten meanwhile.
 */
export class PointQueue {
  /** The queue is `entries` from `head` on; the cap drops the oldest by moving `head`, not by shifting. */
  private entries: QueueEntry[] = [];
  private head = 0;
  /** No queued point is newer than this; a newer point needs no search for a twin. */
  private latestQueued = 0;
  /** No queued point is older than this; the keep window needs no walk until it passes it. */
  private oldestQueued = Number.POSITIVE_INFINITY;
  private box: Box | undefined;
  /** Set by `close`: the box belongs to the next engine from then on. */
  private closed = false;
  private busy = false;
  private readonly waiting: Array<() => void> = [];
  private newest = 0;
  /** How many queued points each session has, so an upload round can tell at once that all are its own. */
  private readonly sessionCounts = new Map<string, number>();

  constructor(private readonly deps: PointQueueDeps) {}

  /** The largest `gpsTime` ever appended or restored. */
  get newestTime(): number {
    return this.newest;
  }

  get length(): number {
    return this.entries.length - this.head;
  }

  first(count: number): LocationPoint[] {
    return this.entries.slice(this.head, this.head + count).map((entry) => entry.point);
  }

  /** The first `count` points, for one upload. */
  takeBatch(count: number): PointBatch {
    return new PointBatch(this.entries.slice(this.head, this.head + count));
  }

  snapshot(): readonly LocationPoint[] {
    return this.entries.slice(this.head).map((entry) => entry.point);
  }

  containsOrder(orderId: string): boolean {
    if (orderId === '') return false;
    for (let i = this.head; i < this.entries.length; i += 1) {
      if (this.entries[i]?.point.orderIds.includes(orderId)) return true;
    }
    return false;
  }

  /**
   * Stops every box write, those of steps still running or waiting included. The
   * engine closes its queue at stop: the next engine restores the box and may have
   * sent and removed points before a late step of this one would write them back.
   */
  close(): void {
    this.closed = true;
  }

  /** Opens the box; without it the queue lives in memory only. */
  open(): Promise<boolean> {
    return this.exclusive(this.openStep, undefined);
  }

  private readonly openStep = async (): Promise<boolean> => {
    try {
      if (this.box) return true;
      try {
        await this.deps.boxes.init();
      } catch {
        // The box store may already be initialised in this context; opening tells.
      }
      try {
        this.box = await this.deps.boxes.open(QUEUE_BOX_NAME);
        return true;
      } catch (error) {
        this.deps.log('warning', `queue box unavailable, points kept in memory only err=${errorText(error)}`);
        return false;
      }
    } finally {
      this.release();
    }
  };

  /** Loads the stored points, deleting those older than the keep window. Returns the error text on failure. */
  restore(keepHours: number): Promise<string | undefined> {
    return this.exclusive(this.restoreStep, keepHours);
  }

  private readonly restoreStep = async (keepHours: number): Promise<string | undefined> => {
    try {
      const box = this.box;
      if (!box || this.closed) return undefined;
      try {
        const stored = await box.entries();
        const now = this.now();
        const kept: QueueEntry[] = [];
        const expired: string[] = [];
        const unreadable: string[] = [];
        const corrupt: string[] = [];
        const misplaced: Array<{ key: string; entry: QueueEntry }> = [];
        // A box replays the order its records were written in, which is time order: no sort then.
        let ascending = true;
        let lastTime = Number.NEGATIVE_INFINITY;
        for (const [key, value] of stored) {
          const point = readStoredPoint(value);
          if (!point) unreadable.push(key);
          else if (!isPlausiblePointTime(point.gpsTime)) corrupt.push(key);
          else if (this.isExpired(point, now, keepHours)) expired.push(key);
          else if (isPointKey(key, point.gpsTime)) {
            if (point.gpsTime < lastTime) ascending = false;
            lastTime = point.gpsTime;
            kept.push({ point, queued: true });
          } else misplaced.push({ key, entry: { point, queued: true } });
        }
        if (unreadable.length > 0) {
          this.deps.log('warning', `queue restore skipped unreadable records keys=${unreadable.join(',')}`);
        }
        if (corrupt.length > 0) {
          await this.remove(corrupt);
          this.deps.log('warning', `queue restore dropped records of impossible time n=${corrupt.length}`);
        }
        for (const key of expired) await this.remove([key]);
        if (misplaced.length > 0) {
          await this.rehome(kept, misplaced);
          ascending = false;
        }
        if (!ascending) kept.sort(byTimeOrder);
        const existing = this.live();
        // Keys are unique and every record sits under its own time now, so only points queued before the restore can repeat one.
        const restored =
          existing.length === 0 ? kept : kept.filter((entry) => !this.holds(entry.point.gpsTime));
        const lastKept = restored[restored.length - 1];
        if (lastKept) {
          this.latestQueued = Math.max(this.latestQueued, lastKept.point.gpsTime);
          this.newest = Math.max(this.newest, lastKept.point.gpsTime);
        }
        const firstKept = restored[0];
        if (firstKept) this.oldestQueued = Math.min(this.oldestQueued, firstKept.point.gpsTime);
        this.countAll(restored);
        this.setLive(existing.length === 0 ? restored : [...restored, ...existing].sort(byTimeOrder));
        this.deps.log(
          'info',
          `queue restored n=${restored.length} dropped=${stored.length - restored.length}`,
        );
        return undefined;
      } catch (error) {
        const text = errorText(error);
        this.deps.log('warning', `queue restore failed err=${text}`);
        return text;
      }
    } finally {
      this.release();
    }
  };

  /**
   * Moves records kept under a key other than their time (a damaged box) under their
   * own key, since every later removal goes by the time; a record whose time is
   * already kept is the same point again and leaves the box.
   */
  private async rehome(
    kept: QueueEntry[],
    misplaced: ReadonlyArray<{ key: string; entry: QueueEntry }>,
  ): Promise<void> {
    const times = new Set(kept.map((entry) => entry.point.gpsTime));
    for (const { key, entry } of misplaced) {
      const time = entry.point.gpsTime;
      if (!times.has(time) && !this.holds(time)) {
        await this.put(pointKey(time), entry.point);
        times.add(time);
        kept.push(entry);
      }
      await this.remove([key]);
    }
    this.deps.log(
      'warning',
      `queue restore moved records stored under another key keys=${misplaced.map(({ key }) => key).join(',')}`,
    );
  }

  /** Appends a point unless one with the same time is queued. Resolves true when it was appended. */
  enqueue(point: LocationPoint): Promise<boolean> {
    // Raised at once, so the next fix is compared with this one even while the write waits its turn.
    this.newest = Math.max(this.newest, point.gpsTime);
    return this.exclusive(this.appendStep, point);
  }

  private readonly appendStep = async (point: LocationPoint): Promise<boolean> => {
    try {
      if (this.holds(point.gpsTime)) return false;
      const entry = { point, queued: true };
      this.entries.push(entry);
      this.count(entry);
      this.latestQueued = Math.max(this.latestQueued, point.gpsTime);
      this.oldestQueued = Math.min(this.oldestQueued, point.gpsTime);
      while (this.length > QUEUE_CAPACITY) {
        const oldest = this.entries[this.head];
        if (!oldest) break;
        this.head += 1;
        this.forget(oldest);
        this.compact();
        await this.remove([pointKey(oldest.point.gpsTime)]);
      }
      await this.put(pointKey(point.gpsTime), point);
      return true;
    } finally {
      this.release();
    }
  };

  /** Removes the points older than the keep window; resolves how many left. */
  pruneExpired(keepHours: number): Promise<number> {
    return this.exclusive(this.pruneStep, keepHours);
  }

  private readonly pruneStep = async (keepHours: number): Promise<number> => {
    try {
      const limit = this.now() - keepHours * HOUR_MS;
      if (this.oldestQueued >= limit) return 0;
      const expired: QueueEntry[] = [];
      let oldest = Number.POSITIVE_INFINITY;
      for (let i = this.head; i < this.entries.length; i += 1) {
        const entry = this.entries[i];
        if (!entry) continue;
        if (entry.point.gpsTime < limit) expired.push(entry);
        else oldest = Math.min(oldest, entry.point.gpsTime);
      }
      this.oldestQueued = oldest;
      if (expired.length === 0) return 0;
      for (const entry of expired) this.forget(entry);
      this.dropForgotten(expired.length);
      for (const entry of expired) await this.remove([pointKey(entry.point.gpsTime)]);
      this.deps.log('info', `drop expired points n=${expired.length} queue=${this.length}`);
      return expired.length;
    } finally {
      this.release();
    }
  };

  /** Removes what the server accepted; points appended meanwhile stay. */
  removeUploaded(batch: PointBatch): Promise<void> {
    return this.exclusive(this.removeStep, batch);
  }

  private readonly removeStep = async (batch: PointBatch): Promise<void> => {
    try {
      const keys: string[] = [];
      for (const entry of batch.entries) {
        if (!entry.queued) continue;
        this.forget(entry);
        keys.push(pointKey(entry.point.gpsTime));
      }
      if (keys.length === 0) return;
      this.dropForgotten(keys.length);
      await this.remove(keys);
    } finally {
      this.release();
    }
  };

  /** Counts one more failed attempt on every batch point still queued. */
  markFailed(batch: PointBatch): Promise<void> {
    return this.exclusive(this.markFailedStep, batch);
  }

  private readonly markFailedStep = async (batch: PointBatch): Promise<void> => {
    try {
      const writes: LocationPoint[] = [];
      for (const entry of batch.entries) {
        if (!entry.queued) continue;
        entry.point = copyPoint(entry.point, { retry: entry.point.retry + 1 });
        writes.push(entry.point);
      }
      for (const point of writes) await this.put(pointKey(point.gpsTime), point);
    } finally {
      this.release();
    }
  };

  /**
   * Removes the given order numbers from every queued point; a point left with
   * no order is removed. Resolves the number of points changed or removed.
   */
  dropOrders(orderIds: readonly string[]): Promise<number> {
    return this.exclusive(this.dropStep, orderIds);
  }

  private readonly dropStep = async (orderIds: readonly string[]): Promise<number> => {
    try {
      const drop = new Set(orderIds.filter((id) => id !== ''));
      if (drop.size === 0 || this.length === 0) return 0;
      const rebuilt: QueueEntry[] = [];
      const writes: Array<{ key: string; point: LocationPoint | undefined }> = [];
      for (const entry of this.live()) {
        const { point } = entry;
        if (!point.orderIds.some((id) => drop.has(id))) {
          rebuilt.push(entry);
          continue;
        }
        const remaining = point.orderIds.filter((id) => !drop.has(id));
        if (remaining.length > 0) {
          entry.point = copyPoint(point, { orderIds: remaining });
          rebuilt.push(entry);
          writes.push({ key: pointKey(point.gpsTime), point: entry.point });
        } else {
          this.forget(entry);
          writes.push({ key: pointKey(point.gpsTime), point: undefined });
        }
      }
      if (writes.length === 0) return 0;
      this.setLive(rebuilt);
      for (const { key, point } of writes) {
        if (point) await this.put(key, point);
        else await this.remove([key]);
      }
      this.deps.log(
        'info',
        `drop orders salesNos={${[...drop].join(', ')}} points=${writes.length} queue=${this.length}`,
      );
      return writes.length;
    } finally {
      this.release();
    }
  };

  /**
   * Removes the points taken in a session other than `session`: they may go out only
   * under the account and store they were taken in. Resolves how many left.
   */
  dropOtherSessions(session: string): Promise<number> {
    return this.exclusive(this.dropSessionsStep, session);
  }

  private readonly dropSessionsStep = async (session: string): Promise<number> => {
    try {
      if (this.sessionCounts.size === 0 || this.onlySession(session)) return 0;
      const foreign = this.live().filter((entry) => entry.point.session !== session);
      if (foreign.length === 0) return 0;
      for (const entry of foreign) this.forget(entry);
      this.dropForgotten(foreign.length);
      for (const entry of foreign) await this.remove([pointKey(entry.point.gpsTime)]);
      this.deps.log('warning', `drop points of another session n=${foreign.length} queue=${this.length}`);
      return foreign.length;
    } finally {
      this.release();
    }
  };

  /**
   * Runs one step after the steps called before it; each step releases the line in
   * its `finally`. A step called while the line is free starts at once, so its memory
   * change is made before the call returns.
   */
  private exclusive<A, T>(step: (arg: A) => Promise<T>, arg: A): Promise<T> {
    if (!this.busy) {
      this.busy = true;
      return step(arg);
    }
    return new Promise<T>((resolve, reject) => {
      this.waiting.push(() => {
        step(arg).then(resolve, reject);
      });
    });
  }

  private readonly release = (): void => {
    const next = this.waiting.shift();
    if (next) next();
    else this.busy = false;
  };

  // The box's own promise is handed on rather than awaited once more: every point of the queue
  // passes here, and at the cap twice.
  private put(key: string, point: LocationPoint): Promise<void> | undefined {
    return this.closed ? undefined : this.box?.put(key, toStoredPoint(point));
  }

  private remove(keys: string[]): Promise<void> | undefined {
    return this.closed ? undefined : this.box?.delete(keys);
  }

  private now(): number {
    return Math.floor(this.deps.clock.now());
  }

  private isExpired(point: LocationPoint, now: number, keepHours: number): boolean {
    return now - point.gpsTime > keepHours * HOUR_MS;
  }

  /** Marks an entry as gone; the caller takes it out of the list. */
  private forget(entry: QueueEntry): void {
    if (!entry.queued) return;
    entry.queued = false;
    const { session } = entry.point;
    const left = (this.sessionCounts.get(session) ?? 1) - 1;
    if (left > 0) this.sessionCounts.set(session, left);
    else this.sessionCounts.delete(session);
  }

  private count(entry: QueueEntry): void {
    const { session } = entry.point;
    this.sessionCounts.set(session, (this.sessionCounts.get(session) ?? 0) + 1);
  }

  /** Counts a restored list, where a session's points come one after another, by runs. */
  private countAll(entries: readonly QueueEntry[]): void {
    let session: string | undefined;
    let run = 0;
    const add = () => {
      if (session !== undefined)
        this.sessionCounts.set(session, (this.sessionCounts.get(session) ?? 0) + run);
    };
    for (const entry of entries) {
      if (entry.point.session === session) {
        run += 1;
        continue;
      }
      add();
      session = entry.point.session;
      run = 1;
    }
    add();
  }

  private onlySession(session: string): boolean {
    return this.sessionCounts.size === 1 && this.sessionCounts.has(session);
  }

  /** Whether a queued point has this time; searched from the newest end, where a repeated fix sits. */
  private holds(gpsTime: number): boolean {
    if (gpsTime > this.latestQueued) return false;
    for (let i = this.entries.length - 1; i >= this.head; i -= 1) {
      if (this.entries[i]?.point.gpsTime === gpsTime) return true;
    }
    return false;
  }

  private live(): QueueEntry[] {
    return this.head === 0 ? this.entries : this.entries.slice(this.head);
  }

  private setLive(entries: QueueEntry[]): void {
    this.entries = entries;
    this.head = 0;
  }

  /**
   * Takes the `forgotten` entries just forgotten out of the list; those at its front, the usual
   * case, by moving `head`, and only when some were further back by moving the rest up.
   */
  private dropForgotten(forgotten: number): void {
    let skipped = 0;
    while (this.head < this.entries.length && this.entries[this.head]?.queued === false) {
      this.head += 1;
      skipped += 1;
    }
    if (skipped >= forgotten) {
      this.compact();
      return;
    }
    let write = this.head;
    for (let read = this.head; read < this.entries.length; read += 1) {
      const entry = this.entries[read];
      if (entry?.queued) {
        this.entries[write] = entry;
        write += 1;
      }
    }
    this.entries.length = write;
    this.compact();
  }

  /** Gives the dropped slots back once they are half the list. */
  private compact(): void {
    if (this.head > 1024 && this.head * 2 > this.entries.length) this.setLive(this.entries.slice(this.head));
  }
}
