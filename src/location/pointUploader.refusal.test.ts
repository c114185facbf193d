/*
 * Checks how the uploader tells a refusal of the data, where one bad point blocks its batch, from
 * a failure that says nothing about the points. Each test seeds an idle engine, lets the loopback
 * server answer by batch content, and calls flush round by round, since one flush here sends one
 * batch. The sizes of the recorded requests then show the path taken: halving down to the bad
 * point after refusals, unchanged batches after failures.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { LoopbackHandler, LoopbackServer, RecordedRequest } from '../net/testing/loopbackServer';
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

const FIRST = START_MS - 60_000;
const timeOf = (i: number) => FIRST + i * 1000;

/**
 * The body carries seconds; times 1000 makes them comparable with `timeOf`, which is in
 * milliseconds.
 */
function timestamps(request: RecordedRequest): number[] {
  const body = JSON.parse(request.body) as { points: Array<{ timestamp: number }> };
  return body.points.map((point) => point.timestamp * 1000);
}

/** Answers `refusal` to every batch that holds the point taken at `badTime`, and accepts the others. */
function refusing(badTime: number, refusal: LoopbackHandler): LoopbackHandler {
  // One bad point refuses the whole request, so the good points beside it are not taken either and
  // have to be sent again.
  return (request, response) => {
    if (timestamps(request).includes(badTime)) refusal(request, response);
    else reply(200, { code: 0, data: {} })(request, response);
  };
}

/** An idle engine with `count` stored points of order A1, one second apart. */
async function withPoints(count: number) {
  const harness = createHarness({
    platform: createMemoryPlatform(START_MS),
    server,
    config: makeConfig({ active: false }),
  });
  harness.seed(Array.from({ length: count }, (_, i) => makePoint(timeOf(i))));
  await harness.engine.start();
  return harness;
}

/** What the server took: the points of every request it accepted. */
function accepted(refused: (request: RecordedRequest) => boolean): number[] {
  // The server records refused requests too, so `refused` must follow the same rule as the handler
  // in use, or points would be counted as taken that were not.
  return server.requests.filter((request) => !refused(request)).flatMap(timestamps);
}

describe('PointUploader with a point the server refuses for good', () => {
  it.each([
    ['HTTP 400', reply(400, { msg: 'bad request' })],
    ['a business code', reply(200, { code: 1001, msg: '轨迹点无效' })],
  ])('sends every other point and lets the refused one go (%s)', async (_what, refusal) => {
    const bad = timeOf(6);
    server.answer(refusing(bad, refusal));
    const { engine, lines, stored } = await withPoints(25);
    // The cap of 30 rounds ends the loop even if the queue never empties; the checks below then
    // fail instead of the test hanging.
    for (let round = 0; round < 30 && engine.queue.length > 0; round += 1) await engine.flush();

    const isRefused = (request: RecordedRequest) => timestamps(request).includes(bad);
    const good = Array.from({ length: 25 }, (_, i) => timeOf(i)).filter((time) => time !== bad);
    // Comparing full lists also catches a point accepted twice, which would appear here twice.
    expect([...accepted(isRefused)].sort((a, b) => a - b)).toEqual(good);
    expect(engine.queue.length).toBe(0);
    expect(stored()).toEqual([]);
    // Refused twice as it is, isolated in halves (5, 3, 2), then refused alone: six tries in all.
    expect(server.requests.filter(isRefused).map((request) => timestamps(request).length)).toEqual([
      10, 10, 5, 3, 2, 1,
    ]);
    // With point 6 bad, 0 to 9 is refused twice, 0 to 4 accepted, then 5 to 9, 5 to 7 and 5 to 6
    // refused, 5 accepted and 6 refused alone. Points 0 to 6 are then gone, which leaves 18 of 25.
    expect(lines.filter((line) => line.startsWith('drop refused point'))).toEqual([
      `drop refused point gpsTime=${bad} retry=6 dropped=1 queue=18`,
    ]);
    engine.stop();
  });

  it('sends a batch refused once again as it is, and isolates the point refused again within one drain', async () => {
    const bad = timeOf(0);
    server.answer(refusing(bad, reply(400, { msg: 'bad request' })));
    const { engine, config, lines } = await withPoints(12);
    await engine.flush();
    expect(lines.some((line) => line.startsWith('upload refused'))).toBe(false);
    // Switching to active drains the queue before the promise settles, so this one call has to
    // cover the second refusal, the halving, the drop and the 11 good points.
    await engine.applyConfig(config({ active: true }));
    expect(engine.queue.snapshot().map((point) => point.gpsTime)).toEqual([]);
    expect(accepted((request) => timestamps(request).includes(bad))).toHaveLength(11);
    engine.stop();
  });

  it.each([
    ['HTTP 502', reply(502, { msg: 'bad gateway' })],
    ['HTTP 500', reply(500, { msg: 'error' })],
    ['HTTP 408', reply(408, { msg: 'timeout' })],
    ['HTTP 429', reply(429, { msg: 'slow down' })],
    ['a login page instead of an answer', reply(200, '<html>Wi-Fi</html>', 'text/html')],
  ])('keeps every point and the whole batch after %s, however often it fails', async (_what, failure) => {
    server.answer(failure);
    const { engine, lines } = await withPoints(12);
    for (let round = 0; round < 8; round += 1) await engine.flush();

    // Eight rounds are more than the six tries after which a refused point is dropped above, so a
    // failure wrongly treated as a refusal would show as smaller batches or a dropped point.
    expect(server.requests.map((request) => timestamps(request).length)).toEqual(Array(8).fill(10));
    // Only points that were in a batch count a try: the first ten reach 8, the last two were never
    // sent and stay at 0.
    expect(engine.queue.snapshot().map((point) => point.retry)).toEqual([...Array(10).fill(8), 0, 0]);
    expect(lines.some((line) => line.startsWith('drop refused point'))).toBe(false);
    engine.stop();
  });

  it('sends whole batches again once the refused point is gone', async () => {
    const bad = timeOf(0);
    server.answer(refusing(bad, reply(400, { msg: 'bad request' })));
    const { engine } = await withPoints(40);
    for (let round = 0; round < 30 && engine.queue.length > 0; round += 1) await engine.flush();
    // Halved down to the refused point, then whole batches of the 39 behind it.
    expect(server.requests.map((request) => timestamps(request).length)).toEqual([
      10, 10, 5, 3, 2, 1, 10, 10, 10, 9,
    ]);
    expect(engine.queue.length).toBe(0);
    engine.stop();
  });
});
