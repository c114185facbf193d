/*
 * Exercises the order endpoints over HTTP against a simulator that is started afresh for each
 * test, which is why tests may change orders freely. They act as the app through `apiGet` and
 * `apiPost`, arrange and inspect the state through `control`, and read the recorded violations
 * through `requests`. The expected totals and the fixed order ids depend on the seeded orders, so
 * a change to that data has to be followed here.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { apiGet, apiPost, control, requests, session, startTestSim } from './simTestClient';
import type { TestSim } from './simTestClient';

let t: TestSim;
let merchant: Record<string, string>;

const DAY = 86_400_000;
/**
 * These identities must match the accounts "demo" and "demo:8001". Otherwise `checkRider` records
 * a mismatch and the tests that expect no violations fail.
 */
const MERCHANT_RIDER = { riderName: '陈建国', riderPhone: '13800138000' };
const RIDER01 = { riderName: '张伟', riderPhone: '13912345601' };

interface Page {
  list: { orderId: string; logisticsStatus: string; goodsList: unknown[]; goodsNum: number }[];
  total: number;
  pageNum: number;
  pageSize: number;
}

/**
 * Demands code 0, so it suits only lists that should succeed. It does not look at violations,
 * which lets a test use it for a request that is accepted but recorded.
 */
async function page(headers: Record<string, string>, query: string): Promise<Page> {
  const answer = await apiGet(t.base, `/sales/rider/order/list?${query}`, headers);
  expect(answer.body.code).toBe(0);
  return answer.body.data as Page;
}

/**
 * The control view of one order. The actions themselves answer without order data, so this is how
 * the tests see what an action changed.
 */
interface InnerOrder {
  logisticsStatus: string;
  inner: { rider?: string; remark?: string; deliveryImage?: string; finishLat?: number; startLat?: number };
}

async function inner(orderId: string): Promise<InnerOrder> {
  return (await control<InnerOrder>(t.base, `orders/${orderId}`)).data;
}

beforeEach(async () => {
  t = await startTestSim();
  // Signing in needs the address of the simulator just started, so the order of these two lines
  // matters.
  merchant = await session(t.base, 'demo');
});

afterEach(async () => {
  // Runs after a failed test too, so a simulator is not left running.
  await t.sim.close();
});

describe('order lists', () => {
  it('holds the seeded orders in their tabs, with goods lines and Chinese names', async () => {
    // Twenty is more than any of these tabs holds, so each list is the complete tab.
    const pending = await page(merchant, 'tab=pending&pageNum=1&pageSize=20');
    const delivering = await page(merchant, 'tab=delivering&pageNum=1&pageSize=20');
    const canceled = await page(merchant, 'tab=canceled&pageNum=1&pageSize=20');

    expect(pending.total).toBe(8);
    // Shows that the pending tab joins three statuses and that the seed has at least one order of
    // each.
    expect(new Set(pending.list.map((o) => o.logisticsStatus))).toEqual(new Set(['0', '10', '15']));
    expect(pending.list.find((o) => o.orderId === 'DZ2026000102')?.goodsList).toHaveLength(14);
    expect(delivering.total).toBe(5);
    // Texts sort by character, which puts '100' before '30'.
    expect(canceled.list.map((o) => o.logisticsStatus).sort()).toEqual(['100', '100', '100', '30']);
  });

  it('pages by pageNum and pageSize and reports the total', async () => {
    // The 120 new orders join the 8 seeded ones and make 128. Tab "pending" creates them with
    // status '0', and `push: false` spares 120 announcements.
    await control(t.base, 'orders', { tab: 'pending', count: 120, push: false });
    const first = await page(merchant, 'tab=pending&pageNum=1&pageSize=50');
    // Page 3 covers positions 100 to 127, hence 28 orders. Page 4 would start at 150 and is empty
    // without being an error.
    const third = await page(merchant, 'tab=pending&pageNum=3&pageSize=50');
    const beyond = await page(merchant, 'tab=pending&pageNum=4&pageSize=50');

    expect(first).toMatchObject({ total: 128, pageNum: 1, pageSize: 50 });
    expect(first.list).toHaveLength(50);
    expect(third.list).toHaveLength(28);
    expect(beyond.list).toEqual([]);
    const all = [
      ...first.list,
      ...(await page(merchant, 'tab=pending&pageNum=2&pageSize=50')).list,
      ...third.list,
    ];
    // A set drops repeated ids, so a size of 128 shows that the three pages neither overlap nor
    // leave an order out.
    expect(new Set(all.map((o) => o.orderId)).size).toBe(128);
  });

  // The columns are the forced size, the orders added and the expected total. 7 is below the 20
  // asked for; 120 is above it and also above the 100 a client may ask for. Both rows have at
  // least as many orders as the size, so the page comes back full.
  it.each([
    [7, 0, 8],
    [120, 120, 128],
  ])(
    'answers pages of %i orders when forcePageSize says so (%i orders added)',
    async (size, added, pending) => {
      // The control endpoint refuses a count of 0, so the first row skips the call.
      if (added > 0)
        expect((await control(t.base, 'orders', { tab: 'pending', count: added, push: false })).status).toBe(
          200,
        );
      await control(t.base, 'switches', { forcePageSize: size });
      const answer = await page(merchant, 'tab=pending&pageNum=1&pageSize=20');
      expect(answer).toMatchObject({ total: pending, pageNum: 1, pageSize: size });
      expect(answer.list).toHaveLength(size);
    },
  );

  it('keeps only orders finished since startDate in the delivered tab', async () => {
    // Uses the simulator's clock because that is the one finish times are stamped with.
    const since = t.clock.now() - 7 * DAY;
    const week = await page(
      merchant,
      `tab=delivered&pageNum=1&pageSize=20&startDate=${since}&searchTimeType=d`,
    );
    // Thirteen zeros satisfy the required form and mean 0, so the filter lets everything through.
    // The two orders more than in `week` are those the seven-day limit drops.
    const all = await page(
      merchant,
      `tab=delivered&pageNum=1&pageSize=20&startDate=0000000000000&searchTimeType=d`,
    );
    expect(week.total).toBe(6);
    expect(all.total).toBe(8);
  });

  it('shows a staff account its own orders outside the store-wide pending tab', async () => {
    // The rider sees the same 8 pending orders as the merchant, but only 3 of the 5 in delivery;
    // the other two belong to somebody else.
    const rider = await session(t.base, 'demo:8001');
    expect((await page(rider, 'tab=pending&pageNum=1&pageSize=20')).total).toBe(8);
    expect((await page(rider, 'tab=delivering&pageNum=1&pageSize=20')).total).toBe(3);
  });

  // Each row is malformed enough to be refused. A page size of 500 is not quietly cut to 100, and
  // a missing size gets no default.
  it.each([
    ['an unknown tab', 'tab=later&pageNum=1&pageSize=20', 'tab must be one of'],
    ['a page number of 0', 'tab=pending&pageNum=0&pageSize=20', 'pageNum must be from 1'],
    ['a page size above 100', 'tab=pending&pageNum=1&pageSize=500', 'pageSize must be from 1 to 100'],
    ['no page size', 'tab=pending&pageNum=1', 'pageSize must be a whole number'],
  ])('answers HTTP 400 with a message to %s', async (_case, query, message) => {
    const answer = await apiGet(t.base, `/sales/rider/order/list?${query}`, merchant);
    expect(answer.status).toBe(400);
    expect(String(answer.body.msg)).toContain(message);
  });

  it('records a date filter on the wrong tab and a delivered tab without one', async () => {
    // Both requests still answer code 0, which `page` checks: these mistakes are recorded, not
    // refused.
    await page(merchant, `tab=pending&pageNum=1&pageSize=20&startDate=${t.clock.now()}&searchTimeType=d`);
    await page(merchant, 'tab=delivered&pageNum=1&pageSize=20');
    // The destructuring relies on `requests` listing the calls in the order they were made.
    const [wrongTab, missing] = await requests(t.base, '/sales/rider/order/list');
    expect(wrongTab?.violations).toContain(
      'startDate and searchTimeType are sent for the delivered tab only',
    );
    expect(missing?.violations).toContain('the delivered tab is asked for without startDate');
  });
});

describe('order actions', () => {
  it('picks an order up into the delivering tab of the rider, with the position', async () => {
    const answer = await apiPost(t.base, '/sales/rider/order/start', merchant, {
      orderId: 'DZ2026000101',
      longitude: 116.47,
      latitude: 39.99,
      ...MERCHANT_RIDER,
    });
    expect(answer.body).toMatchObject({ code: 0 });
    expect(await inner('DZ2026000101')).toMatchObject({
      logisticsStatus: '20',
      inner: { rider: 'demo', startLat: 39.99 },
    });
    // A correct request must leave no trace: the position is a full pair, the identity matches and
    // there are no extra keys.
    expect((await requests(t.base, '/sales/rider/order/start'))[0]?.violations).toEqual([]);
  });

  // One row for each way the book refuses a pick-up. The HTTP status stays 200 because the refusal
  // is in the code, and `toEqual` makes sure the body holds nothing but `code` and `msg`.
  it.each([
    ['held by another rider', 'DZ2026000108', 2002, '该订单已被其他骑手接单'],
    ['not ready at the store', 'DZ2026000106', 2004, '商家尚未出餐，请稍后再取货'],
    ['unknown', 'DZ1999', 2001, '订单不存在'],
    ['already delivered', 'DZ2026000114', 2003, '订单已送达'],
  ])('answers the pick-up of an order %s with code %i', async (_case, orderId, code, msg) => {
    const answer = await apiPost(t.base, '/sales/rider/order/start', merchant, {
      orderId,
      ...MERCHANT_RIDER,
    });
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({ code, msg });
  });

  it('answers 2002 once when armed and hands the order to another rider', async () => {
    // The next pick-up will fail and pass the order to the first staff account other than the
    // caller, here "demo:8001".
    await control(t.base, 'orders/DZ2026000103/next-start', { code: 2002 });
    const first = await apiPost(t.base, '/sales/rider/order/start', merchant, {
      orderId: 'DZ2026000103',
      ...MERCHANT_RIDER,
    });
    expect(first.body.code).toBe(2002);
    expect(await inner('DZ2026000103')).toMatchObject({
      logisticsStatus: '20',
      inner: { rider: 'demo:8001' },
    });
    // The second attempt comes from the new holder, for whom it counts as a repeated pick-up. Code
    // 0 also proves that the arming was used up, since an armed answer would come first.
    const rider = await session(t.base, 'demo:8001');
    const again = await apiPost(t.base, '/sales/rider/order/start', rider, {
      orderId: 'DZ2026000103',
      ...RIDER01,
    });
    expect(again.body.code).toBe(0);
  });

  it('answers 2004 with the given warning when armed', async () => {
    // The given text replaces the default one for 2004.
    await control(t.base, 'orders/DZ2026000101/next-start', { code: 2004, msg: '请先到店扫码' });
    const answer = await apiPost(t.base, '/sales/rider/order/start', merchant, {
      orderId: 'DZ2026000101',
      ...MERCHANT_RIDER,
    });
    expect(answer.body).toEqual({ code: 2004, msg: '请先到店扫码' });
    // Unlike 2002, this code leaves the order in its place, so it can be picked up later.
    expect((await inner('DZ2026000101')).logisticsStatus).toBe('0');
  });

  it('completes a delivery keeping the Base64 photo and the remark', async () => {
    const rider = await session(t.base, 'demo:8001');
    // The first three bytes match the JPEG entry that `checkImage` looks for, and the others are
    // arbitrary. Nine bytes make exactly 12 Base64 characters, so no padding is needed.
    const photo = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 5]).toString('base64');
    const answer = await apiPost(t.base, '/sales/rider/order/complete', rider, {
      orderId: 'DZ2026000109',
      remark: '放门口了',
      deliveryImage: photo,
      longitude: 116.48,
      latitude: 40.0,
      ...RIDER01,
    });

    expect(answer.body.code).toBe(0);
    expect(await inner('DZ2026000109')).toMatchObject({
      logisticsStatus: '40',
      inner: { remark: '放门口了', deliveryImage: photo, finishLat: 40.0 },
    });
    // The request log has to hold the photo as it was sent, not a shortened form.
    const logged = (await requests(t.base, '/sales/rider/order/complete'))[0];
    expect(logged?.violations).toEqual([]);
    expect(logged?.body).toMatchObject({ deliveryImage: photo });
  });

  // The last two rows share code 2003 for different reasons: one order is in delivery with another
  // rider, the other has not reached delivery. The rider signs in as staff because a merchant
  // would be allowed to complete the second row's order.
  it.each([
    ['without photo and remark', { orderId: 'DZ2026000109' }, 2005],
    ['of an order another rider delivers', { orderId: 'DZ2026000112' }, 2003],
    ['of an order not yet picked up', { orderId: 'DZ2026000101' }, 2003],
  ])('refuses a completion %s', async (_case, body, code) => {
    const rider = await session(t.base, 'demo:8001');
    const answer = await apiPost(t.base, '/sales/rider/order/complete', rider, { ...body, ...RIDER01 });
    expect(answer.body.code).toBe(code);
    // A refusal must come before any change to the order.
    expect((await inner(body.orderId)).logisticsStatus).not.toBe('40');
  });

  it('cancels a delivery into the canceled tab', async () => {
    const rider = await session(t.base, 'demo:8001');
    expect(
      (await apiPost(t.base, '/sales/rider/order/cancel', rider, { orderId: 'DZ2026000110', ...RIDER01 }))
        .body.code,
    ).toBe(0);
    expect((await inner('DZ2026000110')).logisticsStatus).toBe('100');
    // Sending the same cancellation again is refused with the order's present state, whereas a
    // repeated pick-up succeeds.
    expect(
      (await apiPost(t.base, '/sales/rider/order/cancel', rider, { orderId: 'DZ2026000110', ...RIDER01 }))
        .body,
    ).toEqual({
      code: 2003,
      msg: '订单已取消',
    });
  });

  // The bodies are ready-made JSON text, which allows a list or a wrongly typed value. The
  // latitude row has a valid `orderId`, so the request fails on the position and not earlier.
  it.each([
    ['a body that is a list', '[]', 'body must be a JSON object, got a list'],
    ['no orderId', '{"riderName":"陈建国"}', 'body.orderId must be a non-empty text, got none'],
    [
      'a numeric latitude given as text',
      '{"orderId":"DZ2026000101","longitude":116.4,"latitude":"39.9"}',
      'body.latitude must be a number',
    ],
  ])('answers HTTP 400 to %s and records it', async (_case, body, message) => {
    const answer = await apiPost(t.base, '/sales/rider/order/start', merchant, body);
    expect(answer.status).toBe(400);
    expect(String(answer.body.msg)).toContain(message);
    // A refused request is logged with its reason among the violations, so the log alone explains
    // the 400.
    expect((await requests(t.base, '/sales/rider/order/start'))[0]?.violations.join('\n')).toContain(message);
  });

  it('records what a strict server would object to and still answers', async () => {
    // Works on a copy, so the shared `merchant` headers stay correct. Two headers are wrong and
    // one is missing.
    const sloppy: Record<string, string> = { ...merchant, channel: 'APP', jktranstionid: 'RD-S1001-123-1' };
    delete sloppy.sysname;
    // Half a position, a wrong name and a key that a pick-up does not have, yet the order is still
    // picked up.
    const answer = await apiPost(t.base, '/sales/rider/order/start', sloppy, {
      orderId: 'DZ2026000101',
      latitude: 39.99,
      riderName: '张三',
      remark: '',
    });
    expect(answer.body.code).toBe(0);
    const violations = (await requests(t.base, '/sales/rider/order/start'))[0]?.violations ?? [];
    // `arrayContaining` ignores the sequence and allows further violations beside these.
    expect(violations).toEqual(
      expect.arrayContaining([
        'header channel must be "RD", got "APP"',
        'header sysname must be "RD", got none',
        expect.stringContaining('jktranstionid "RD-S1001-123-1" is not of the form'),
        'body has unexpected keys: remark',
        'longitude and latitude are sent together or not at all',
        'riderName "张三" is not the signed-in rider\'s "陈建国"',
      ]),
    );
  });

  // The last column is the exact list of violations. Leaving out one or both fields is accepted
  // silently, while an empty or wrong value is recorded once.
  it.each([
    ['without the rider identity (no user information loaded)', {}, []],
    ['with only the phone', { riderPhone: MERCHANT_RIDER.riderPhone }, []],
    [
      'with an empty name',
      { riderName: '', riderPhone: MERCHANT_RIDER.riderPhone },
      ['an empty riderName is left out'],
    ],
    [
      'with another phone',
      { riderPhone: '13000000000' },
      ['riderPhone "13000000000" is not the signed-in rider\'s'],
    ],
  ])('takes a pick-up %s and records only a wrong identity', async (_case, identity, found) => {
    const answer = await apiPost(t.base, '/sales/rider/order/start', merchant, {
      orderId: 'DZ2026000101',
      ...identity,
    });
    expect(answer.body.code).toBe(0);
    // `toEqual` allows no other violations, so this also shows that a pick-up without a position
    // is fine.
    expect((await requests(t.base, '/sales/rider/order/start'))[0]?.violations).toEqual(found);
  });
});
