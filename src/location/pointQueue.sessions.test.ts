import { describe, expect, it } from 'vitest';
import { MemoryBoxStore } from '../platform/memory/memoryBoxStore';
import { VirtualClock } from '../platform/memory/virtualClock';
import type { LocationPoint } from './locationPoint';
import { toStoredPoint } from './locationPoint';
import { PointQueue, QUEUE_BOX_NAME } from './pointQueue';
import { makePoint } from './testing/engineHarness';

const OURS = 'r1@S001';
const THEIRS = 'r2@S001';
const T0 = Date.UTC(2026, 0, 5, 9, 0, 0);

async function queueWith(stored: LocationPoint[]) {
  const clock = new VirtualClock(T0 + 60_000);
  const boxes = new MemoryBoxStore();
  const records = boxes.records(QUEUE_BOX_NAME);
  for (const point of stored) records.set(String(point.gpsTime), JSON.stringify(toStoredPoint(point)));
  const queue = new PointQueue({ boxes, clock, log: () => undefined });
  await queue.open();
  await queue.restore(2);
  return { queue, records };
}

const at = (second: number, session: string, orderIds = ['A1']) =>
  makePoint(T0 + second * 1000, orderIds, session);

/** What the queue does before the upload round asks for the other sessions' points. */
const steps: Array<[string, (queue: PointQueue) => Promise<unknown>, number]> = [
  ['nothing', async () => undefined, 2],
  ['a foreign point appended', (queue) => queue.enqueue(at(9, THEIRS)), 3],
  ['the first batch sent', (queue) => queue.removeUploaded(queue.takeBatch(2)), 1],
  ['the first batch failed', (queue) => queue.markFailed(queue.takeBatch(2)), 2],
  ['an order dropped that only a foreign point carried', (queue) => queue.dropOrders(['B9']), 1],
  ['an order dropped that our points carry', (queue) => queue.dropOrders(['A1']), 1],
];

describe('the points of other sessions', () => {
  it.each(steps)('are all found after %s', async (_, step, foreign) => {
    const { queue, records } = await queueWith([
      at(1, THEIRS),
      at(2, OURS),
      at(3, OURS),
      at(4, THEIRS, ['B9']),
      at(5, OURS),
    ]);
    await step(queue);
    expect(await queue.dropOtherSessions(OURS)).toBe(foreign);
    expect(queue.snapshot().every((point) => point.session === OURS)).toBe(true);
    expect([...records.values()].every((text) => text.includes(`"session":"${OURS}"`))).toBe(true);
  });

  it('are none once the last of them left, and our own points stay', async () => {
    const { queue } = await queueWith([at(1, THEIRS), at(2, OURS)]);
    await queue.removeUploaded(queue.takeBatch(1));
    expect(await queue.dropOtherSessions(OURS)).toBe(0);
    expect(queue.length).toBe(1);
    await queue.enqueue(at(3, THEIRS));
    expect(await queue.dropOtherSessions(OURS)).toBe(1);
    expect(queue.snapshot().map((point) => point.gpsTime)).toEqual([T0 + 2000]);
  });
});
