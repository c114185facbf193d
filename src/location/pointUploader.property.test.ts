/*
 * Checks how the list of invalid orders is read, first on its own with random lists, then through
 * an engine with a stub sender. The generator pairs each raw element with the order number it
 * should yield, so the property compares the reader with a plain model of trimming, skipping
 * blanks and removing repeats. The second test covers the consequence: an unreadable element must
 * not turn an accepted upload into a failed one.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { deepJson } from '../net/testing/deepJson';
import { createMemoryPlatform } from '../platform/memory/memoryPlatform';
import { readInvalidOrderIds } from './pointUploader';
import { createHarness, makeConfig, makePoint, START_MS } from './testing/engineHarness';

/** One element of the server's list with the order number it names ('' for none). */
const element = fc.oneof(
  fc.string().map((item) => ({ item, id: item.trim() })),
  fc.integer().map((item) => ({ item, id: String(item) })),
  fc.constant({ item: null, id: '' }),
  fc.jsonValue({ maxDepth: 2 }).map((item) => ({
    item,
    id: item === null ? '' : (typeof item === 'string' ? item : JSON.stringify(item)).trim(),
  })),
  deepJson.map((item) => ({ item, id: '' })),
);

describe('invalid orders of an upload answer', () => {
  it('names each order once, trimmed, in first-seen order, skipping what is nested past the stack', () => {
    fc.assert(
      fc.property(fc.array(element, { maxLength: 8 }), (elements) => {
        // A Set keeps a repeated value at its first place, so 1001, ' B2 ' and '1001' give
        // ['1001', 'B2'].
        const expected = [...new Set(elements.map(({ id }) => id).filter((id) => id !== ''))];
        expect(readInvalidOrderIds({ invalidOrderIds: elements.map(({ item }) => item) })).toEqual(expected);
      }),
      { numRuns: 100 },
    );
  });

  it('takes an accepted upload naming an order nested past the stack as done, and sends it no more', async () => {
    // The fixed seed picks the same nested value on every run.
    const deep = fc.sample(deepJson, { numRuns: 1, seed: 7 })[0];
    const sent: number[][] = [];
    const harness = createHarness({
      platform: createMemoryPlatform(START_MS),
      config: makeConfig({ active: false, salesNos: [] }),
      sender: {
        postJson: async (_path, body) => {
          sent.push((body.points as Array<{ timestamp: number }>).map((point) => point.timestamp));
          return { invalidOrderIds: [deep, 'B2'] };
        },
      },
    });
    harness.seed([makePoint(START_MS - 2000, ['A1']), makePoint(START_MS - 1000, ['A1', 'B2'])]);
    await harness.engine.start();
    await harness.engine.flush();
    // Five minutes on the memory clock give a scheduled retry the chance to run; a second send
    // would add another entry to `sent`.
    await harness.platform.clock.advance(300_000);
    expect(sent).toEqual([[(START_MS - 2000) / 1000, (START_MS - 1000) / 1000]]);
    expect(harness.engine.queue.length).toBe(0);
    expect(harness.stored()).toEqual([]);
    expect(harness.lines).toContain('upload ok n=2 queue=0 invalid=1');
    harness.engine.stop();
  });
});
