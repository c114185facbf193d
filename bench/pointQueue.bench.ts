/*
 * Measures the location queue against the bare store work it stands on, in three timed comparisons
 * and one heap figure. Each comparison hands `compare` two sides: ours drives a PointQueue over a
 * memory store, the floor makes the matching box calls directly. A fresh store is built in each
 * untimed prepare step, because the timed work changes what it holds. The timed work on our side
 * checks its own result and throws, so a queue that skipped work cannot show up as a fast one.
 */
import type { LocationPoint } from '../src/location/locationPoint';
import { pointKey, toStoredPoint } from '../src/location/locationPoint';
import { PointQueue, QUEUE_BOX_NAME, QUEUE_CAPACITY } from '../src/location/pointQueue';
import { MemoryBoxStore } from '../src/platform/memory/memoryBoxStore';
import { VirtualClock } from '../src/platform/memory/virtualClock';
import type { Box, BoxStore } from '../src/platform/ports';
import { BENCH_START, benchPoint, compare, fullGc, heapUsed } from './benchKit';

const START = BENCH_START;
const CAP_ROUNDS = 5000;

/**
 * Two order ids by default, unlike the single one of `benchPoint`: the `dropOrders` run needs
 * points that still have an order left after A1 is taken away.
 */
function point(i: number, orderIds: string[] = ['A1', 'B2']): LocationPoint {
  return benchPoint(i, orderIds);
}

/** The points that arrive at the full queue, made before the clock starts, as the collector hands them over. */
function arriving(): LocationPoint[] {
  // Indices go on where the filled queue stops. With 5000 points queued (0 to 4999), the first
  // arrival is point 5000, so times keep rising and no key repeats.
  return Array.from({ length: CAP_ROUNDS }, (_, i) => point(QUEUE_CAPACITY + i));
}

function quiet(): void {
  // The benchmark measures the queue, not its log.
}

/**
 * Writes the records as JSON straight into the memory store, under the same keys the floor uses
 * for its own puts. The queue under test therefore has no part in making its input.
 */
function seededStore(count: number): MemoryBoxStore {
  const boxes = new MemoryBoxStore();
  const records = boxes.records(QUEUE_BOX_NAME);
  for (let i = 0; i < count; i += 1)
    records.set(pointKey(point(i).gpsTime), JSON.stringify(toStoredPoint(point(i))));
  return boxes;
}

async function filledQueue(boxes: BoxStore, count: number): Promise<PointQueue> {
  const queue = new PointQueue({ boxes, clock: new VirtualClock(START), log: quiet });
  // The box is opened before the first enqueue, and points go in one at a time in time order, so
  // the oldest is point 0.
  await queue.open();
  for (let i = 0; i < count; i += 1) await queue.enqueue(point(i));
  return queue;
}

async function openBox(boxes: BoxStore): Promise<Box> {
  await boxes.init();
  return boxes.open(QUEUE_BOX_NAME);
}

/** A box that keeps nothing. */
const nullBoxes: BoxStore = {
  // Reads come back empty and writes resolve at once, so a queue on this store keeps its points
  // only in its own memory.
  init: async () => undefined,
  open: async () => ({ entries: async () => [], put: async () => undefined, delete: async () => undefined }),
};

export async function run(): Promise<void> {
  await compare(
    'restore 5000 stored points',
    {
      // Both sides open the box before the clock starts.
      prepare: async () => {
        // A new queue on a seeded store for each round: a restored one already holds its points
        // and could not be timed again.
        const queue = new PointQueue({
          boxes: seededStore(QUEUE_CAPACITY),
          clock: new VirtualClock(START),
          log: quiet,
        });
        await queue.open();
        return queue;
      },
      work: async (queue) => {
        await queue.restore(2);
        if (queue.length !== QUEUE_CAPACITY) throw new Error(`restored ${queue.length}`);
      },
    },
    {
      prepare: async () => openBox(seededStore(QUEUE_CAPACITY)),
      // The floor only reads the entries and counts them; it builds no queue from them.
      work: async (box) => {
        const entries = await box.entries();
        if (entries.length !== QUEUE_CAPACITY) throw new Error('floor read short');
      },
    },
    { goal: 1.5 },
  );

  await compare(
    `enqueue at the 5000 cap (x${CAP_ROUNDS})`,
    {
      prepare: async () => ({
        queue: await filledQueue(new MemoryBoxStore(), QUEUE_CAPACITY),
        points: arriving(),
      }),
      work: async ({ queue, points }) => {
        for (const next of points) await queue.enqueue(next);
        // Each arrival at a full queue must push out the oldest point. After 5000 arrivals points
        // 0 to 4999 are gone, so the head must be point 5000, which is the point at index
        // CAP_ROUNDS.
        if (queue.first(1)[0]?.gpsTime !== point(CAP_ROUNDS).gpsTime) throw new Error('cap not kept');
      },
    },
    {
      prepare: async () => {
        const box = await openBox(new MemoryBoxStore());
        for (let i = 0; i < QUEUE_CAPACITY; i += 1)
          await box.put(pointKey(point(i).gpsTime), toStoredPoint(point(i)));
        // The floor is told which points to drop: arrival i replaces point i, so 5000 replaces 0
        // and 5001 replaces 1. Its box stays at capacity without any search for the oldest.
        const oldest = Array.from({ length: CAP_ROUNDS }, (_, i) => point(i));
        return { box, points: arriving(), oldest };
      },
      work: async ({ box, points, oldest }) => {
        for (let i = 0; i < points.length; i += 1) {
          const next = points[i] as LocationPoint;
          await box.delete([pointKey((oldest[i] as LocationPoint).gpsTime)]);
          await box.put(pointKey(next.gpsTime), toStoredPoint(next));
        }
      },
    },
    { goal: 1.5 },
  );

  await compare(
    'dropOrders over 5000 points',
    {
      prepare: async () => filledQueue(new MemoryBoxStore(), QUEUE_CAPACITY),
      work: async (queue) => {
        // Each point carries A1 and B2, so dropping A1 changes all of them, and the count must
        // equal the capacity.
        const changed = await queue.dropOrders(['A1']);
        if (changed !== QUEUE_CAPACITY) throw new Error(`changed ${changed}`);
      },
    },
    {
      prepare: async () => {
        const box = await openBox(new MemoryBoxStore());
        for (let i = 0; i < QUEUE_CAPACITY; i += 1)
          await box.put(pointKey(point(i).gpsTime), toStoredPoint(point(i)));
        // The shortened points are made before the clock starts. Their keys come from the time
        // alone, which does not depend on the order ids, so each put overwrites a stored record
        // instead of adding one.
        return {
          box,
          rewritten: Array.from({ length: QUEUE_CAPACITY }, (_, i) => toStoredPoint(point(i, ['B2']))),
        };
      },
      work: async ({ box, rewritten }) => {
        for (const stored of rewritten) await box.put(pointKey(stored.gpsTime), stored);
      },
    },
    { goal: 2 },
  );

  // Several queues at once, so the figure is not lost in the noise of one collection. The heap
  // is read with them and again once they are let go: garbage of the runs above that a
  // collection frees late then counts on neither side.
  const copies = 4;
  const queues = await filledQueues(copies);
  const points = queues.reduce((sum, queue) => sum + queue.length, 0) / copies;
  fullGc();
  const withQueues = heapUsed();
  // Emptying the array lets go of the queues while the array itself stays. The point count has to
  // be taken before this, since no queue is left to ask afterwards.
  queues.length = 0;
  fullGc();
  // The drop in heap use is what all four queues held together; dividing by the copies gives one
  // queue.
  const bytes = (withQueues - heapUsed()) / copies;
  console.log(
    `   memory of ${points} queued points: ${(bytes / 1024).toFixed(0)} KiB (${(bytes / points).toFixed(0)} bytes a point)`,
  );
}

/** Full queues on a box that keeps nothing, so the heap figure is the queues' own. */
async function filledQueues(copies: number): Promise<PointQueue[]> {
  const queues: PointQueue[] = [];
  for (let i = 0; i < copies; i += 1) queues.push(await filledQueue(nullBoxes, QUEUE_CAPACITY));
  return queues;
}
