import type { Box, BoxStore, Clock } from '../platform/ports';
import type { LocationPoint } from './locationPoint';
import { copyPoint, pointKey, readStoredPoint, toStoredPoint } from './locationPoint';

export const QUEUE_BOX_NAME = 'rider_location_queue';
export const QUEUE_CAPACITY = 5000;
const HOUR_MS = 3_600_000;

export type QueueLogLevel = 'info' | 'warning';

export interface PointQueueDeps {
  boxes: BoxStore;
  clock: Clock;
  log: (level: QueueLogLevel, line: string) => void;
}

/** Follows one recorded point through the copies made of it while it is queued. */
interface Lineage {
  current: LocationPoint | undefined;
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
 * after it. A batch being uploaded is followed through the copies that
 * `dropOrders` and `markFailed` make of its points, so a point the server has
 * accepted leaves the queue even when it was rewritten meanwhile.
 */
export class PointQueue {
  private points: LocationPoint[] = [];
  private readonly byTime = new Map<number, LocationPoint>();
  private readonly lineages = new WeakMap<LocationPoint, Lineage>();
  private box: Box | undefined;
  private line: Promise<unknown> = Promise.resolve();
  private newest = 0;

  constructor(private readonly deps: PointQueueDeps) {}

  /** The largest `gpsTime` ever appended or restored. */
  get newestTime(): number {
    return this.newest;
  }

  get length(): number {
    return this.points.length;
  }

  get persistent(): boolean {
    return this.box !== undefined;
  }

  first(count: number): LocationPoint[] {
    return this.points.slice(0, count);
  }

  snapshot(): readonly LocationPoint[] {
    return [...this.points];
  }

  containsOrder(orderId: string): boolean {
    if (orderId === '') return false;
    return this.points.some((point) => point.orderIds.includes(orderId));
  }

  /** Opens the box; without it the queue lives in memory only. */
  open(): Promise<boolean> {
    return this.exclusive(async () => {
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
    });
  }

  /** Loads the stored points, deleting those older than the keep window. Returns the error text on failure. */
  restore(keepHours: number): Promise<string | undefined> {
    return this.exclusive(async () => {
      const box = this.box;
      if (!box) return undefined;
      try {
        const entries = await box.entries();
        const read: Array<[string, LocationPoint]> = [];
        const unreadable: string[] = [];
        for (const [key, value] of entries) {
          const point = readStoredPoint(value);
          if (point) read.push([key, point]);
          else unreadable.push(key);
        }
        if (unreadable.length > 0) {
          this.deps.log('warning', `queue restore skipped unreadable records keys=${unreadable.join(',')}`);
        }
        read.sort((a, b) => a[1].gpsTime - b[1].gpsTime);
        const now = this.now();
        const kept: LocationPoint[] = [];
        const keptTimes = new Set<number>();
        for (const [key, point] of read) {
          if (this.isExpired(point, now, keepHours)) {
            await box.delete([key]);
          } else if (!this.byTime.has(point.gpsTime) && !keptTimes.has(point.gpsTime)) {
            kept.push(point);
            keptTimes.add(point.gpsTime);
          }
        }
        this.install(this.mergeByTime(kept, this.points));
        const last = kept[kept.length - 1];
        if (last) this.newest = Math.max(this.newest, last.gpsTime);
        this.deps.log('info', `queue restored n=${kept.length} dropped=${entries.length - kept.length}`);
        return undefined;
      } catch (error) {
        const text = errorText(error);
        this.deps.log('warning', `queue restore failed err=${text}`);
        return text;
      }
    });
  }

  /** Appends a point unless one with the same time is queued. Resolves true when it was appended. */
  enqueue(point: LocationPoint): Promise<boolean> {
    // Raised at once, so the next fix is compared with this one even while the write waits its turn.
    this.newest = Math.max(this.newest, point.gpsTime);
    return this.exclusive(async () => {
      if (this.byTime.has(point.gpsTime)) return false;
      this.points.push(point);
      this.byTime.set(point.gpsTime, point);
      this.lineages.set(point, { current: point });
      while (this.points.length > QUEUE_CAPACITY) {
        const oldest = this.points.shift();
        if (!oldest) break;
        this.forget(oldest);
        await this.box?.delete([pointKey(oldest.gpsTime)]);
      }
      await this.box?.put(pointKey(point.gpsTime), toStoredPoint(point));
      return true;
    });
  }

  /** Removes the points older than the keep window; resolves how many left. */
  pruneExpired(keepHours: number): Promise<number> {
    return this.exclusive(async () => {
      const now = this.now();
      const expired = this.points.filter((point) => this.isExpired(point, now, keepHours));
      if (expired.length === 0) return 0;
      const gone = new Set(expired);
      this.points = this.points.filter((point) => !gone.has(point));
      for (const point of expired) {
        this.forget(point);
        await this.box?.delete([pointKey(point.gpsTime)]);
      }
      this.deps.log('info', `drop expired points n=${expired.length} queue=${this.points.length}`);
      return expired.length;
    });
  }

  /** Removes what the server accepted; points appended meanwhile stay. */
  removeUploaded(batch: readonly LocationPoint[]): Promise<void> {
    return this.exclusive(async () => {
      const keys: string[] = [];
      const gone = new Set<LocationPoint>();
      for (const sent of batch) {
        const current = this.lineages.get(sent)?.current;
        if (!current) continue;
        gone.add(current);
        this.forget(current);
        keys.push(pointKey(current.gpsTime));
      }
      if (gone.size === 0) return;
      this.points = this.points.filter((point) => !gone.has(point));
      await this.box?.delete(keys);
    });
  }

  /** Counts one more failed attempt on every batch point still queued. */
  markFailed(batch: readonly LocationPoint[]): Promise<void> {
    return this.exclusive(async () => {
      const writes: LocationPoint[] = [];
      for (const sent of batch) {
        const current = this.lineages.get(sent)?.current;
        if (!current) continue;
        const next = copyPoint(current, { retry: current.retry + 1 });
        this.replace(current, next);
        writes.push(next);
      }
      for (const point of writes) await this.box?.put(pointKey(point.gpsTime), toStoredPoint(point));
    });
  }

  /**
   * Removes the given order numbers from every queued point; a point left with
   * no order is removed. Resolves the number of points changed or removed.
   */
  dropOrders(orderIds: readonly string[]): Promise<number> {
    return this.exclusive(async () => {
      const drop = new Set(orderIds.filter((id) => id !== ''));
      if (drop.size === 0 || this.points.length === 0) return 0;
      const rebuilt: LocationPoint[] = [];
      const writes: Array<{ key: string; point: LocationPoint | undefined }> = [];
      for (const point of this.points) {
        if (!point.orderIds.some((id) => drop.has(id))) {
          rebuilt.push(point);
          continue;
        }
        const remaining = point.orderIds.filter((id) => !drop.has(id));
        if (remaining.length > 0) {
          const next = copyPoint(point, { orderIds: remaining });
          this.replace(point, next);
          rebuilt.push(next);
          writes.push({ key: pointKey(point.gpsTime), point: next });
        } else {
          this.forget(point);
          writes.push({ key: pointKey(point.gpsTime), point: undefined });
        }
      }
      if (writes.length === 0) return 0;
      this.points = rebuilt;
      for (const { key, point } of writes) {
        if (point) await this.box?.put(key, toStoredPoint(point));
        else await this.box?.delete([key]);
      }
      this.deps.log(
        'info',
        `drop orders salesNos={${[...drop].join(', ')}} points=${writes.length} queue=${this.points.length}`,
      );
      return writes.length;
    });
  }

  private exclusive<T>(step: () => Promise<T>): Promise<T> {
    const result = this.line.then(step);
    this.line = result.catch(() => undefined);
    return result;
  }

  private now(): number {
    return Math.floor(this.deps.clock.now());
  }

  private isExpired(point: LocationPoint, now: number, keepHours: number): boolean {
    return now - point.gpsTime > keepHours * HOUR_MS;
  }

  /** Swaps a point for its copy in the list, the time index and its lineage. */
  private replace(current: LocationPoint, next: LocationPoint): void {
    const index = this.points.indexOf(current);
    if (index >= 0) this.points[index] = next;
    this.byTime.set(next.gpsTime, next);
    const lineage = this.lineages.get(current) ?? { current: next };
    lineage.current = next;
    this.lineages.set(next, lineage);
  }

  /** Drops a point from the time index and its lineage; the caller removes it from the list. */
  private forget(point: LocationPoint): void {
    if (this.byTime.get(point.gpsTime) === point) this.byTime.delete(point.gpsTime);
    const lineage = this.lineages.get(point);
    if (lineage) lineage.current = undefined;
  }

  private install(points: LocationPoint[]): void {
    this.points = points;
    this.byTime.clear();
    for (const point of points) {
      this.byTime.set(point.gpsTime, point);
      if (!this.lineages.get(point)?.current) this.lineages.set(point, { current: point });
    }
  }

  private mergeByTime(restored: LocationPoint[], existing: LocationPoint[]): LocationPoint[] {
    if (existing.length === 0) return restored;
    return [...restored, ...existing].sort((a, b) => a.gpsTime - b.gpsTime);
  }
}
