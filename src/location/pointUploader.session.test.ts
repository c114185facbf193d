/*
 * Checks that points recorded in one rider's session never go out under another's token, even when
 * the session changes or a foreign point arrives in the middle of an upload round. A round first
 * drops points of other sessions, which deletes them from storage, and only then sends. The tests
 * hold that delete at a gate, change something while the round waits, open the gate and look at
 * what reached the loopback server.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { LoopbackServer, RecordedRequest } from '../net/testing/loopbackServer';
import { startLoopbackServer } from '../net/testing/loopbackServer';
import { createMemoryPlatform } from '../platform/memory/memoryPlatform';
import type { Box } from '../platform/ports';
import { sessionOf } from './serviceConfig';
import { createHarness, makeConfig, makePoint, START_MS } from './testing/engineHarness';

let server: LoopbackServer;

beforeEach(async () => {
  server = await startLoopbackServer();
});

afterEach(async () => {
  await server.close();
});

/**
 * RIDER_ONE and EARLIER differ only in account, which is enough to make their sessions different;
 * RIDER_TWO also has its own token, so its requests can be told apart.
 */
const RIDER_ONE = makeConfig({ account: 'rider01', active: false });
const RIDER_TWO = makeConfig({ account: 'rider02', token: 'T2', active: false });
const EARLIER = makeConfig({ account: 'rider00', active: false });

/** The memory phone with box deletes that wait until the test opens the gate. */
function gatedPhone() {
  const platform = createMemoryPlatform(START_MS);
  const inner = platform.boxes;
  let open: () => void = () => undefined;
  let gate: Promise<void> | undefined;
  const boxes = {
    init: () => inner.init(),
    records: (name: string) => inner.records(name),
    async open(name: string): Promise<Box> {
      const box = await inner.open(name);
      return {
        entries: () => box.entries(),
        put: (key, value) => box.put(key, value),
        async delete(keys) {
          // Without a gate deletes pass straight through, and after `open()` the settled promise
          // no longer holds them.
          if (gate) await gate;
          await box.delete(keys);
        },
      };
    },
  };
  return {
    platform: { ...platform, boxes },
    close() {
      gate = new Promise((resolve) => {
        open = resolve;
      });
    },
    // Looks up `open` at call time; passing the variable itself would keep the initial no-op and
    // leave the gate shut.
    open: () => open(),
  };
}

function sent(request: RecordedRequest): number[] {
  const body = JSON.parse(request.body) as { points: Array<{ timestamp: number }> };
  return body.points.map((point) => point.timestamp * 1000);
}

/** rider01's engine with two points of an earlier session and three of its own, started idle. */
async function riderOneWithOldPoints() {
  const phone = gatedPhone();
  const harness = createHarness({ platform: phone.platform, server, config: RIDER_ONE });
  const own = [3, 4, 5].map((i) => START_MS - 60_000 + i * 1000);
  harness.seed([
    makePoint(START_MS - 60_000, ['A0'], sessionOf(EARLIER)),
    makePoint(START_MS - 59_000, ['A0'], sessionOf(EARLIER)),
    ...own.map((time) => makePoint(time, ['A1'], sessionOf(RIDER_ONE))),
  ]);
  await harness.engine.start();
  return { ...harness, phone, own };
}

describe('PointUploader across a change of session', () => {
  it("sends no point of the last rider with the next rider's token when the next session comes during the drop", async () => {
    const { engine, phone, own, lines, config } = await riderOneWithOldPoints();
    phone.close();
    const flushing = engine.flush();
    // Real time, not the memory clock: it lets the round reach the held delete before the session
    // changes.
    await new Promise((resolve) => setTimeout(resolve, 10));
    // RIDER_TWO is a whole config, so the harness's own `baseUrl` is put back to keep the engine
    // on the same address.
    await engine.applyConfig(config({ ...RIDER_TWO, baseUrl: config().baseUrl }));
    phone.open();
    await flushing;

    const withNewToken = server.requests.filter((request) => request.headers.authorization === 'Bearer T2');
    expect(withNewToken.flatMap(sent).filter((time) => own.includes(time))).toEqual([]);
    expect(lines).toContain('upload round given up: the session changed meanwhile');

    // The next round is rider02's: rider01's points leave the queue unsent.
    await engine.flush();
    // Covers both rounds: the first gave up before sending, the second found nothing of rider02's
    // to send.
    expect(server.requests).toEqual([]);
    expect(engine.queue.length).toBe(0);
    expect(lines).toContain('drop points of another session n=3 queue=0');
    engine.stop();
  });

  it('sends only the points of its own session, also one queued during the drop', async () => {
    const { engine, phone, own } = await riderOneWithOldPoints();
    phone.close();
    const flushing = engine.flush();
    await new Promise((resolve) => setTimeout(resolve, 10));
    // A point stamped with the earlier session reaches the queue while the drop is under way.
    const late = makePoint(START_MS - 1000, ['A0'], sessionOf(EARLIER));
    // Not awaited until the gate is open, since the write could have to wait behind the held
    // delete.
    const appending = engine.queue.enqueue(late);
    phone.open();
    await Promise.all([flushing, appending]);

    // One request with exactly the three own points: the late one arrived after the drop had
    // begun, so that drop alone could not have kept it out.
    expect(server.requests.map(sent)).toEqual([own]);
    expect(server.requests[0]?.headers.authorization).toBe('Bearer T1');
    engine.stop();
  });
});
