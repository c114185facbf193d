import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { MemoryBoxStore } from '../platform/memory/memoryBoxStore';
import { VirtualClock } from '../platform/memory/virtualClock';
import { toStoredPoint } from './locationPoint';
import type { QueueLogLevel } from './pointQueue';
import { PointQueue, QUEUE_BOX_NAME } from './pointQueue';
import { makePoint } from './testing/engineHarness';

const HOUR = 3_600_000;
const NOW = Date.UTC(2026, 0, 5, 9);
const KEEP_HOURS = 2;

/** The JSON text of a stored record whose "gpsTime" is written as `time`, exactly as given. */
function recordText(time: string): string {
  const { gpsTime: _gpsTime, ...rest } = toStoredPoint(makePoint(NOW));
  return `{"gpsTime":${time},${JSON.stringify(rest).slice(1)}`;
}

/** Times no fix can carry, as a damaged box may hold them. */
const impossibleTime = fc.oneof(
  fc.constant(`"${'9'.repeat(300)}"`),
  fc.constant(`1${'0'.repeat(400)}`),
  fc.constant('1e300'),
  fc.constant('-1'),
  fc.constant(String(Number.MAX_SAFE_INTEGER)),
  fc.integer({ min: Date.UTC(2100, 0, 1), max: Number.MAX_SAFE_INTEGER }).map(String),
  fc.integer({ min: 1, max: Date.UTC(2000, 0, 1) - 1 }).map(String),
);

const box = fc.record({
  /** Offsets back from now, within the keep window: the valid points. */
  valid: fc.uniqueArray(fc.integer({ min: 0, max: KEEP_HOURS * HOUR }), { maxLength: 12 }),
  corrupt: fc.array(fc.tuple(impossibleTime, fc.constantFrom('own', 'Infinity', 'other')), { maxLength: 6 }),
  /** Some valid points stored once more under a wrong key. */
  copies: fc.array(fc.nat(), { maxLength: 3 }),
  order: fc.array(fc.nat()),
});

async function restored(records: Array<[string, string]>) {
  const boxes = new MemoryBoxStore();
  const stored = boxes.records(QUEUE_BOX_NAME);
  for (const [key, text] of records) stored.set(key, text);
  const lines: string[] = [];
  const clock = new VirtualClock(NOW);
  const queue = new PointQueue({
    boxes,
    clock,
    log: (level: QueueLogLevel, line) => lines.push(`${level} ${line}`),
  });
  await queue.open();
  await queue.restore(KEEP_HOURS);
  return { queue, stored, lines, clock };
}

describe('restore of a damaged queue box', () => {
  it('drops every record of an impossible time and keeps every valid point, once, in time order', async () => {
    await fc.assert(
      fc.asyncProperty(box, async ({ valid, corrupt, copies, order }) => {
        const times = valid.map((offset) => NOW - offset);
        const records: Array<[string, string]> = times.map((time) => [
          String(time),
          recordText(String(time)),
        ]);
        copies.forEach((index, copy) => {
          const time = times[index % Math.max(1, times.length)];
          if (time !== undefined) records.push([`copy-${copy}`, recordText(String(time))]);
        });
        const corruptKeys = corrupt.map(([time, key], index) =>
          key === 'own' ? time.replace(/"/g, '') : key === 'Infinity' ? 'Infinity' : `bad-${index}`,
        );
        corrupt.forEach(([time], index) => records.push([corruptKeys[index] ?? '', recordText(time)]));
        // Shuffled: a damaged box keeps no order.
        const shuffled = order.reduce(
          (list, pick) => {
            const [moved] = list.splice(pick % Math.max(1, list.length), 1);
            return moved ? [...list, moved] : list;
          },
          [...records],
        );
        const { queue, stored, lines } = await restored(shuffled);

        const sorted = [...times].sort((a, b) => a - b);
        expect(queue.snapshot().map((point) => point.gpsTime)).toEqual(sorted);
        expect([...stored.keys()].sort()).toEqual(sorted.map(String).sort());
        const dropped = new Set(corruptKeys).size;
        if (dropped > 0)
          expect(lines).toContain(`warning queue restore dropped records of impossible time n=${dropped}`);
        else expect(lines.some((line) => line.includes('impossible time'))).toBe(false);
      }),
      { numRuns: 150 },
    );
  });

  it('lets nothing of a damaged record stay past the keep window', async () => {
    const { queue, stored, clock } = await restored([
      ['1', recordText('1e300')],
      [String(NOW), recordText(String(NOW))],
    ]);
    await clock.advance(KEEP_HOURS * HOUR + 1);
    expect(await queue.pruneExpired(KEEP_HOURS)).toBe(1);
    expect(queue.length).toBe(0);
    expect(stored.size).toBe(0);
  });

  it('restores a point whose order list holds a structure nested past the stack with its other orders', async () => {
    const deep = `${'['.repeat(20_000)}"B2"${']'.repeat(20_000)}`;
    const text = recordText(String(NOW)).replace('"orderIds":["A1"]', `"orderIds":["A1",${deep}]`);
    const { queue, lines } = await restored([[String(NOW), text]]);
    expect(queue.snapshot().map((point) => point.orderIds)).toEqual([['A1']]);
    expect(lines).toContain('info queue restored n=1 dropped=0');
  });
});
