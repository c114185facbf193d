/*
 * Takes an order list from creation through paging, pushes and the pick-up, completion and
 * cancellation of an order. Much of the work is queued, so tests flush the virtual clock before
 * they read a result. Holding a path keeps its answer back, which lets a test look at the state in
 * mid-call, and a failure set on a path is used up by one request. A list taken from the harness
 * is shared by tab until it is discarded, after which asking for the tab again builds and loads a
 * new one.
 */
import { describe, expect, it } from 'vitest';
import { BusinessException, ServerException, TimeoutException } from '../net/appException';
import type { JsonObject } from '../net/jsonReaders';
import {
  ORDER_CANCEL_PATH,
  ORDER_COMPLETE_PATH,
  ORDER_LIST_PATH,
  ORDER_START_PATH,
} from '../net/serverPaths';
import { MemoryDevice } from '../platform/memory/memoryDevice';
import { VirtualClock } from '../platform/memory/virtualClock';
import type { OrderListState } from './orderListController';
import { readOrder } from './riderOrder';
import { orderHarness } from './testing/orderHarness';

const NEW_ORDER = 'elmSelfDeliveryStartMqMsg';
const CANCELLED = 'elmSelfDeliveryOrderCancelMqMsg';
const TRACE = 'RD-S001-1767603600000-00042';

/**
 * Fields in extra are spread last, so they replace defaults of the same name.
 */
function order(orderId: string, extra: JsonObject = {}): JsonObject {
  return { orderId, logisticsStatus: '15', recipientAddress: `addr ${orderId}`, goodsNum: 1, ...extra };
}

/**
 * Ids count from 1 in list order: orders(3) gives P1, P2, P3, so an id shows which page an order
 * belongs to.
 */
function orders(count: number, prefix = 'P'): JsonObject[] {
  return Array.from({ length: count }, (_value, index) => order(`${prefix}${index + 1}`));
}

function ids(state: OrderListState): string[] {
  return state.orders.map((entry) => entry.orderId);
}

/**
 * No list exists yet on return, so a test can still change the answers, the tracking status or the
 * selected tab before the first load. listCallsFor counts requests for one tab, which keeps them
 * apart when several lists are alive.
 */
function setup() {
  const clock = new VirtualClock();
  const device = new MemoryDevice();
  const harness = orderHarness({ clock, lifecycle: device });
  harness.api.setList('pending', [order('A'), order('B')]);
  harness.api.setList('delivering', [order('D1')]);
  const listCallsFor = (tab: string) => harness.api.listCalls().filter((query) => query.tab === tab).length;
  const push = (bizType: string, orderId = '') =>
    harness.push.emit({ bizType, msg: { msgType: 'x', orderId } });
  return { clock, device, listCallsFor, pushMessage: push, ...harness };
}

/**
 * Goes past the first load, so in the tests that use it the count of list requests starts at 1,
 * and one reload makes it 2.
 */
async function ready() {
  const context = setup();
  const pending = context.list('pending');
  await context.clock.flush();
  return { ...context, pending };
}

describe('OrderListController loading', () => {
  it('loads page 1 right after creation and subscribes to pushes', async () => {
    const { list, clock, api, push, entries } = setup();
    const pending = list('pending');
    // Creating the list merely queues its load. Until the flush nothing has been asked for and the
    // state is the initial one, with page 0 and hasMore true.
    expect(api.calls).toHaveLength(0);
    expect(pending.getState()).toMatchObject({ orders: [], loading: false, hasMore: true, page: 0 });
    await clock.flush();
    expect(ids(pending.getState())).toEqual(['A', 'B']);
    expect(pending.getState()).toMatchObject({
      loading: false,
      hasMore: false,
      page: 1,
      lastRefreshedAt: clock.now(),
    });
    expect(api.listCalls()).toEqual([{ tab: 'pending', pageNum: 1, pageSize: 20 }]);
    expect(entries('info')).toContain('[rider.order] list ok tab=pending count=2 total=2');
    expect(push.subscribers()).toBe(1);
  });

  it('ignores a second refresh and skips a quiet reload while one runs', async () => {
    const { pending, api, clock, entries } = await ready();
    api.hold(ORDER_LIST_PATH);
    const first = pending.refresh();
    expect(pending.getState().loading).toBe(true);
    // Neither call sends a request while the first refresh is held, and the quiet one leaves no
    // log line either. The two requests counted below are the first load and that held refresh.
    await pending.refresh();
    await pending.pushRefresh();
    api.release(ORDER_LIST_PATH);
    await first;
    await clock.flush();
    expect(api.listCalls()).toHaveLength(2);
    expect(entries().filter((line) => line.includes('push refresh'))).toEqual([]);
  });

  it('pages through 45 orders: more after pages 1 and 2, none after page 3', async () => {
    const { list, api, clock } = setup();
    // At 20 orders to a page, 45 orders come as 20, 20 and 5, so hasMore turns false with the
    // third page.
    api.setList('pending', orders(45));
    const pending = list('pending');
    await clock.flush();
    expect(pending.getState()).toMatchObject({ page: 1, hasMore: true });
    await pending.loadMore();
    expect(pending.getState()).toMatchObject({ page: 2, hasMore: true });
    await pending.loadMore();
    expect(pending.getState()).toMatchObject({ page: 3, hasMore: false, loadingMore: false });
    expect(pending.getState().orders).toHaveLength(45);
    // With hasMore false this call returns without a request, so page 4 does not appear among the
    // pages asked for.
    await pending.loadMore();
    expect(api.listCalls().map((query) => query.pageNum)).toEqual([1, 2, 3]);
  });

  it('does not duplicate an order that a next page repeats', async () => {
    const { list, api, clock } = setup();
    const all = orders(25);
    // Inserts P3 twice right after P20, so page 2 holds P3, P3 and P21 to P25. Seven entries
    // arrive but five are added, 20 + 5 = 25, because P3 is already shown from page 1.
    all.splice(20, 0, order('P3'), order('P3'));
    api.setList('pending', all);
    const pending = list('pending');
    await clock.flush();
    await pending.loadMore();
    const shown = ids(pending.getState());
    expect(shown).toHaveLength(25);
    expect(new Set(shown).size).toBe(25);
    expect(shown.slice(20)).toEqual(['P21', 'P22', 'P23', 'P24', 'P25']);
  });

  it('keeps hasMore and the page after a failed next page, without error text or toast', async () => {
    const { list, api, clock, entries, toasts } = setup();
    api.setList('pending', orders(45));
    const pending = list('pending');
    await clock.flush();
    // One request uses up this failure. The page number has to stay at 1, so that the next
    // loadMore() asks for page 2 again. If it moved on, orders P21 to P40 would be skipped.
    api.fail(ORDER_LIST_PATH, new TimeoutException('exception.timeout', 408));
    await pending.loadMore();
    expect(pending.getState()).toMatchObject({ page: 1, hasMore: true, loadingMore: false });
    expect(pending.getState().error).toBeUndefined();
    expect(entries('error')).toEqual(['[rider.order] load more failed tab=pending page=2']);
    expect(toasts()).toEqual([]);
    await pending.loadMore();
    expect(pending.getState().page).toBe(2);
  });

  // The kind of error decides text and log line. The time-out's message is a key that gets
  // translated, the server's "db down" is shown as it stands, and an error that is not one of the
  // app's own exceptions gives the general network text and is logged as "unexpected".
  it.each([
    [
      'a time-out',
      new TimeoutException('exception.timeout', 408),
      '请求超时',
      '[rider.order] list failed tab=pending',
    ],
    ['a server text', new ServerException('db down'), 'db down', '[rider.order] list failed tab=pending'],
    [
      'an unreadable answer',
      new TypeError('boom'),
      '网络异常，请稍后重试',
      '[rider.order] list unexpected tab=pending',
    ],
  ])('shows %s of a failed refresh and keeps the orders', async (_name, error, text, line) => {
    const { pending, api, entries } = await ready();
    api.fail(ORDER_LIST_PATH, error);
    await pending.refresh();
    expect(pending.getState()).toMatchObject({ loading: false, error: text, page: 1 });
    // A failed refresh leaves the orders and the page of the last good load in place, so the rider
    // still has a list to work with beside the error text.
    expect(ids(pending.getState())).toEqual(['A', 'B']);
    expect(entries('error')).toEqual([line]);
  });

  it('treats a list element that is not an object as unexpected', async () => {
    const { list, api, clock, entries, translator } = setup();
    // The cast gets a plain string past the type check. One unreadable element fails the whole
    // load: order A, which is readable, is not shown either.
    api.setList('pending', [order('A'), 'broken' as unknown as JsonObject]);
    const pending = list('pending');
    await clock.flush();
    expect(pending.getState()).toMatchObject({
      orders: [],
      loading: false,
      error: translator.t('rider.common.network_error'),
    });
    expect(entries('error')).toEqual(['[rider.order] list unexpected tab=pending']);
  });

  it('fills the list from a quiet reload after a failed first load, keeping the error', async () => {
    const { list, api, clock } = setup();
    api.fail(ORDER_LIST_PATH, new TimeoutException('exception.timeout', 408));
    const pending = list('pending');
    await clock.flush();
    expect(pending.getState()).toMatchObject({ orders: [], error: '请求超时' });
    // A quiet reload replaces the orders but does not touch the error of the last visible load. It
    // takes a successful refresh() to clear it, as the last step shows.
    await pending.pushRefresh();
    expect(ids(pending.getState())).toEqual(['A', 'B']);
    expect(pending.getState().error).toBe('请求超时');
    await pending.refresh();
    expect(pending.getState().error).toBeUndefined();
  });

  it('does not reload quietly in the background, and logs a failed quiet reload', async () => {
    const { pending, api, device, entries } = await ready();
    // With the app paused, the quiet reload returns before a request is sent, so the count stays
    // at that of the first load.
    device.lifecycle = 'paused';
    await pending.pushRefresh();
    expect(api.listCalls()).toHaveLength(1);
    device.lifecycle = 'resumed';
    api.fail(ORDER_LIST_PATH, new ServerException('busy'));
    await pending.pushRefresh();
    api.fail(ORDER_LIST_PATH, new RangeError('bad'));
    await pending.pushRefresh();
    // Both failures are warnings, worded by kind: an app exception is logged as "skipped" with its
    // message alone, while another error is logged as "error" together with its type name.
    expect(entries('warning')).toEqual([
      '[rider.order] push refresh skipped tab=pending err=busy',
      '[rider.order] push refresh error tab=pending err=RangeError: bad',
    ]);
  });

  // The delivering list reconciles even with tracking stopped. The pending list depends on the
  // status: running and syncing lead to a reconcile, paused does not.
  it.each([
    ['delivering', 'stopped', true],
    ['pending', 'running', true],
    ['pending', 'syncing', true],
    ['pending', 'paused', false],
  ] as const)('reconciles after a load of %s with tracking %s: %j', async (tab, status, reconciles) => {
    const { list, tracking, clock } = setup();
    // Set before the list is created, because the reconcile under test belongs to the first load.
    tracking.status = status;
    list(tab);
    await clock.flush();
    expect(tracking.calls.includes('reconcile')).toBe(reconciles);
  });
});

describe('OrderListController pushes', () => {
  it('reloads once for pushes 2.9 s apart and again 3.0 s after the first', async () => {
    const { pending, clock, listCallsFor, pushMessage } = await ready();
    pushMessage(NEW_ORDER);
    await clock.flush();
    expect(listCallsFor('pending')).toBe(2);
    // The pushes come at 0, 2,900 and 3,000 ms. The second falls inside the gap and waits until
    // 3,000 ms, which is when the third arrives. The two must share one request, so the count goes
    // from 2 to 3 and not to 4.
    await clock.advance(2_900);
    pushMessage(NEW_ORDER);
    await clock.flush();
    expect(listCallsFor('pending')).toBe(2);
    await clock.advance(100);
    pushMessage(NEW_ORDER);
    await clock.flush();
    expect(listCallsFor('pending')).toBe(3);
    expect(pending.getState().page).toBe(1);
  });

  it('ends a burst of pushes inside the 3 s gap with one reload that lists the second order', async () => {
    const { pending, api, clock, listCallsFor, pushMessage } = await ready();
    api.setList('pending', [order('N1'), order('A')]);
    pushMessage(NEW_ORDER, 'N1');
    await clock.flush();
    expect(ids(pending.getState())).toEqual(['N1', 'A']);

    api.setList('pending', [order('N2'), order('N1'), order('A')]);
    await clock.advance(1_000);
    pushMessage(NEW_ORDER, 'N2');
    await clock.advance(500);
    // N3 arrives while a reload is already waiting for N2. It neither adds a second one nor puts
    // the first one off, so a steady run of pushes cannot delay the reload for good.
    pushMessage(NEW_ORDER, 'N3');
    await clock.flush();
    expect(listCallsFor('pending')).toBe(2);

    // 1,000 + 500 + 1,499 = 2,999 ms after the first reload is still inside the gap, and the next
    // millisecond ends it.
    await clock.advance(1_499);
    expect(listCallsFor('pending')).toBe(2);
    await clock.advance(1);
    await clock.flush();
    expect(listCallsFor('pending')).toBe(3);
    expect(ids(pending.getState())).toEqual(['N2', 'N1', 'A']);
    await clock.advance(30_000);
    expect(listCallsFor('pending')).toBe(3);
  });

  it('drops the reload a burst left waiting when its list is discarded', async () => {
    const { pending, clock, listCallsFor, pushMessage } = await ready();
    pushMessage(NEW_ORDER);
    await clock.flush();
    // No time has passed since the reload before, so this push has to wait. Moving the clock by 10
    // s after dispose() would let a timer that was left running raise the count to 3.
    pushMessage(NEW_ORDER);
    pending.dispose();
    await clock.advance(10_000);
    expect(listCallsFor('pending')).toBe(2);
  });

  it('takes the throttle time even when the quiet reload is skipped', async () => {
    const { pending, device, clock, listCallsFor } = await ready();
    device.lifecycle = 'paused';
    // This call sends nothing, as the app is paused, yet the gap is counted from it. That is why a
    // call 2,999 ms later, with the app resumed, is still held back.
    await pending.throttledPushRefresh();
    device.lifecycle = 'resumed';
    await clock.advance(2_999);
    await pending.throttledPushRefresh();
    expect(listCallsFor('pending')).toBe(1);
    await clock.advance(1);
    await pending.throttledPushRefresh();
    expect(listCallsFor('pending')).toBe(2);
  });

  it('reloads the pending list shown in place for a new-order push, with the delivering list alive beside it', async () => {
    const { pending, list, live, api, clock, listCallsFor, pushMessage } = await ready();
    // The delivering tab's badge keeps its list alive while the pending tab is shown.
    list('delivering');
    await clock.flush();
    api.setList('pending', [order('N1'), order('A'), order('B')]);
    // Holding the reload makes it possible to check that the old orders stay on show until the new
    // answer is in.
    api.hold(ORDER_LIST_PATH);
    pushMessage(NEW_ORDER, 'N1');
    await clock.flush();

    // The rider keeps seeing the list (and its scroll position) while it reloads.
    expect(live.get('pending')).toBe(pending);
    expect(ids(pending.getState())).toEqual(['A', 'B']);
    api.release(ORDER_LIST_PATH);
    await clock.flush();
    expect(ids(pending.getState())).toEqual(['N1', 'A', 'B']);
    expect(listCallsFor('pending')).toBe(2);
    expect(listCallsFor('delivering')).toBe(1);

    await clock.advance(2_900);
    pushMessage(NEW_ORDER, 'N2');
    await clock.flush();
    // The same object must still be live after a push inside the gap. A rebuilt list would load
    // page 1 on creation, whether or not the gap had ended.
    expect(list('pending')).toBe(pending);
    expect(listCallsFor('pending')).toBe(2);
  });

  it('rebuilds the pending list for a new-order push while delivering is selected', async () => {
    const { list, selectedTab, clock, listCallsFor, live, pushMessage, entries } = setup();
    const pending = list('pending');
    selectedTab.set('delivering');
    list('delivering');
    await clock.flush();
    // With another tab selected, the push discards the pending list and does not reload it. The
    // new pages are asked for when the tab's list is next taken, so the two pending requests below
    // belong to two list objects.
    pushMessage(NEW_ORDER, 'N1');
    await clock.flush();
    expect(live.has('pending')).toBe(false);
    expect(listCallsFor('delivering')).toBe(1);
    expect(entries('info')).toContain(`[rider.order] ws push bizType=${NEW_ORDER} msgType=x orderId=N1`);
    const rebuilt = list('pending');
    expect(rebuilt).not.toBe(pending);
    await clock.flush();
    expect(listCallsFor('pending')).toBe(2);
    expect(ids(rebuilt.getState())).toEqual(['A', 'B']);
  });

  it('removes a pushed cancellation at once, tells tracking and the service, then reloads', async () => {
    const { pending, api, tracking, service, clock, pushMessage, entries, live, list } = await ready();
    // Gives the push a canceled list to discard. Without it the live.has('canceled') check below
    // would pass whatever the push did.
    list('canceled');
    await clock.flush();
    api.setList('pending', [order('B')]);
    // With the reload held, the disappearance of A has to come from the removal on the phone and
    // not from the server's shorter list.
    api.hold(ORDER_LIST_PATH);
    pushMessage(CANCELLED, 'A');
    await clock.flush();
    expect(ids(pending.getState())).toEqual(['B']);
    expect(tracking.calls).toContain('removeOrder A');
    expect(service.sent).toEqual([{ method: 'loc.dropOrder', args: { salesNo: 'A' } }]);
    expect(entries('info')).toContain('[rider.order] ws cancel dropped orderId=A localRemoved=1');
    expect(live.has('canceled')).toBe(false);
    api.release(ORDER_LIST_PATH);
    await clock.flush();
    expect(api.listCalls().filter((query) => query.tab === 'pending')).toHaveLength(2);
  });

  it('tells tracking about a cancellation of an order not in the list; the list changes with the reload', async () => {
    const { pending, api, tracking, clock, pushMessage, entries } = await ready();
    api.hold(ORDER_LIST_PATH);
    pushMessage(CANCELLED, 'Z9');
    await clock.flush();
    expect(ids(pending.getState())).toEqual(['A', 'B']);
    // Tracking is told by id even though the order has no card here. localRemoved=0 in the log
    // records that nothing was taken out of the list.
    expect(tracking.calls).toContain('removeOrder Z9');
    expect(entries('info')).toContain('[rider.order] ws cancel dropped orderId=Z9 localRemoved=0');
    // The reload has already been asked for and is held. Its answer is read on release, as the ids
    // below show, so this change still reaches it.
    api.setList('pending', [order('A')]);
    api.release(ORDER_LIST_PATH);
    await clock.flush();
    expect(ids(pending.getState())).toEqual(['A']);
  });

  it('logs a cancellation without orderId and still reloads', async () => {
    const { api, tracking, service, clock, pushMessage, entries } = await ready();
    // Without an id there is nothing to drop, so tracking and the service are left alone. The
    // reload still follows, 1 + 1 = 2 requests, and brings the list in line with the server.
    pushMessage(CANCELLED, '');
    await clock.flush();
    expect(entries('warning')).toEqual(['[rider.order] ws cancel without orderId, skip drop']);
    expect(tracking.calls.some((call) => call.startsWith('removeOrder'))).toBe(false);
    expect(service.sent).toEqual([]);
    expect(api.listCalls()).toHaveLength(2);
  });

  it('logs a failed drop and goes on', async () => {
    const { tracking, clock, pushMessage, entries, api } = await ready();
    // The failure is caught and logged by the drop itself, so it does not stop the reload that
    // comes after it.
    tracking.failRemoveWith = new Error('no engine');
    pushMessage(CANCELLED, 'A');
    await clock.flush();
    expect(entries('warning')).toEqual([
      '[rider.order] ws cancel drop failed orderId=A err=Error: no engine',
    ]);
    expect(api.listCalls()).toHaveLength(2);
  });

  it('leaves other pushes to the selected tab and stops listening once disposed', async () => {
    const { pending, selectedTab, clock, pushMessage, listCallsFor, push } = await ready();
    // The pending list stays alive but is no longer the selected one. It therefore leaves even the
    // cancellation of its own order A alone, and A remains in its state.
    selectedTab.set('delivered');
    pushMessage('somethingElse');
    pushMessage(CANCELLED, 'A');
    await clock.flush();
    expect(listCallsFor('pending')).toBe(1);
    expect(ids(pending.getState())).toEqual(['A', 'B']);
    pending.dispose();
    expect(push.subscribers()).toBe(0);
  });

  it('logs a push it cannot handle and keeps listening', async () => {
    const { push, clock, entries, listCallsFor, pushMessage } = await ready();
    // Bound to push so that the original still has its receiver when it is put back below.
    const read = push.readPushMessage.bind(push);
    push.readPushMessage = () => {
      throw new SyntaxError('bad push');
    };
    pushMessage(NEW_ORDER);
    await clock.flush();
    expect(entries('warning')).toEqual(['[rider.order] ws push handling failed err=SyntaxError: bad push']);
    push.readPushMessage = read;
    // Sent at the same virtual time as the push that failed, and reloaded at once. The failed push
    // therefore neither ended the subscription nor took the throttle time.
    pushMessage(NEW_ORDER);
    await clock.flush();
    expect(listCallsFor('pending')).toBe(2);
  });
});

describe('OrderListController actions', () => {
  // Made by the app's own reader from the same JSON that the list answer holds, so its id matches
  // the card A in the pending list.
  const orderA = readOrder(order('A'));

  it('picks up in the pending tab: tracking first, then the call, the drop, the flush and the removal', async () => {
    const { pending, api, tracking, service, clock, toasts, entries, live, list, translator } = await ready();
    list('delivering');
    await clock.flush();
    api.hold(ORDER_START_PATH);
    const pickUp = pending.startOrder(orderA);
    // These 1,200 ms pass while the call is held and come back as cost=1200ms in the log line
    // checked below.
    await clock.advance(1_200);
    // While the call is with the server, the service's uploads are held.
    expect(tracking.calls.at(-1)).toBe('holdUploads A 43000');
    api.release(ORDER_START_PATH);
    await pickUp;
    // Order matters here: the order is tracked and uploads are held before the call goes out, and
    // the flush comes after the answer. Reconcile is filtered out because list loads ask for it
    // too, which would make the sequence depend on them.
    expect(tracking.calls.filter((call) => call !== 'reconcile')).toEqual([
      'addOrder A',
      'currentPositionForOrder',
      'syncConfig',
      'holdUploads A 43000',
      'captureAndFlush 3000',
    ]);
    const start = api.calls.find((call) => call.path === ORDER_START_PATH);
    expect(start?.params).toEqual({
      orderId: 'A',
      longitude: 121.4737,
      latitude: 31.2304,
      riderName: '小王',
      riderPhone: '139',
    });
    expect(service.sent).toEqual([{ method: 'loc.dropOrder', args: { salesNo: 'A' } }]);
    expect(toasts()).toEqual([{ text: translator.t('rider.order.start_success'), kind: 'success' }]);
    expect(entries('info')).toContain('[rider.order] start ok orderId=A cost=1200ms');
    expect(ids(pending.getState())).toEqual(['B']);
    // The two requests are the first loads of the pending and the delivering list. A pick-up in
    // the pending tab takes the card out on the phone and asks for no reload.
    expect(api.listCalls()).toHaveLength(2);
    // The delivering list was discarded, so the next look at that tab loads it afresh.
    expect(live.has('delivering')).toBe(false);
    expect(pending.getState().processing.size).toBe(0);
  });

  it('does not add an order that is tracked and reporting, and reloads quietly outside the pending tab', async () => {
    const { list, tracking, clock, listCallsFor } = setup();
    const delivering = list('delivering');
    await clock.flush();
    // An order that is tracked and has not timed out is not added again. Further down the same
    // order is marked as timed out, and then it is added although it is still tracked.
    tracking.tracked.add('D1');
    await delivering.startOrder(readOrder(order('D1')));
    expect(tracking.calls).not.toContain('addOrder D1');
    expect(listCallsFor('delivering')).toBe(2);
    tracking.timedOut.add('D1');
    await delivering.startOrder(readOrder(order('D1')));
    expect(tracking.calls).toContain('addOrder D1');
  });

  it('sends no position when there is none and no drop when the service is not running', async () => {
    const { pending, api, tracking, service } = await ready();
    tracking.position = undefined;
    service.running = false;
    await pending.startOrder(orderA);
    // toEqual treats an undefined key like an absent one, so this shows that no coordinate has a
    // value, not that the keys are left out.
    expect(api.calls.find((call) => call.path === ORDER_START_PATH)?.params).toEqual({
      orderId: 'A',
      riderName: '小王',
      riderPhone: '139',
    });
    expect(service.sent).toEqual([]);
  });

  it('picks up and completes without a position when taking one fails', async () => {
    const { list, api, tracking, clock, toasts } = setup();
    const delivering = list('delivering');
    await clock.flush();
    // Rejects, where the test before gave undefined. Both actions must treat this as having no
    // position and still send their call, or a rider without location permission could not finish
    // an order.
    tracking.currentPositionForOrder = () => Promise.reject(new Error('location permission revoked'));
    await delivering.startOrder(readOrder(order('D1')));
    await delivering.completeOrder(readOrder(order('D1')), undefined, '放门口');
    const sent = api.calls.filter(
      (call) => call.path === ORDER_START_PATH || call.path === ORDER_COMPLETE_PATH,
    );
    expect(sent.map((call) => call.params)).toEqual([
      { orderId: 'D1', riderName: '小王', riderPhone: '139' },
      { orderId: 'D1', remark: '放门口', riderName: '小王', riderPhone: '139' },
    ]);
    expect(toasts().map((toast) => toast.kind)).toEqual(['success', 'success']);
  });

  it('ignores a second tap while the first pick-up runs', async () => {
    const { pending, api, clock } = await ready();
    api.hold(ORDER_START_PATH);
    const first = pending.startOrder(orderA);
    await clock.flush();
    // The id is in processing while the call is out and gone once it has ended. The second
    // startOrder() finds it there and returns without sending, which leaves a single start
    // request.
    expect(pending.getState().processing.has('A')).toBe(true);
    await pending.startOrder(orderA);
    api.release(ORDER_START_PATH);
    await first;
    expect(api.calls.filter((call) => call.path === ORDER_START_PATH)).toHaveLength(1);
    expect(pending.getState().processing.has('A')).toBe(false);
  });

  // Code 2002 replaces the server's message with a translated text, while 2004 and 3001 keep the
  // message. The first two are shown as warnings and 3001 as an error. The trace id goes in front
  // of the text in square brackets.
  it.each([
    [2002, '已被抢', 'warning', (t: (key: string) => string) => t('rider.order.taken')],
    [2004, '请先到店', 'warning', () => '请先到店'],
    [3001, '订单已关闭', 'error', () => '订单已关闭'],
  ] as const)(
    'pick-up answered %i toasts with the trace id and reloads',
    async (code, message, kind, text) => {
      const { pending, api, clock, toasts, entries, translator, tracking } = await ready();
      api.fail(ORDER_START_PATH, new BusinessException(message, code, TRACE));
      await pending.startOrder(orderA);
      await clock.flush();
      expect(toasts()).toEqual([{ text: `[${TRACE}] ${text((key) => translator.t(key))}`, kind }]);
      expect(entries('warning')).toEqual([`[rider.order] start failed orderId=A code=${code} cost=0ms`]);
      expect(api.listCalls()).toHaveLength(2);
      expect(pending.getState().processing.has('A')).toBe(false);
      // Tracking began before the call was sent, and a refusal does not take it back.
      expect(tracking.tracked.has('A')).toBe(true);
    },
  );

  it.each([
    [
      'another AppException',
      new TimeoutException('exception.timeout', 408),
      '请求超时',
      '[rider.order] start error orderId=A',
    ],
    ['anything else', new TypeError('x'), '网络异常，请稍后重试', '[rider.order] start unexpected orderId=A'],
  ])('pick-up failing with %s toasts an error without reload', async (_name, error, text, line) => {
    const { pending, api, clock, toasts, entries } = await ready();
    api.fail(ORDER_START_PATH, error);
    await pending.startOrder(orderA);
    await clock.flush();
    expect(toasts()).toEqual([{ text, kind: 'error' }]);
    expect(entries('error')).toEqual([line]);
    // Unlike the refusals above, these errors lead to no reload, so the first load remains the one
    // list request.
    expect(api.listCalls()).toHaveLength(1);
  });

  it('completes with the proof: flush, call, removal, tracking and the delivered list', async () => {
    const { list, api, tracking, service, clock, toasts, entries, live } = setup();
    const delivering = list('delivering');
    // Puts a delivered list in place so that the last check can show it being discarded after the
    // completion.
    list('delivered');
    await clock.flush();
    tracking.tracked.add('D1');
    await delivering.completeOrder(readOrder(order('D1')), 'QUJD', '');
    // A completion flushes the captured points before its call, where a pick-up flushes after it.
    // The hold is the last step before the request, and the order leaves tracking once the server
    // has accepted.
    expect(tracking.calls.filter((call) => call !== 'reconcile')).toEqual([
      'captureAndFlush 8000',
      'currentPositionForOrder',
      'holdUploads D1 43000',
      'removeOrder D1',
    ]);
    expect(api.calls.find((call) => call.path === ORDER_COMPLETE_PATH)?.params).toEqual({
      orderId: 'D1',
      deliveryImage: 'QUJD',
      longitude: 121.4737,
      latitude: 31.2304,
      riderName: '小王',
      riderPhone: '139',
    });
    expect(delivering.getState().orders).toEqual([]);
    expect(toasts().map((toast) => toast.kind)).toEqual(['success']);
    expect(entries('info')).toContain('[rider.order] complete ok orderId=D1 cost=0ms');
    expect(service.sent).toEqual([{ method: 'loc.dropOrder', args: { salesNo: 'D1' } }]);
    expect(live.has('delivered')).toBe(false);
  });

  it('shows the translated time-out of a failed completion and reconciles', async () => {
    const { list, api, tracking, clock, toasts, entries } = setup();
    const delivering = list('delivering');
    await clock.flush();
    // Empties the record, since the first load of the delivering list has already reconciled and
    // would satisfy the check below by itself.
    tracking.calls.length = 0;
    api.fail(ORDER_COMPLETE_PATH, new TimeoutException('exception.timeout', 408));
    await delivering.completeOrder(readOrder(order('D1')), undefined, '放门口');
    await clock.flush();
    expect(toasts()).toEqual([{ text: '请求超时', kind: 'error' }]);
    expect(entries('error')).toEqual(['[rider.order] complete error orderId=D1']);
    // arrayContaining looks for these entries in whatever order. After a failure the held uploads
    // are released and the order stays tracked, where a success removes it from tracking.
    expect(tracking.calls).toEqual(
      expect.arrayContaining(['holdUploads D1 43000', 'releaseUploads D1', 'reconcile']),
    );
    expect(tracking.calls).not.toContain('removeOrder D1');
    expect(ids(delivering.getState())).toEqual(['D1']);
  });

  // Errors do not reach the caller as rejections: completeOrder() resolves to a word. A
  // BusinessException means the server said no and gives "refused". A time-out, a server fault or
  // another error gives "failed".
  it.each([
    ['carried out', 'done', undefined],
    ['refused by the server', 'refused', new BusinessException('已取消', 5001)],
    ['timed out', 'failed', new TimeoutException('exception.timeout', 408)],
    ['answered with a server fault', 'failed', new ServerException('exception.server', 502)],
    ['broken by anything else', 'failed', new TypeError('x')],
  ])('a completion %s answers %s', async (_name, outcome, error) => {
    const { list, api, clock } = setup();
    const delivering = list('delivering');
    await clock.flush();
    if (error) api.fail(ORDER_COMPLETE_PATH, error);
    expect(await delivering.completeOrder(readOrder(order('D1')), 'QUJD', '放门口')).toBe(outcome);
  });

  it('a second completion while the first runs answers busy and sends nothing', async () => {
    const { list, api, clock } = setup();
    const delivering = list('delivering');
    await clock.flush();
    api.hold(ORDER_COMPLETE_PATH);
    const first = delivering.completeOrder(readOrder(order('D1')), 'QUJD');
    await clock.flush();
    // Answers while the first call is still held, and "busy" lets the caller tell an ignored tap
    // from a completion that was refused or failed.
    expect(await delivering.completeOrder(readOrder(order('D1')), 'QUJD')).toBe('busy');
    api.release(ORDER_COMPLETE_PATH);
    expect(await first).toBe('done');
    expect(api.calls.filter((call) => call.path === ORDER_COMPLETE_PATH)).toHaveLength(1);
  });

  it('cancels: call, removal, tracking, then a reload', async () => {
    const { pending, api, tracking, clock, toasts, entries } = await ready();
    await pending.cancelOrder(orderA);
    await clock.flush();
    // A cancellation sends the order and the rider but no position, and the calls checked next
    // include no flush of points either.
    expect(api.calls.find((call) => call.path === ORDER_CANCEL_PATH)?.params).toEqual({
      orderId: 'A',
      riderName: '小王',
      riderPhone: '139',
    });
    expect(tracking.calls.filter((call) => call !== 'reconcile')).toEqual([
      'holdUploads A 43000',
      'removeOrder A',
    ]);
    expect(toasts().map((toast) => toast.kind)).toEqual(['success']);
    expect(entries('info')).toContain('[rider.order] cancel ok orderId=A cost=0ms');
    // Besides taking the card out on the phone, a cancellation in the pending tab reloads the
    // list, 1 + 1 = 2, where a pick-up there does not.
    expect(api.listCalls()).toHaveLength(2);
  });

  it('shows a refused cancellation without a trace id as the message alone, reloads and reconciles', async () => {
    const { pending, api, tracking, clock, toasts, entries } = await ready();
    tracking.calls.length = 0;
    // Built without a trace id, so the toast must have no square brackets in front of the message.
    api.fail(ORDER_CANCEL_PATH, new BusinessException('不可取消', 3002));
    await pending.cancelOrder(orderA);
    await clock.flush();
    // The refusal gives the uploads free again and leaves A in tracking. The reload and the
    // reconcile checked below then bring list and tracking in line with the server.
    expect(tracking.calls.filter((call) => call !== 'reconcile')).toEqual([
      'holdUploads A 43000',
      'releaseUploads A',
    ]);
    expect(toasts()).toEqual([{ text: '不可取消', kind: 'error' }]);
    expect(entries('warning')).toEqual(['[rider.order] cancel failed orderId=A code=3002 cost=0ms']);
    expect(api.listCalls()).toHaveLength(2);
    expect(tracking.calls).toContain('reconcile');
  });
});
