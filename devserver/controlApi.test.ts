/*
 * Drives the simulator through its control API and checks the effect on the app's API, the push
 * connection, the dashboard and the web folder. The shared simulator starts from the seed data
 * with one signed-in session and a clock moved by hand. Tests that need a data file, a web folder
 * or real time start a second simulator and close it themselves. Many expected totals build on the
 * seed counts: 8 pending, 5 delivering, 8 delivered and 4 canceled.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { buildSeedData } from './seedData';
import {
  apiGet,
  control,
  openPush,
  pushQuery,
  requests,
  session,
  signIn,
  startTestSim,
} from './simTestClient';
import type { TestSim } from './simTestClient';
import { startSimulator } from './simulator';

let t: TestSim;
let headers: Record<string, string>;
const LIST = '/sales/rider/order/list?tab=pending&pageNum=1&pageSize=20';

beforeEach(async () => {
  t = await startTestSim();
  headers = await session(t.base);
});

afterEach(async () => {
  await t.sim.close();
});

/**
 * Counts a tab as the app would see it. The delivered tab is queried with a start date and a time
 * type on top, and the total field is read because the list itself comes in pages.
 */
async function total(tab: string): Promise<number> {
  const answer = await apiGet(
    t.base,
    `/sales/rider/order/list?tab=${tab}&pageNum=1&pageSize=20${tab === 'delivered' ? `&startDate=0000000000000&searchTimeType=d` : ''}`,
    headers,
  );
  return (answer.body.data as { total: number }).total;
}

/** The outcome of a request whose connection may be cut. */
async function rawGet(path: string): Promise<number | 'cut'> {
  return new Promise((resolve) => {
    const req = request(`${t.base}${path}`, { headers }, (res) => {
      // Draining the unread body lets the connection finish; only the status matters here.
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    // A connection closed before any response raises an error, which is a result here and not a
    // test failure.
    req.on('error', () => resolve('cut'));
    req.end();
  });
}

describe('orders from the control API', () => {
  // The last column is the expected growth of the tab. The canceled row gives no count and gets
  // one order.
  it.each([
    ['pending', { tab: 'pending', count: 7 }, 7],
    ['delivering', { tab: 'delivering', count: 3, rider: 'demo:8002' }, 3],
    ['delivered', { tab: 'delivered', count: 2 }, 2],
    ['canceled', { tab: 'canceled' }, 1],
  ])('puts new orders into the %s tab', async (tab, body, added) => {
    const before = await total(tab);
    const created = await control<{ orderIds: string[] }>(t.base, 'orders', body);
    expect(created.data.orderIds).toHaveLength(added);
    expect(await total(tab)).toBe(before + added);
  });

  it('moves an order between tabs and back to the seed on reset', async () => {
    await control(t.base, 'orders/DZ2026000101/move', { tab: 'delivering', rider: 'demo' });
    // The seed has 5 orders in delivery, and the moved one makes 6.
    expect(await total('delivering')).toBe(6);
    await control(t.base, 'orders/DZ2026000102/move', { status: '15' });
    expect(
      (await control<{ logisticsStatus: string }>(t.base, 'orders/DZ2026000102')).data.logisticsStatus,
    ).toBe('15');

    await control(t.base, 'reset', {});
    // The session is opened anew after the reset. That sign-in is the first entry in the log
    // checked below, because the reset also emptied the log.
    headers = await session(t.base);
    expect(await total('delivering')).toBe(5);
    expect(await total('pending')).toBe(8);
    expect((await requests(t.base)).map((r) => r.path)).toEqual([
      '/ucenter/getToken',
      '/sales/rider/order/list',
      '/sales/rider/order/list',
    ]);
  });

  it('creates and pushes an order every N seconds while the generator runs', async () => {
    const token = ((await signIn(t.base, 'demo')).body.data as { access_token: string }).access_token;
    const client = await openPush(`${t.sim.pushUrl}?${pushQuery(token)}`);
    await control(t.base, 'generator', { everySeconds: 20 });
    // Sixty seconds at one order every 20 seconds give three orders, and the loop below waits for
    // a push frame for each.
    t.clock.advance(60_000);
    for (let i = 0; i < 3; i += 1)
      await client.next((frame) => frame.bizType === 'elmSelfDeliveryStartMqMsg');
    await control(t.base, 'generator', { everySeconds: 0 });
    t.clock.advance(60_000);
    // 8 seeded orders plus 3 generated ones. The second minute passed with the generator off and
    // must add nothing.
    expect(await total('pending')).toBe(11);
    client.socket.close();
  });

  // Each row holds one bad value or key and part of the message that names it. Code 2003 lies
  // between the two accepted codes, so a range check would let it through.
  it.each([
    ['orders', { tab: 'later' }, 'tab must be one of'],
    ['orders', { count: 0 }, 'count must be a whole number from 1 to 1000'],
    ['orders', { colour: 'red' }, 'unknown keys: colour'],
    ['orders/DZ2026000101/next-start', { code: 2003 }, 'code must be 2002 or 2004'],
    ['switches', { latencyMs: -1 }, 'latencyMs must be a number from 0 to 120000'],
    ['switches', { flaky: true }, 'unknown switches: flaky'],
    ['switches', { update: 'later' }, 'update must be one of'],
  ])('answers HTTP 400 to a bad %s body', async (path, body, message) => {
    const answer = await control(t.base, path, body);
    expect(answer.status).toBe(400);
    expect(answer.msg).toContain(message);
  });

  it('serves the dashboard and reports the counts it shows', async () => {
    const page = await fetch(`${t.base}/__sim/`);
    expect(page.headers.get('content-type')).toContain('text/html');
    expect(await page.text()).toContain('<title>Suite simulator</title>');
    const state = await control<{ counts: Record<string, number>; liveTokens: number }>(t.base, 'state');
    // The one live token is the session opened before each test.
    expect(state.data).toMatchObject({
      counts: { pending: 8, delivering: 5, delivered: 8, canceled: 4 },
      liveTokens: 1,
    });
  });

  it('takes back clock jumps on reset', async () => {
    // Started without a test clock, so its time can be compared with Date.now().
    const wall = await startSimulator({ port: 0, quiet: true });
    try {
      await control(wall.url, 'clock', { advanceMs: 5 * 3_600_000 });
      const jumped = (await control<{ now: number }>(wall.url, 'state')).data.now;
      await control(wall.url, 'reset', {});
      const after = (await control<{ now: number }>(wall.url, 'state')).data.now;
      // The jump was 5 hours. The bounds of 4 hours and one minute leave room for the time the
      // calls take.
      expect(jumped - Date.now()).toBeGreaterThan(4 * 3_600_000);
      expect(Math.abs(after - Date.now())).toBeLessThan(60_000);
    } finally {
      await wall.close();
    }
  });

  it('answers 404 for an unknown order or control path', async () => {
    expect((await control(t.base, 'orders/NOPE/cancel', {})).status).toBe(404);
    expect((await control(t.base, 'nothing-here')).status).toBe(404);
  });
});

describe('fault switches', () => {
  it('answers an even share of API requests with the error status, and only on the chosen paths', async () => {
    await control(t.base, 'switches', {
      errorRate: 0.5,
      errorStatus: 502,
      faultPaths: ['/sales/rider/order/list'],
    });
    const statuses = [];
    for (let i = 0; i < 4; i += 1) statuses.push((await apiGet(t.base, LIST, headers)).status);
    // A rate of 0.5 fails every second request in a fixed pattern, not at random, so the exact
    // sequence can be checked.
    expect(statuses).toEqual([200, 502, 200, 502]);
    // This path is not among the chosen ones and is answered normally despite the error rate.
    expect((await apiGet(t.base, '/base/user/info', headers)).status).toBe(200);
  });

  it('answers an HTML error page when switched to', async () => {
    await control(t.base, 'switches', { errorRate: 1, htmlErrors: true });
    const answer = await apiGet(t.base, LIST, headers);
    // No errorStatus was set, so the error comes with status 500.
    expect(answer.status).toBe(500);
    expect(answer.text).toContain('<title>500 Internal Server Error</title>');
  });

  it('cuts API connections without an answer while refusing, but keeps the control API', async () => {
    await control(t.base, 'switches', { refuse: true });
    expect(await rawGet(LIST)).toBe('cut');
    // The control API must stay reachable, or nothing could switch the refusal off again.
    expect((await control(t.base, 'state')).status).toBe(200);
    await control(t.base, 'switches', { refuse: false });
    expect(await rawGet(LIST)).toBe(200);
  });

  it('holds the answer back by the added latency', async () => {
    await control(t.base, 'switches', { latencyMs: 5000 });
    let answered = false;
    const pending = apiGet(t.base, LIST, headers).then((answer) => {
      answered = true;
      return answer;
    });
    // Waits until the simulator has a timer pending on the test clock. Advancing sooner would move
    // the clock before the delay was registered, and the answer would then wait for a further
    // advance.
    while (t.clock.waiting() === 0) await new Promise((resolve) => setImmediate(resolve));
    expect(answered).toBe(false);
    t.clock.advance(5000);
    expect((await pending).status).toBe(200);
  });
});

describe('start data and the web app', () => {
  let dir: string;

  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'sim-'));
  });

  afterEach(async () => {
    await rm(dir, { recursive: true, force: true });
  });

  it('starts from a data file, such as one exported from a running simulator', async () => {
    // Two orders on top of the 8 seeded ones make the 10 that the second simulator must show.
    await control(t.base, 'orders', { tab: 'pending', count: 2, push: false });
    const file = join(dir, 'data.json');
    // The export is the data file itself, not wrapped in the envelope, so that `curl .../__sim/data > file` works.
    await writeFile(file, await fetch(`${t.base}/__sim/data`).then((r) => r.text()));

    const other = await startSimulator({ port: 0, quiet: true, dataFile: file });
    try {
      const signed = await signIn(other.url, 'demo');
      expect(signed.body.code).toBe(0);
      const orders = await fetch(`${other.url}/__sim/orders?tab=pending`).then(
        (r) => r.json() as Promise<{ data: unknown[] }>,
      );
      expect(orders.data).toHaveLength(10);
    } finally {
      await other.close();
    }
  });

  // The texts fail at different depths: at parsing, at a missing field, and at a number of the
  // right type that is too large for a JavaScript date. The expected message points to the faulty
  // entry by its index.
  it.each([
    ['not JSON', '{', /is not usable/],
    [
      'an order without an id',
      JSON.stringify({ ...buildSeedData(0), orders: [{ logisticsStatus: '0' }] }),
      /orders\[0\]\.orderId must be a text/,
    ],
    [
      'an order time no date can hold',
      JSON.stringify({ ...buildSeedData(0), orders: [{ ...buildSeedData(0).orders[0], orderAt: 1e300 }] }),
      /orders\[0\]\.orderAt must be milliseconds since the epoch/,
    ],
  ])('refuses a data file that is %s, naming the problem', async (_case, content, message) => {
    const file = join(dir, 'bad.json');
    await writeFile(file, content);
    // The start itself is rejected, so there is no server to close.
    await expect(startSimulator({ port: 0, quiet: true, dataFile: file })).rejects.toThrow(message);
  });

  it("serves the web folder with index.html for the app's own paths and never outside the folder", async () => {
    await mkdir(join(dir, 'web', '_expo'), { recursive: true });
    await writeFile(join(dir, 'web', 'index.html'), '<html>rider app</html>');
    await writeFile(join(dir, 'web', '_expo', 'app.js'), 'console.log(1)');
    // Lies beside the web folder, one level above what may be served.
    await writeFile(join(dir, 'secret.txt'), 'secret');
    const web = await startSimulator({ port: 0, quiet: true, webDir: join(dir, 'web') });
    try {
      const get = (path: string) =>
        fetch(`${web.url}${path}`).then(async (r) => ({
          status: r.status,
          text: await r.text(),
          type: r.headers.get('content-type'),
        }));
      expect(await get('/')).toMatchObject({ status: 200, text: '<html>rider app</html>' });
      // A path of the app's own has no file behind it and gets index.html, so that the app can
      // route it.
      expect(await get('/rider/orders')).toMatchObject({ status: 200, text: '<html>rider app</html>' });
      expect(await get('/_expo/app.js')).toMatchObject({
        status: 200,
        type: 'text/javascript;charset=UTF-8',
      });
      // A missing script answers 404. Sending index.html instead would hand the browser HTML where
      // it expects code.
      expect((await get('/_expo/missing.js')).status).toBe(404);
      // The slash is percent-encoded because fetch would resolve a plain "../" before sending, and
      // the server would never see the attempt to leave the folder.
      expect((await get('/..%2fsecret.txt')).text).not.toContain('secret');
      // API and control paths take precedence over the web folder: a GET on the sign-in path
      // answers 405, not index.html.
      expect((await get('/ucenter/getToken')).status).toBe(405);
      expect((await get('/__sim/state')).status).toBe(200);
    } finally {
      await web.close();
    }
  });
});
