/*
 * Runs the order lists on the app's own providers, with an in-memory server behind the order
 * service, and checks what the end of a session does to them. A list is built when its tab is
 * first read from the registry and loads page 1 a microtask later, so the tests read a list, flush
 * the clock and then look at its state. Ending the session has to discard the lists: the next read
 * gives a new controller, and the old one stays inert even if its methods are still called.
 */
import { describe, expect, it } from 'vitest';
import { RecordingLog } from '../app/appLog';
import { overrideValue, Registry } from '../app/registry';
import { SessionStore } from '../app/sessionStore';
import {
  appLogProvider,
  platformProvider,
  sessionStoreProvider,
  toastSurfaceProvider,
} from '../app/shellProviders';
import { RecordingToastSurface } from '../app/testing/recordingToastSurface';
import { screensTestPlatform } from '../app/testing/screensTestPlatform';
import { locationBindings } from '../location/locationBindings';
import { UnauthorizedException } from '../net/appException';
import type { JsonObject } from '../net/jsonReaders';
import { ORDER_LIST_PATH } from '../net/serverPaths';
import { createMemoryPlatform } from '../platform/memory/memoryPlatform';
import { pushBindings } from '../push/pushBindings';
import { authServiceProvider } from '../session/sessionProviders';
import type { OrderListState } from './orderListController';
import { orderListProvider, orderServiceProvider, selectedTabProvider } from './orderProviders';
import { OrderService } from './orderService';
import { MemoryOrderApi } from './testing/orderHarness';

/**
 * The store prefix keeps the ids of two sessions apart, so an order left over from the first would
 * show up: ('S2', 3) gives S2-1, S2-2 and S2-3.
 */
function storeOrders(store: string, count: number): JsonObject[] {
  return Array.from({ length: count }, (_value, index) => ({
    orderId: `${store}-${index + 1}`,
    logisticsStatus: '0',
    recipientAddress: `addr ${index + 1}`,
    goodsNum: 1,
  }));
}

function ids(state: OrderListState): string[] {
  return state.orders.map((order) => order.orderId);
}

/** The screens side's registry with the app's own providers; only the server is in memory. */
async function setup() {
  // One platform backs the session, the order service and the screens, so flushing its single
  // clock moves them all.
  const platform = createMemoryPlatform();
  const log = new RecordingLog();
  const session = new SessionStore({ ...platform, log });
  await session.load();
  const api = new MemoryOrderApi();
  const failures: string[] = [];
  const screens = screensTestPlatform(platform);
  const registry = new Registry({
    overrides: [
      ...locationBindings,
      ...pushBindings,
      overrideValue(platformProvider, screens),
      overrideValue(appLogProvider, log),
      overrideValue(sessionStoreProvider, session),
      overrideValue(toastSurfaceProvider, new RecordingToastSurface()),
      overrideValue(orderServiceProvider, new OrderService({ api, session, clock: platform.clock })),
    ],
    // Provider errors are collected here instead of being thrown at the test, so a test has to
    // check that this array is empty.
    onProviderFailure: (name, error) => failures.push(`${name}: ${String(error)}`),
  });
  const auth = registry.read(authServiceProvider);
  await platform.clock.flush();
  /** What a sign-in leaves behind: the tokens of the account, then the signed-in state. */
  const signIn = async (account: string) => {
    // Token and store code are written before markSignedIn, so whatever reacts to the signed-in
    // state finds both.
    await session.set('accessToken', `tok-${account}`);
    await session.set('storeSysCode', account);
    auth.markSignedIn();
  };
  // Reads the registry on every call, so after a session change it returns the new controller, not
  // the old one.
  const list = (tab: 'pending' | 'delivered') => registry.read(orderListProvider(tab));
  const listCalls = (tab: string) => api.listCalls().filter((query) => query.tab === tab);
  return { clock: platform.clock, api, auth, registry, failures, signIn, list, listCalls };
}

describe('order lists and the session', () => {
  it.each(['signOut', 'expireSession'] as const)(
    'the next session after %s starts from page 1 of its own lists',
    async (end) => {
      const { clock, api, auth, registry, failures, signIn, list, listCalls } = await setup();
      api.setList('pending', storeOrders('S1', 8));
      // The delivered list is read and flushed first, so it takes this failure and the pending
      // list then loads its 8 orders.
      api.fail(ORDER_LIST_PATH, new UnauthorizedException('exception.unauthorized'));
      await signIn('S1');
      const delivered = list('delivered');
      await clock.flush();
      const pending = list('pending');
      // Moves off the pending tab, so that finding it selected again after the next sign-in proves
      // a reset.
      registry.read(selectedTabProvider).set('delivered');
      await clock.flush();
      expect(delivered.getState().error).toBe('未授权，请重新登录');
      expect(ids(pending.getState())).toHaveLength(8);

      await auth[end]();
      api.setList('pending', storeOrders('S2', 3));
      await signIn('S2');

      const nextPending = list('pending');
      const nextDelivered = list('delivered');
      expect(nextPending).not.toBe(pending);
      // Nothing has been awaited since the list was read, so its deferred first load has not run
      // and the initial state is still visible.
      expect(nextPending.getState()).toMatchObject({ orders: [], page: 0 });
      expect(registry.read(selectedTabProvider).get()).toBe('pending');
      await clock.flush();
      expect(ids(nextPending.getState())).toEqual(['S2-1', 'S2-2', 'S2-3']);
      expect(nextDelivered.getState().error).toBeUndefined();
      // One page 1 request per session; a reload by a discarded list would add a third entry.
      expect(listCalls('pending').map((query) => query.pageNum)).toEqual([1, 1]);
      expect(listCalls('delivered').map((query) => query.pageNum)).toEqual([1, 1]);
      expect(failures).toEqual([]);
    },
  );

  it('a list discarded with the session loads nothing more and leaves the next lists alone', async () => {
    const { clock, api, auth, signIn, list, listCalls } = await setup();
    api.setList('pending', storeOrders('S1', 2));
    await signIn('S1');
    const pending = list('pending');
    await clock.flush();
    await auth.signOut();
    await signIn('S2');
    const next = list('pending');
    await clock.flush();
    // Counted after the new list has loaded, so any further request could only come from the calls
    // below.
    const calls = listCalls('pending').length;

    await pending.refresh();
    await pending.loadMore();
    await pending.pushRefresh();
    // The tab differs from the list's own, so only the disposed check keeps this call from
    // discarding a list of the new session.
    pending.discardTabList('delivered');
    await clock.flush();

    expect(listCalls('pending')).toHaveLength(calls);
    expect(list('pending')).toBe(next);
    expect(listCalls('delivered')).toHaveLength(0);
  });
});
