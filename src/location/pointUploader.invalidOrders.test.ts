/*
 * Runs an engine against a loopback HTTP server that accepts a batch but names one of its orders
 * invalid, and checks what becomes of the points still queued. Two flushes are needed: the first
 * brings the invalid order in, the second shows that only the surviving order goes out. The cases
 * differ solely in how the answer spells order 1001.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { LoopbackServer, RecordedRequest } from '../net/testing/loopbackServer';
import { reply, startLoopbackServer } from '../net/testing/loopbackServer';
import { createMemoryPlatform } from '../platform/memory/memoryPlatform';
import { createHarness, makeConfig, makePoint, START_MS } from './testing/engineHarness';

let server: LoopbackServer;

beforeEach(async () => {
  server = await startLoopbackServer();
});

afterEach(async () => {
  await server.close();
});

function orderIdsSent(request: RecordedRequest | undefined): unknown[] {
  const body = JSON.parse(request?.body ?? '{}') as { points?: Array<{ orderIds: unknown }> };
  return (body.points ?? []).map((point) => point.orderIds);
}

describe('PointUploader: the orders the server calls invalid', () => {
  it.each([
    ['a number', [1001]],
    ['a number and the same number as text', [1001, '1001']],
    ['a text with spaces', [' 1001 ']],
  ])(
    'takes an accepted batch whose invalid order comes as %s, and drops that order',
    async (_case, invalid) => {
      const harness = createHarness({
        platform: createMemoryPlatform(START_MS),
        server,
        config: makeConfig({ active: false, salesNos: ['1001', 'B2'] }),
      });
      const { engine, lines } = harness;
      // Even points carry only 1001, odd ones 1001 and B2. The first flush takes points 0 to 9 and
      // leaves 10 (1001) and 11 (1001, B2); dropping 1001 leaves point 10 without an order, so it
      // goes, while point 11 stays with B2.
      harness.seed(
        Array.from({ length: 12 }, (_, i) =>
          makePoint(START_MS - 60_000 + i * 1000, i % 2 === 0 ? ['1001'] : ['1001', 'B2']),
        ),
      );
      await engine.start();
      server.answer(reply(200, { code: 0, data: { invalidOrderIds: invalid } }));

      await engine.flush();
      expect(lines).toEqual(
        expect.arrayContaining([
          'upload ok n=10 queue=2 invalid=1',
          'drop orders salesNos={1001} points=2 queue=1',
        ]),
      );
      // An accepted batch with an invalid order does not count as a failed upload.
      expect(engine.state().failureCount).toBe(0);
      expect(engine.queue.snapshot().map((point) => point.orderIds)).toEqual([['B2']]);

      server.answer(reply(200, { code: 0, data: { invalidOrderIds: [] } }));
      await engine.flush();
      expect(server.requests.map((request) => orderIdsSent(request).length)).toEqual([10, 1]);
      expect(orderIdsSent(server.requests[1])).toEqual([['B2']]);
      expect(engine.queue.length).toBe(0);
    },
  );
});
