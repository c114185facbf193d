/*
 * Arms faults through the control API and checks what a client then receives and what the
 * simulator did with the call. A rider session is opened before each test, and the upload call is
 * the usual target. The tests cover the shape of the faulty answers, how rules are matched,
 * counted and removed, the cut connection, and the rules that arming refuses.
 */
import { request } from 'node:http';

import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { apiGet, apiPost, control, requests, session, startTestSim } from './simTestClient';
import type { TestSim } from './simTestClient';

let t: TestSim;
let rider: Record<string, string>;

const UPLOAD = '/sales/rider/location/upload';
const START = '/sales/rider/order/start';
const LIST = '/sales/rider/order/list?tab=pending&pageNum=1&pageSize=20';

const BATCH = {
  storeSysCode: 'S1001',
  points: [
    {
      orderIds: ['DZ2026000109'],
      waimaiType: 'e',
      longitude: 116.4712,
      latitude: 39.9971,
      timestamp: 1_797_000_000,
      accuracy: 8.5,
      speed: 3.2,
    },
  ],
};

/**
 * Sends the same valid batch on each call, so a differing answer comes from the armed rules and
 * not from the body.
 */
function upload() {
  return apiPost(t.base, UPLOAD, rider, BATCH);
}

beforeEach(async () => {
  t = await startTestSim();
  rider = await session(t.base, 'demo:8001');
});

afterEach(async () => {
  await t.sim.close();
});

describe('an armed fault', () => {
  // A row holds the rule, the expected HTTP status, the content type and the body. HTTP status and
  // business code vary independently: status 401 with code 0 keeps the 401, while answer "code"
  // with 403 arrives as HTTP 200.
  it.each([
    [
      { answer: 'status', status: 401 },
      401,
      'application/json',
      { code: 401, msg: '登录已过期，请重新登录' },
    ],
    [{ answer: 'status', status: 403 }, 403, 'application/json', { code: 403, msg: '没有权限访问该资源' }],
    [
      { answer: 'status', status: 404, msg: '接口不存在' },
      404,
      'application/json',
      { code: 404, msg: '接口不存在' },
    ],
    [{ answer: 'status', status: 401, code: 0 }, 401, 'application/json', { code: 0 }],
    [
      { answer: 'code', code: 5001, msg: '轨迹服务繁忙' },
      200,
      'application/json',
      { code: 5001, msg: '轨迹服务繁忙' },
    ],
    [{ answer: 'code', code: 403 }, 200, 'application/json', { code: 403 }],
    [{ answer: 'status', status: 403, html: true }, 403, 'text/html', '<title>403 Forbidden</title>'],
    [{ answer: 'html' }, 200, 'text/html', '<title>WiFi 认证</title>'],
  ])('%j answers the upload with HTTP %i %s', async (rule, status, type, body) => {
    await control(t.base, 'faults', { path: UPLOAD, ...rule });
    // A plain fetch gives access to the content type and the unparsed text, since some rows answer
    // HTML.
    const response = await fetch(`${t.base}${UPLOAD}`, {
      method: 'POST',
      headers: { ...rider, 'content-type': 'application/json' },
      body: JSON.stringify(BATCH),
    });
    const text = await response.text();

    expect(response.status).toBe(status);
    expect(response.headers.get('content-type')).toContain(type);
    // A text body is looked for inside the page; an object is compared with the parsed JSON, extra
    // keys allowed.
    if (typeof body === 'string') expect(text).toContain(body);
    else expect(JSON.parse(text)).toMatchObject(body);
    // The faulty answer stands in for the call: nothing was stored.
    expect((await control<unknown[]>(t.base, 'tracks')).data).toEqual([]);
  });

  it('answers as many calls as armed, only on its path, then the calls are served again', async () => {
    await control(t.base, 'faults', { path: UPLOAD, answer: 'status', status: 403, times: 2 });

    // The list path does not start with the upload path, so this call uses up none of the two
    // armed answers.
    expect((await apiGet(t.base, LIST, rider)).status).toBe(200);
    // The uploads run one after another. The first raises used to 1, the second to 2, which equals
    // times and removes the rule, so the third finds none.
    const statuses = [(await upload()).status, (await upload()).status, (await upload()).status];
    expect(statuses).toEqual([403, 403, 200]);
    expect((await control<unknown[]>(t.base, 'faults')).data).toEqual([]);
  });

  it('with times 0 lasts until cleared, and the oldest matching rule answers first', async () => {
    // A rule path matches as a prefix, so this one covers the upload too, and times 0 keeps it
    // from being used up.
    await control(t.base, 'faults', { path: '/sales/rider/', answer: 'code', code: 7001, times: 0 });
    await control(t.base, 'faults', { path: UPLOAD, answer: 'status', status: 404 });

    const codes = [];
    for (let i = 0; i < 3; i += 1) codes.push((await upload()).body.code);
    expect(codes).toEqual([7001, 7001, 7001]);
    const armed = await control<{ id: number; used: number; times: number }[]>(t.base, 'faults');
    // The pairs are used and times. The older rule took the three uploads; the newer one was never
    // reached and shows the times of 1 it got without naming any.
    expect(armed.data.map((rule) => [rule.used, rule.times])).toEqual([
      [3, 0],
      [0, 1],
    ]);

    expect((await control<{ cleared: number }>(t.base, 'faults/clear', {})).data.cleared).toBe(2);
    expect((await upload()).body.code).toBe(0);
  });

  it('"drop" carries the call out and cuts the connection instead of answering', async () => {
    await control(t.base, 'faults', { path: START, answer: 'drop' });
    // The promise settles on whichever comes first: a response gives its status, a connection
    // closed without one raises the error event and gives "cut".
    const outcome = await new Promise<number | 'cut'>((resolve) => {
      const req = request(
        `${t.base}${START}`,
        { method: 'POST', headers: { ...rider, 'content-type': 'application/json' } },
        (res) => resolve(res.statusCode ?? 0),
      );
      req.on('error', () => resolve('cut'));
      req.end(JSON.stringify({ orderId: 'DZ2026000101' }));
    });

    expect(outcome).toBe('cut');
    const order = await control<{ logisticsStatus: string; inner: { rider: string } }>(
      t.base,
      'orders/DZ2026000101',
    );
    // The start took effect although the client saw only a failure: the order has moved on and
    // belongs to the rider.
    expect(order.data).toMatchObject({ logisticsStatus: '20', inner: { rider: 'demo:8001' } });
    // With no answer sent, the log shows HTTP status 0.
    expect((await requests(t.base, START))[0]).toMatchObject({ status: 0, code: 0, violations: [] });
  });

  it('goes with a reset', async () => {
    // A rule with times 0 does not run out by itself, so it would still be listed without the
    // reset.
    await control(t.base, 'faults', { answer: 'status', status: 503, times: 0 });
    await control(t.base, 'reset', {});
    expect((await control<unknown[]>(t.base, 'faults')).data).toEqual([]);
  });

  // Each row breaks one rule of arming and names part of the expected message. Code 0 is refused
  // for answer "code", though the table above pairs it with an HTTP error status.
  it.each([
    [{ answer: 'status', status: 302 }, 'status must be a whole number from 400 to 599'],
    [{ answer: 'status' }, 'status must be a whole number from 400 to 599'],
    [{ answer: 'code', code: 0 }, 'code must be a whole number other than 0'],
    [{ answer: 'html', status: 500 }, 'answer "html" takes no status'],
    [{ answer: 'slow' }, 'answer must be one of'],
    [{ answer: 'drop', path: '/ws/push' }, 'path must be "/" or start with /ucenter/, /base/, /sales/'],
    [{ answer: 'drop', times: -1 }, 'times must be from 0'],
    [{ answer: 'drop', colour: 'red' }, 'unknown keys: colour'],
  ])('refuses to arm %j', async (rule, message) => {
    const answer = await control(t.base, 'faults', rule);
    expect(answer.status).toBe(400);
    expect(answer.msg).toContain(message);
  });
});
