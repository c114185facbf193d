/*
 * Runs OrderService through a real ApiClient against a loopback HTTP server, so the assertions see
 * the URLs and JSON bodies that are really sent. Each test builds its own session with a chosen
 * identity and token, calls one or two service methods, then looks at the recorded requests or at
 * how the promise settled. The server answers with an empty success envelope unless a test sets
 * another answer first. Several tests take server.requests[0] as their own request, so they rely
 * on the request list starting empty for each test.
 */
import { describe, expect, it } from 'vitest';
import { RecordingLog } from '../app/appLog';
import { EventBus } from '../app/eventBus';
import { SessionStore } from '../app/sessionStore';
import { ApiClient } from '../net/apiClient';
import { BusinessException, UnauthorizedException } from '../net/appException';
import { reply } from '../net/testing/loopbackServer';
import { loopbackServerPerFile } from '../net/testing/loopbackServerPerFile';
import { createMemoryPlatform } from '../platform/memory/memoryPlatform';
import { OrderService } from './orderService';
import { UnreadableOrderError } from './riderOrder';

/**
 * A fixed clock makes the delivered window exact: 1_767_603_600_000 minus 604_800_000 gives a
 * startDate of 1_766_998_800_000.
 */
const NOW = 1_767_603_600_000;

const server = loopbackServerPerFile(reply(200, { code: 0, data: null }));

async function setup(
  identity: { userName?: string; userPhone?: string } = { userName: '小王', userPhone: '139' },
  token = 'tok-1',
) {
  const platform = createMemoryPlatform(NOW);
  const log = new RecordingLog();
  const session = new SessionStore({ ...platform, log });
  // An empty token is not written at all, which leaves the store as it is without a sign-in.
  if (token !== '') await session.set('accessToken', token);
  // Only undefined skips the write; an empty name is stored, so a test can cover a value that is
  // present but blank.
  if (identity.userName !== undefined) await session.set('userName', identity.userName);
  if (identity.userPhone !== undefined) await session.set('userPhone', identity.userPhone);
  const api = new ApiClient({
    http: platform.http,
    session,
    bus: new EventBus(),
    clock: platform.clock,
    settings: { environment: 'dev', testServer: server.url, prodServer: '', clientCredential: 'x' },
    log,
  });
  const service = new OrderService({ api, session, clock: platform.clock });
  // Reads the latest request. With nothing sent this parses to null, and sentKeys then throws
  // instead of passing on an empty body.
  const sentBody = () => JSON.parse(server.requests.at(-1)?.body ?? 'null') as Record<string, unknown>;
  // Key order needs its own check because toEqual on objects ignores it.
  const sentKeys = () => Object.keys(sentBody());
  return { service, sentBody, sentKeys };
}

describe('OrderService.fetchOrders', () => {
  it('adds the seven-day window for the delivered tab only', async () => {
    const { service } = await setup();
    await service.fetchOrders('delivered', 1, 20);
    await service.fetchOrders('pending', 2, 50);
    expect(server.requests.map((request) => request.url)).toEqual([
      `/sales/rider/order/list?tab=delivered&pageNum=1&pageSize=20&startDate=${NOW - 604_800_000}&searchTimeType=d`,
      '/sales/rider/order/list?tab=pending&pageNum=2&pageSize=50',
    ]);
  });

  it('gives an empty page for null data and the server numbers otherwise', async () => {
    const { service } = await setup();
    // The requested page numbers are not handed to readOrderPage, so the 1 and 20 here are what
    // the reader falls back to, not an echo of the call.
    await expect(service.fetchOrders('pending', 1, 20)).resolves.toEqual({
      orders: [],
      total: 0,
      pageNum: 1,
      pageSize: 20,
    });
    // Numbers arrive as texts and the id as a number: code '0' still counts as success, '45'
    // becomes 45 and 7 becomes '7'. The server's page 2 wins over the requested 9.
    server.answer(
      reply(200, { code: '0', data: { list: [{ orderId: 7 }], total: '45', pageNum: '2', pageSize: '20' } }),
    );
    const page = await service.fetchOrders('pending', 9, 20);
    expect(page).toMatchObject({ total: 45, pageNum: 2, pageSize: 20 });
    expect(page.orders[0]?.orderId).toBe('7');
  });

  // The last case has a valid envelope and fails only when the orders are read: one bad element
  // rejects the whole page rather than being dropped.
  it.each([
    ['an array body', [1], BusinessException, 'invalid_response'],
    ['an empty body', '', BusinessException, 'invalid_response'],
    [
      'a list element that is a text',
      { code: 0, data: { list: ['x'] } },
      UnreadableOrderError,
      'an order is not an object',
    ],
  ])('fails on %s', async (_name, body, kind, message) => {
    const { service } = await setup();
    server.answer(reply(200, body));
    const failure = service.fetchOrders('pending', 1, 20);
    await expect(failure).rejects.toBeInstanceOf(kind);
    await expect(failure).rejects.toMatchObject({ message });
  });
});

describe('OrderService actions', () => {
  it('start: both coordinates, in key order, with the rider identity', async () => {
    const { service, sentBody, sentKeys } = await setup();
    // Arguments go latitude first, while the body carries longitude first; two different values
    // would expose a swap.
    await service.startDelivery('SO-1', 31.2, 121.5);
    expect(server.requests[0]?.url).toBe('/sales/rider/order/start');
    expect(sentKeys()).toEqual(['orderId', 'longitude', 'latitude', 'riderName', 'riderPhone']);
    expect(sentBody()).toEqual({
      orderId: 'SO-1',
      longitude: 121.5,
      latitude: 31.2,
      riderName: '小王',
      riderPhone: '139',
    });
  });

  it('start: a latitude without longitude sends neither', async () => {
    const { service, sentBody } = await setup();
    // positionFields needs two finite numbers, so the missing longitude drops the latitude too.
    await service.startDelivery('SO-1', 31.2, undefined);
    expect(sentBody()).toEqual({ orderId: 'SO-1', riderName: '小王', riderPhone: '139' });
  });

  // Blank optional values are left out instead of being sent empty, and a remark goes ahead of the
  // photo when both are there.
  it.each([
    [
      'an empty remark and a photo',
      'QUJD',
      '',
      ['orderId', 'deliveryImage', 'longitude', 'latitude', 'riderName', 'riderPhone'],
    ],
    [
      'a remark and no photo',
      undefined,
      '放门口',
      ['orderId', 'remark', 'longitude', 'latitude', 'riderName', 'riderPhone'],
    ],
    [
      'both',
      'QUJD',
      '放门口',
      ['orderId', 'remark', 'deliveryImage', 'longitude', 'latitude', 'riderName', 'riderPhone'],
    ],
  ])('complete with %s', async (_name, image, remark, keys) => {
    const { service, sentKeys } = await setup();
    await service.completeDelivery('SO-2', image, 31.2, 121.5, remark);
    expect(server.requests[0]?.url).toBe('/sales/rider/order/complete');
    expect(sentKeys()).toEqual(keys);
  });

  it('cancel with only the phone when the name is empty', async () => {
    const { service, sentBody } = await setup({ userName: '', userPhone: '139' });
    await service.cancelDelivery('SO-3');
    expect(server.requests[0]?.url).toBe('/sales/rider/order/cancel');
    expect(sentBody()).toEqual({ orderId: 'SO-3', riderPhone: '139' });
  });

  // A null code passes as success even with a message beside it, while 2002 rejects and carries
  // the server's own text and code to the caller.
  it.each([
    [{ code: 2002, msg: '已被抢' }, '已被抢', 2002, true],
    [{ msg: 'x', code: null }, undefined, undefined, false],
  ])('passes the envelope result of %j through', async (body, message, code, fails) => {
    const { service } = await setup();
    server.answer(reply(200, body));
    const action = service.startDelivery('SO-1');
    if (fails) await expect(action).rejects.toMatchObject({ message, code });
    else await expect(action).resolves.toBeUndefined();
  });
});

describe('OrderService without a session', () => {
  it.each([
    ['a list', (service: OrderService) => service.fetchOrders('pending', 1, 10)],
    ['a pick-up', (service: OrderService) => service.startDelivery('SO-1')],
    ['a completion', (service: OrderService) => service.completeDelivery('SO-1', undefined, 1, 2, '放门口')],
    ['a cancellation', (service: OrderService) => service.cancelDelivery('SO-1')],
  ])('refuses %s as unauthorized and asks the server nothing', async (_name, call) => {
    // Passing undefined keeps the default rider identity, so the missing token alone causes the
    // refusal.
    const { service } = await setup(undefined, '');
    const before = server.requests.length;
    // The service methods are async, so the session check shows up as a rejection and not as a
    // synchronous throw.
    await expect(call(service)).rejects.toBeInstanceOf(UnauthorizedException);
    expect(server.requests.length).toBe(before);
  });
});
