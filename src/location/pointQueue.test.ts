/*
 * Checks that the in-memory list of waiting points and the box behind it stay in step through
 * every stage of a point's life. Points enter by `enqueue` or `restore`, are handed out by
 * `takeBatch` while staying queued, and leave by upload, age, the capacity limit or a dropped
 * order. The box's call list shows which writes happened and in what order, and `records` shows
 * what a restart would find. Several cases interleave two operations, because points keep arriving
 * while a write or a request is under way.
 */
import { describe, expect, it } from 'vitest';
import { MemoryBoxStore } from '../platform/memory/memoryBoxStore';
import { VirtualClock } from '../platform/memory/virtualClock';
import type { LocationPoint } from './locationPoint';
import { toStoredPoint } from './locationPoint';
import type { QueueLogLevel } from './pointQueue';
import { PointQueue, QUEUE_BOX_NAME, QUEUE_CAPACITY } from './pointQueue';
import { makePoint } from './testing/engineHarness';

const HOUR = 3_600_000;

/**
 * Seeds go straight into the box under their time, past the queue. The queue is opened but not
 * restored, so a seeded point reaches memory only once the test calls `restore`.
 */
async function setup(seed: LocationPoint[] = []) {
  const clock = new VirtualClock();
  const boxes = new MemoryBoxStore();
  const records = boxes.records(QUEUE_BOX_NAME);
  for (const point of seed) records.set(String(point.gpsTime), JSON.stringify(toStoredPoint(point)));
  const lines: string[] = [];
  const queue = new PointQueue({
    boxes,
    clock,
    log: (level: QueueLogLevel, line: string) => lines.push(`${level} ${line}`),
  });
  await queue.open();
  return { clock, boxes, records, lines, queue };
}

describe('PointQueue', () => {
  // The time alone is the identity, so the second point is refused although it names another
  // order.
  it('ignores a second point with the same time and writes nothing for it', async () => {
    const { queue, boxes } = await setup();
    const t = Date.UTC(2026, 0, 5, 9);
    expect(await queue.enqueue(makePoint(t))).toBe(true);
    expect(await queue.enqueue(makePoint(t, ['B2']))).toBe(false);
    expect(queue.length).toBe(1);
    expect(boxes.calls).toEqual([`put ${QUEUE_BOX_NAME} ${t}`]);
    expect(queue.newestTime).toBe(t);
  });

  it('stores every point under its time with the stored keys', async () => {
    const { queue, boxes } = await setup();
    const point = makePoint(1736067600123, ['A1', 'B2']);
    await queue.enqueue(point);
    expect(boxes.read(QUEUE_BOX_NAME, '1736067600123')).toEqual(toStoredPoint(point));
  });

  // Filling uses the times `base` to `base + QUEUE_CAPACITY - 1`, so one more point pushes out
  // `base` and leaves `base + 1` as the oldest. With the delete ahead of the put, the box does not
  // grow past the capacity even between the two calls.
  it('at the cap removes the oldest key before the new point is stored', async () => {
    const base = Date.UTC(2026, 0, 5, 8);
    const { queue, boxes, records } = await setup();
    for (let i = 0; i < QUEUE_CAPACITY; i += 1) await queue.enqueue(makePoint(base + i));
    boxes.calls.length = 0;
    await queue.enqueue(makePoint(base + QUEUE_CAPACITY));
    expect(queue.length).toBe(QUEUE_CAPACITY);
    expect(queue.first(1)[0]?.gpsTime).toBe(base + 1);
    expect(boxes.calls).toEqual([
      `delete ${QUEUE_BOX_NAME} ${base}`,
      `put ${QUEUE_BOX_NAME} ${base + QUEUE_CAPACITY}`,
    ]);
    expect(records.size).toBe(QUEUE_CAPACITY);
  });

  // The age limit is inclusive: with 2 keep hours a point of 7,200,000 ms stays and one of
  // 7,200,001 ms goes, from the box as well. The seeds are out of order on purpose, so the sorted
  // result comes from the restore.
  it('restores in time order, keeps a point exactly keep hours old and deletes one a millisecond older', async () => {
    // This clock is a different object from the queue's own; the exact boundary holds because both
    // start at the same instant.
    const clock = new VirtualClock();
    const now = clock.now();
    const { queue, records, lines } = await setup([
      makePoint(now - 1000),
      makePoint(now - 2 * HOUR - 1),
      makePoint(now - 2 * HOUR),
    ]);
    const error = await queue.restore(2);
    expect(error).toBeUndefined();
    expect(queue.snapshot().map((p) => p.gpsTime)).toEqual([now - 2 * HOUR, now - 1000]);
    expect([...records.keys()].sort()).toEqual([String(now - 2 * HOUR), String(now - 1000)].sort());
    expect(queue.newestTime).toBe(now - 1000);
    expect(lines).toContain('info queue restored n=2 dropped=1');
  });

  // A bad field costs just that field: the order list becomes empty, `lat` becomes 0 and the point
  // is kept. A record that is no map is passed over and stays in the box.
  it('restores wrongly typed fields leniently and skips a record that is not a map', async () => {
    const { queue, records, lines, clock } = await setup();
    const t = clock.now() - 5000;
    records.set(String(t), JSON.stringify({ ...toStoredPoint(makePoint(t)), orderIds: 'A1', lat: 'x' }));
    records.set('garbage', JSON.stringify('not a map'));
    await queue.restore(2);
    expect(queue.snapshot()).toEqual([{ ...makePoint(t, []), lat: 0 }]);
    expect(records.has('garbage')).toBe(true);
    expect(lines.some((line) => line.startsWith('warning queue restore skipped unreadable records'))).toBe(
      true,
    );
  });

  // Removal goes by the time key, so a record left under 'odd' would outlive its upload and come
  // back at the next restore. When two records claim the same time, the one under the proper key
  // wins: for `t + 1` that is B2, and the copy with C3 is deleted.
  it('moves a record stored under another key under its time, so an upload removes it for good', async () => {
    const { queue, records, lines, clock, boxes } = await setup();
    const t = clock.now() - 5000;
    records.set('odd', JSON.stringify(toStoredPoint(makePoint(t, ['A1']))));
    records.set(String(t + 1), JSON.stringify(toStoredPoint(makePoint(t + 1, ['B2']))));
    records.set(`0${t + 1}`, JSON.stringify(toStoredPoint(makePoint(t + 1, ['C3']))));
    await queue.restore(2);
    expect(queue.snapshot().map((p) => [p.gpsTime, p.orderIds])).toEqual([
      [t, ['A1']],
      [t + 1, ['B2']],
    ]);
    expect([...records.keys()].sort()).toEqual([String(t), String(t + 1)]);
    expect(lines).toContain(
      `warning queue restore moved records stored under another key keys=odd,0${t + 1}`,
    );

    await queue.removeUploaded(queue.takeBatch(10));
    // A second queue over the same boxes plays the restart; a record left behind would show up
    // here.
    const next = new PointQueue({ boxes, clock, log: () => undefined });
    await next.open();
    await next.restore(2);
    expect(next.length).toBe(0);
  });

  // The failure comes back as text instead of being thrown, so a caller can report it and go on
  // with an empty queue.
  it('reports a failed restore and starts empty', async () => {
    const { queue, boxes, lines } = await setup([makePoint(Date.UTC(2026, 0, 5, 8, 59))]);
    boxes.faults.fail('entries', 1, new Error('disk gone'));
    expect(await queue.restore(2)).toBe('disk gone');
    expect(queue.length).toBe(0);
    expect(lines).toContain('warning queue restore failed err=disk gone');
  });

  // `open` answers false rather than throwing, and restore, enqueue and removal then work without
  // a box. The final size of 0 shows that none of them created one.
  it('works in memory only when the box cannot be opened', async () => {
    const clock = new VirtualClock();
    const boxes = new MemoryBoxStore();
    boxes.faults.fail('open');
    const lines: string[] = [];
    const queue = new PointQueue({ boxes, clock, log: (_level, line) => lines.push(line) });
    expect(await queue.open()).toBe(false);
    expect(lines[0]).toMatch(/^queue box unavailable, points kept in memory only err=open failed/);
    await queue.restore(2);
    await queue.enqueue(makePoint(clock.now()));
    expect(queue.length).toBe(1);
    await queue.removeUploaded(queue.takeBatch(10));
    expect(queue.length).toBe(0);
    expect(boxes.boxes.size).toBe(0);
  });

  it('prunes expired points and logs the count', async () => {
    const { queue, clock, records, lines } = await setup();
    const now = clock.now();
    await queue.enqueue(makePoint(now - 3 * HOUR));
    await queue.enqueue(makePoint(now - 1000));
    expect(await queue.pruneExpired(2)).toBe(1);
    expect(queue.snapshot().map((p) => p.gpsTime)).toEqual([now - 1000]);
    expect(records.has(String(now - 3 * HOUR))).toBe(false);
    expect(lines).toContain('info drop expired points n=1 queue=1');
    expect(await queue.pruneExpired(2)).toBe(0);
  });

  describe('dropOrders', () => {
    // The result counts points touched, whether rewritten or removed: `t` loses A and keeps B, `t
    // + 1` is left without orders and goes, `t + 2` is untouched, which makes 2. The empty number
    // is ignored and missing from the log line.
    it('keeps the other orders of a point under the same key and removes a point left with none', async () => {
      const { queue, records, lines, clock } = await setup();
      const t = clock.now();
      await queue.enqueue(makePoint(t, ['A', 'B']));
      await queue.enqueue(makePoint(t + 1, ['A']));
      await queue.enqueue(makePoint(t + 2, ['C']));
      expect(await queue.dropOrders(['A', ''])).toBe(2);
      expect(queue.snapshot().map((p) => [p.gpsTime, p.orderIds])).toEqual([
        [t, ['B']],
        [t + 2, ['C']],
      ]);
      expect(JSON.parse(records.get(String(t)) ?? '{}').orderIds).toEqual(['B']);
      expect(records.has(String(t + 1))).toBe(false);
      expect(lines).toContain('info drop orders salesNos={A} points=2 queue=2');
    });

    it('does nothing and logs nothing for empty numbers or unknown orders', async () => {
      const { queue, lines, boxes, clock } = await setup();
      await queue.enqueue(makePoint(clock.now(), ['A']));
      boxes.calls.length = 0;
      expect(await queue.dropOrders(['', ''])).toBe(0);
      expect(await queue.dropOrders(['Z'])).toBe(0);
      expect(lines).toEqual([]);
      expect(boxes.calls).toEqual([]);
    });

    // The drop covers the points queued when it began. The point at `t + 10` arrives during its
    // writes, so it must neither be lost when the rebuilt list takes over nor lose its own order
    // A.
    it('keeps a point appended while it writes, after the rebuilt list', async () => {
      const { queue, clock, records } = await setup();
      const t = clock.now();
      for (let i = 0; i < 5; i += 1) await queue.enqueue(makePoint(t + i, ['A', 'B']));
      // Not awaited, so that the append below starts while the drop is still writing.
      const dropping = queue.dropOrders(['A']);
      const appending = queue.enqueue(makePoint(t + 10, ['A']));
      await Promise.all([dropping, appending]);
      expect(queue.snapshot().map((p) => [p.gpsTime, p.orderIds.join()])).toEqual([
        [t, 'B'],
        [t + 1, 'B'],
        [t + 2, 'B'],
        [t + 3, 'B'],
        [t + 4, 'B'],
        [t + 10, 'A'],
      ]);
      expect(records.size).toBe(6);
    });

    it('reports whether a queued point carries an order', async () => {
      const { queue, clock } = await setup();
      expect(queue.containsOrder('A')).toBe(false);
      await queue.enqueue(makePoint(clock.now(), ['A']));
      expect(queue.containsOrder('A')).toBe(true);
      expect(queue.containsOrder('')).toBe(false);
      expect(queue.containsOrder('B')).toBe(false);
    });
  });

  describe('after an upload', () => {
    it('removes the sent batch by identity and keeps points appended meanwhile', async () => {
      const { queue, clock, records } = await setup();
      const t = clock.now();
      await queue.enqueue(makePoint(t));
      await queue.enqueue(makePoint(t + 1));
      const batch = queue.takeBatch(10);
      await queue.enqueue(makePoint(t + 2));
      await queue.removeUploaded(batch);
      expect(queue.snapshot().map((p) => p.gpsTime)).toEqual([t + 2]);
      expect([...records.keys()]).toEqual([String(t + 2)]);
    });

    // The drop replaced the queued point by one that carries just B, while the batch still holds
    // the one with A and B. The rewritten point counts as the one sent, or it would be uploaded
    // again.
    it('removes a sent point the queue rewrote while the request was out', async () => {
      const { queue, clock, records } = await setup();
      const t = clock.now();
      await queue.enqueue(makePoint(t, ['A', 'B']));
      const batch = queue.takeBatch(10);
      await queue.dropOrders(['A']);
      await queue.removeUploaded(batch);
      expect(queue.length).toBe(0);
      expect(records.size).toBe(0);
    });

    // The counterpart of the case above: here the sent point was removed altogether, so the point
    // later queued with the same time is a new one. Matching by time alone would delete it before
    // it was ever sent.
    it('leaves a newer point with the same time as a sent one that was dropped meanwhile', async () => {
      const { queue, clock } = await setup();
      const t = clock.now();
      await queue.enqueue(makePoint(t, ['A']));
      const batch = queue.takeBatch(10);
      await queue.dropOrders(['A']);
      await queue.enqueue(makePoint(t, ['B']));
      await queue.removeUploaded(batch);
      expect(queue.snapshot().map((p) => p.orderIds)).toEqual([['B']]);
    });

    // `sent` holds both points, but the first is removed before the failure is counted, and it
    // must not come back. The second is marked twice, once through the old batch and once through
    // a fresh one, so its count reaches 2 in memory and in the box.
    it('counts a failed attempt on every sent point still queued and stores it', async () => {
      const { queue, clock, records } = await setup();
      const t = clock.now();
      await queue.enqueue(makePoint(t));
      await queue.enqueue(makePoint(t + 1));
      const sent = queue.takeBatch(10);
      await queue.removeUploaded(queue.takeBatch(1));
      await queue.markFailed(sent);
      await queue.markFailed(queue.takeBatch(10));
      expect(queue.snapshot().map((p) => [p.gpsTime, p.retry])).toEqual([[t + 1, 2]]);
      expect(JSON.parse(records.get(String(t + 1)) ?? '{}').retry).toBe(2);
    });
  });

  // The point joins the list before the write, so a rejected `enqueue` does not mean that it was
  // refused: it stays queued.
  it('lets a failing write reach the caller while the memory list has changed', async () => {
    const { queue, boxes, clock } = await setup();
    boxes.faults.fail('put', 1, new Error('disk full'));
    await expect(queue.enqueue(makePoint(clock.now()))).rejects.toThrow('disk full');
    expect(queue.length).toBe(1);
    // One millisecond later, since the same time would be ignored as a duplicate. The fault was
    // set for one put, so this write succeeds.
    await queue.enqueue(makePoint(clock.now() + 1));
    expect(queue.length).toBe(2);
  });
});
