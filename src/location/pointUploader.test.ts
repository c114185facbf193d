/*
 * Exercises uploading through the engine: points come out of the queue in batches, go to a
 * loopback HTTP server, and the answer decides whether they leave, stay or count a retry. Tests
 * usually script an answer, flush, then compare the recorded requests, log lines, engine state and
 * queue. Two clocks are in play: the platform clock is simulated and moves when a test advances
 * it, while the HTTP exchange takes real time. The server variable is shared, so it is replaced
 * before each test and closed after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { LoopbackServer, RecordedRequest } from '../net/testing/loopbackServer';
import { reply, startLoopbackServer } from '../net/testing/loopbackServer';
import { createMemoryPlatform } from '../platform/memory/memoryPlatform';
import type { HarnessOptions } from './testing/engineHarness';
import { createHarness, makeConfig, makeFix, makePoint, START_MS } from './testing/engineHarness';

let server: LoopbackServer;

type Platform = ReturnType<typeof createMemoryPlatform>;

/**
 * Each call builds its own memory platform with its clock at START_MS, so expected times can be
 * written relative to that constant and no stored point carries over between tests.
 */
function harnessWith(options: Omit<HarnessOptions<Platform>, 'platform' | 'server'>) {
  return createHarness({ platform: createMemoryPlatform(START_MS), server, ...options });
}

/** Waits in real time, for the loopback server's answer, until `condition` holds. */
async function until(condition: () => boolean): Promise<void> {
  // The counter adds up nominal 5 ms sleeps, so 5000 is a lower bound on the real wait. The
  // condition is checked before the first sleep, so one that already holds returns at once.
  for (let waited = 0; !condition(); waited += 5) {
    if (waited > 5000) throw new Error('condition not reached in time');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

beforeEach(async () => {
  server = await startLoopbackServer();
});

afterEach(async () => {
  await server.close();
});

function bodyOf(request: RecordedRequest | undefined): {
  storeSysCode: string;
  points: Array<Record<string, unknown>>;
} {
  // A request that was never made parses as an empty object, so `points` is undefined despite the
  // declared type. An empty string body is not replaced by `??` and makes JSON.parse throw.
  return JSON.parse(request?.body ?? '{}');
}

/** 23 stored points, started while idle, so nothing is sent before the test asks. */
async function idleWithPoints(count: number, orderIds: (i: number) => string[] = () => ['A1']) {
  const harness = harnessWith({ config: makeConfig({ active: false }) });
  // Times rise by one second per point, so no two share a time, which is what the queue uses as
  // identity and box key. With 23 points they run from 60 to 38 seconds before START_MS.
  harness.seed(Array.from({ length: count }, (_, i) => makePoint(START_MS - 60_000 + i * 1000, orderIds(i))));
  await harness.engine.start();
  return harness;
}

describe('PointUploader', () => {
  it('drains 23 queued points in batches of 10, 10 and 3 when tracking becomes active', async () => {
    const { engine, lines, config } = await idleWithPoints(23);
    await engine.applyConfig(config({ active: true }));
    // Awaiting the configuration covers the whole drain: 23 leaves 13 after the first batch, then
    // 3, then 0. The log lines below show the same countdown.
    expect(server.requests.map((r) => bodyOf(r).points.length)).toEqual([10, 10, 3]);
    expect(engine.queue.length).toBe(0);
    expect(lines.filter((l) => l.startsWith('upload ok'))).toEqual([
      'upload ok n=10 queue=13 invalid=0',
      'upload ok n=10 queue=3 invalid=0',
      'upload ok n=3 queue=0 invalid=0',
    ]);
  });

  it('sends the points with orders, in queue order, with timestamps in seconds', async () => {
    // The middle point has no orders. It is left out of the request, so three queued points give
    // two sent ones, yet it leaves the queue with them.
    const { engine, lines, console } = await idleWithPoints(3, (i) => (i === 1 ? [] : ['A1', 'B2']));
    await engine.flush();
    const requestLine = lines.find((l) =>
      l.startsWith('[rider.http] -> POST /sales/rider/location/upload jk=RD-S001-'),
    );
    expect(requestLine).toBeDefined();
    expect(console.messages()).toContain(requestLine);
    const body = bodyOf(server.requests[0]);
    expect(body.storeSysCode).toBe('S001');
    expect(body.points).toHaveLength(2);
    // Comparing the key list pins the field order as well; the object comparison below would
    // accept the fields in any order.
    expect(Object.keys(body.points[0] ?? {})).toEqual([
      'orderIds',
      'waimaiType',
      'longitude',
      'latitude',
      'timestamp',
      'accuracy',
      'speed',
    ]);
    expect(body.points[0]).toEqual({
      orderIds: ['A1', 'B2'],
      waimaiType: 'e',
      longitude: 121.5,
      latitude: 31.2,
      timestamp: Math.floor((START_MS - 60_000) / 1000),
      accuracy: 5,
      speed: 1.5,
    });
    expect(engine.queue.length).toBe(0);
  });

  it('lets a batch without order numbers leave the queue without a request', async () => {
    const { engine, lines } = await idleWithPoints(12, () => []);
    await engine.flush();
    expect(server.requests).toHaveLength(0);
    // One flush handles one batch, here 10 of 12 points. The success time is set although nothing
    // was sent, and equals START_MS because the simulated clock has not moved.
    expect(engine.queue.length).toBe(2);
    expect(lines).toContain('upload ok n=10 queue=2 invalid=0');
    expect(engine.state().lastUploadAt).toBe(START_MS);
  });

  it('drops an invalid order once from every queued point', async () => {
    const { engine, lines } = await idleWithPoints(12, (i) => (i % 2 === 0 ? ['A1'] : ['A1', 'B2']));
    // The three raw values reduce to a single A1: spaces are trimmed, the blank is dropped and the
    // repeat merged. The response line still logs the answer as received.
    server.answer(reply(200, { code: 0, data: { invalidOrderIds: [' A1 ', '', 'A1'] } }));
    await engine.flush();
    // The first ten points leave as accepted, so the drop sees points 10 and 11. Point 10 carries
    // A1 alone and is removed; point 11 keeps B2. That is two points touched and one left, while
    // the upload line reports queue=2, the count before the drop.
    expect(lines.filter((l) => l.startsWith('drop orders'))).toEqual([
      'drop orders salesNos={A1} points=2 queue=1',
    ]);
    expect(engine.queue.snapshot().map((p) => p.orderIds)).toEqual([['B2']]);
    expect(lines).toContain(
      '[rider.location] upload resp sent=10 invalidOrderIds=[A1] raw={"invalidOrderIds":[" A1 ","","A1"]}',
    );
    expect(lines).toContain('upload ok n=10 queue=2 invalid=1');
  });

  it('pauses on HTTP 403 until a configuration brings another token', async () => {
    const { engine, states, lines, config } = await idleWithPoints(3);
    server.answer(reply(403, { msg: 'forbidden' }));
    await engine.flush();
    expect(states.at(-1)).toMatchObject({
      status: 'unauthorized',
      lastError: 'unauthorized',
      queueLength: 3,
    });
    expect(lines).toContain('unauthorized: upload paused until token refreshed');
    // A rejected token is not counted as a failed attempt, so the retry counters stay at zero.
    expect(engine.queue.snapshot().map((p) => p.retry)).toEqual([0, 0, 0]);

    server.answer(reply(200, { code: 0, data: {} }));
    // This configuration keeps the old token, so the pause holds and the next flush sends nothing,
    // even with a good answer ready.
    await engine.applyConfig(config({ active: false }));
    await engine.flush();
    expect(server.requests).toHaveLength(1);

    await engine.applyConfig(config({ active: false, token: 'T2' }));
    await engine.flush();
    expect(server.requests).toHaveLength(2);
    expect(server.requests[1]?.headers.authorization).toBe('Bearer T2');
    expect(engine.queue.length).toBe(0);
  });

  it('treats an answer code 401 like a rejected token', async () => {
    const { engine, states } = await idleWithPoints(1);
    // The HTTP status is 200 here; the code inside the body alone causes the pause.
    server.answer(reply(200, { code: 401, msg: 'expired' }));
    await engine.flush();
    expect(states.at(-1)?.status).toBe('unauthorized');
  });

  it.each([
    [502, 'exception.network_error'],
    [200, '订单不存在'],
  ])('keeps the batch after a failure (status %i) and counts a retry', async (status, lastError) => {
    const { engine, states, lines, stored } = await idleWithPoints(12);
    // Both answers carry a message, but only the one inside a 200 answer reaches `lastError`; the
    // 502 yields the general network error key.
    server.answer(reply(status, status === 200 ? { code: 1001, msg: '订单不存在' } : { msg: 'bad gateway' }));
    await engine.flush();
    expect(engine.queue.snapshot().map((p) => p.retry)).toEqual([...Array(10).fill(1), 0, 0]);
    // The retry count must be in the stored records too, or a restored queue would start again
    // from zero.
    expect(stored().filter((p) => p.retry === 1)).toHaveLength(10);
    expect(states.at(-1)).toMatchObject({ status: 'syncing', failureCount: 1, lastError, queueLength: 12 });
    expect(lines).toContain('upload fail n=10 failureCount=1 queue=12');

    // Code 0 without any data is a success. It resets the failure count and removes ten of the
    // twelve points.
    server.answer(reply(200, { code: 0 }));
    await engine.flush();
    expect(states.at(-1)).toMatchObject({ failureCount: 0, lastError: null, queueLength: 2 });
  });

  it('keeps a batch queued when a configuration without a token arrives while the upload waits', async () => {
    const { engine, lines, stored, config } = await idleWithPoints(3);
    // The flush is deliberately not awaited, so the configuration without a token arrives before
    // the request goes out. The batch must then count neither as sent nor as failed.
    const flushing = engine.flush();
    const configuring = engine.applyConfig(config({ active: false, token: '' }));
    await Promise.all([flushing, configuring]);
    expect(server.requests).toHaveLength(0);
    expect(lines.some((l) => l.startsWith('upload ok'))).toBe(false);
    expect(engine.queue.length).toBe(3);
    expect(stored()).toHaveLength(3);
    expect(engine.state()).toMatchObject({ failureCount: 0, lastUploadAt: null });

    await engine.applyConfig(config({ active: false, token: 'T2' }));
    await engine.flush();
    expect(server.requests.map((r) => r.headers.authorization)).toEqual(['Bearer T2']);
    expect(bodyOf(server.requests[0]).points).toHaveLength(3);
    expect(stored()).toHaveLength(0);
  });

  it.each([
    ['a login portal page', reply(200, '<html><body>Sign in to the Wi-Fi</body></html>', 'text/html')],
    ['an empty body', reply(200, '')],
    ['a JSON list', reply(200, '[]')],
  ])('keeps the batch when a 2xx answer is %s instead of a JSON object', async (_what, answer) => {
    // An empty list is valid JSON, so parsing alone is not enough to accept an answer: taking it
    // as success would delete points the server never confirmed.
    const { engine, states, lines, stored } = await idleWithPoints(3);
    server.answer(answer);
    await engine.flush();
    expect(server.requests).toHaveLength(1);
    expect(lines.some((l) => l.startsWith('upload ok'))).toBe(false);
    expect(lines).toContain('upload fail n=3 failureCount=1 queue=3');
    expect(engine.queue.snapshot().map((p) => p.retry)).toEqual([1, 1, 1]);
    expect(stored().map((p) => p.retry)).toEqual([1, 1, 1]);
    expect(states.at(-1)).toMatchObject({
      status: 'syncing',
      queueLength: 3,
      failureCount: 1,
      lastUploadAt: null,
      lastError: 'exception.network_error',
    });
  });

  it('cuts a long answer in the "upload resp" line', async () => {
    const { engine, lines } = await idleWithPoints(1);
    server.answer(reply(200, { code: 0, data: { note: 'x'.repeat(2000) } }));
    await engine.flush();
    const line = lines.find((l) => l.startsWith('[rider.location] upload resp')) ?? '';
    const raw = line.slice(line.indexOf(' raw=') + 5);
    // Only the `data` part is logged. Its text is 2011 characters long, so the line ends in
    // "...(2011 chars)" after the first 1000.
    const full = JSON.stringify({ note: 'x'.repeat(2000) });
    expect(raw).toBe(`${full.slice(0, 1000)}...(${full.length} chars)`);
  });

  it('drops expired points before sending', async () => {
    const harness = harnessWith({ config: makeConfig({ active: false }) });
    harness.seed([makePoint(START_MS - 3_600_000), makePoint(START_MS + 1_800_000)]);
    await harness.engine.start();
    // After this step the first point is two hours and 1 ms old and the second 30 minutes and 1
    // ms. The second lay in the future at start, which does not count as expired.
    await harness.platform.clock.advance(3_600_001);
    await harness.engine.flush();
    expect(harness.lines).toContain('drop expired points n=1 queue=1');
    expect(server.requests.map((r) => bodyOf(r).points.map((p) => p.timestamp))).toEqual([
      [(START_MS + 1_800_000) / 1000],
    ]);
  });

  it('uploads a new point at once only when the upload interval has passed since the last success', async () => {
    const harness = harnessWith({ config: makeConfig({ collectIntervalSeconds: 600 }) });
    const { engine, platform } = harness;
    await engine.start();
    platform.geolocation.emitFix(makeFix(START_MS));
    await until(() => server.requests.length === 1 && engine.queue.length === 0);

    await platform.clock.advance(59_000);
    platform.geolocation.emitFix(makeFix(platform.clock.now()));
    await platform.clock.flush();
    // A real pause gives an unwanted request time to reach the server; without it the check could
    // pass too early.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(server.requests).toHaveLength(1);
    expect(engine.queue.length).toBe(1);

    // This completes 60 simulated seconds since the first upload. No new fix is emitted: the point
    // waiting since second 59 goes out by itself.
    await platform.clock.advance(1_000);
    await until(() => server.requests.length === 2);
    // The server records a request before the engine has handled its answer, so the emptied queue
    // needs its own wait.
    await until(() => engine.queue.length === 0);
    expect(bodyOf(server.requests[1]).points).toHaveLength(1);
    engine.stop();
  });
});
