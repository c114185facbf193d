/*
 * Drives the app's sign-in, order, upload and update code in-process against a simulator served
 * over HTTP, and checks each step from both ends: what the app's objects report, and what the
 * simulator logged and stored. Every test gets a fresh simulator and memory platform, and within a
 * test the screens' side and the background service share that one platform. Signing in comes
 * first, because the service's configuration is read out of the session it fills. Calls through
 * `control` set up or inspect the simulator and do not show up in the request log the tests
 * compare.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { makeConfig, createHarness } from '../src/location/testing/engineHarness';
import { createMemoryPlatform } from '../src/platform/memory/memoryPlatform';
import type { MemoryPlatform } from '../src/platform/memory/memoryPlatform';
import { BusinessException, UnauthorizedException } from '../src/net/appException';
import { createUpdateClient } from '../src/net/updateClient';
import { OrderService } from '../src/orders/orderService';
import { AuthService } from '../src/session/authService';
import { SignInController } from '../src/session/signInController';
import { sessionHarness } from '../src/session/testing/sessionHarness';
import { DEMO_PASSWORD } from './seedData';
import { startSimulator } from './simulator';
import type { RunningSimulator } from './simulator';
import { control, requests } from './simTestClient';

/**
 * The app's own logic (API client, sign-in, order service, upload client and uploader) against the
 * running simulator: a whole delivery, after which the simulator must have found nothing to complain
 * about in what the app sent.
 */

interface TrackView {
  orderId: string;
  rider: string;
  /**
   * `timestamp` is in whole seconds, while the points the tests seed carry milliseconds.
   */
  points: { lat: number; lng: number; timestamp: number; inDelivery: boolean }[];
}

interface InnerOrder {
  orderId: string;
  logisticsStatus: string;
  /**
   * `inner` is the simulator's own record of the order, read through `control`; the app's order
   * list is not asked for these fields.
   */
  inner: { rider?: string; remark?: string; deliveryImageLength: number; finishLat?: number };
}

let sim: RunningSimulator;
let platform: MemoryPlatform;

beforeEach(async () => {
  // Port 0 leaves the choice of port to the system, so addresses have to be taken from `sim.url`
  // and `sim.pushUrl`. The version given here is the one the update test expects back as
  // `versionNum`.
  sim = await startSimulator({ port: 0, quiet: true, appVersion: '1.0.0' });
  // The platform's clock starts at the real time, and point times are derived from that clock
  // rather than from `Date.now()` again.
  platform = createMemoryPlatform(Date.now());
});

afterEach(async () => {
  await sim.close();
});

/** The screens side as the app builds it, signed in to the simulator as a staff account. */
async function signedInApp() {
  const app = sessionHarness(platform, sim.url);
  const auth = new AuthService({
    authApi: app.authApi,
    session: app.session,
    bus: app.bus,
    translator: app.translator,
    clock: platform.clock,
    tracking: app.tracking,
    push: app.push,
    sessionScope: app.sessionScope,
  });
  // The form and the auth service must share one session and one bus with the harness, since the
  // tests read the result of the sign-in from `app.session` and `app.events`.
  const form = new SignInController({
    authApi: app.authApi,
    auth,
    session: app.session,
    bus: app.bus,
    translator: app.translator,
    clock: platform.clock,
  });
  form.setMode('employee');
  form.setAccount('demo');
  form.setEmployeeAccount('8001');
  form.setPassword(DEMO_PASSWORD);
  // A refused sign-in is not checked here; the first test asserts the form's state, the others
  // would notice it at their first call.
  await form.submit();
  return {
    ...app,
    auth,
    form,
    orders: new OrderService({ api: app.api, session: app.session, clock: platform.clock }),
  };
}

type SignedInApp = Awaited<ReturnType<typeof signedInApp>>;

/** The background service's side: its own client and uploader, configured as the screens configure it. */
function serviceFor(app: SignedInApp, salesNos: string[]) {
  // The session is read once, at this call, so it must follow the sign-in. The token is handed
  // over as a value: expiring the tokens later leaves the service holding the old one, which the
  // second test relies on.
  return createHarness({
    platform,
    config: makeConfig({
      baseUrl: `${app.session.get('lumoApiDomain')}/`,
      token: app.session.get('accessToken'),
      account: app.session.get('username'),
      storeSysCode: app.session.get('storeSysCode'),
      storeAreaCode: app.session.get('storeAreaCode'),
      salesNos,
      active: false,
    }),
  });
}

async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  // A promise that fulfils gives undefined, so a call that wrongly succeeds fails the caller's
  // `toBeInstanceOf` check instead of passing unnoticed.
  return promise.then(
    () => undefined,
    (error: unknown) => error,
  );
}

describe('the app against the simulator', () => {
  it('signs in as staff, delivers an order with its track and leaves no violation in the request log', async () => {
    const created = await control<{ orderIds: string[] }>(sim.url, 'orders', { tab: 'pending' });
    const orderId = created.data.orderIds[0] ?? '';
    const app = await signedInApp();

    expect(app.form.getState()).toMatchObject({ succeeded: true, busy: false });
    expect(app.form.getState().error).toBeUndefined();
    expect(app.auth.getState()).toMatchObject({ status: 'loggedIn', userName: '张伟' });
    expect(app.session.get('username')).toBe('demo:8001');
    expect(app.session.get('storeSysCode')).toBe('S1001');
    // The domain and push endpoint handed out at sign-in point back at the simulator itself.
    expect(app.session.get('lumoApiDomain')).toBe(sim.url);
    expect(app.session.get('lumo_ws_url')).toBe(sim.pushUrl);
    expect(app.session.get('userPhone')).not.toBe('');
    // The exact one-element list also proves that signing in set the intervals just once.
    expect(app.tracking.intervals).toEqual([{ collectSeconds: 14, uploadSeconds: 60, keepHours: 2 }]);

    const pending = await app.orders.fetchOrders('pending', 1, 20);
    expect(pending.pageNum).toBe(1);
    // Other pending orders may exist beside the created one, so the total is only bounded by the
    // page and the order is looked up by id.
    expect(pending.total).toBeGreaterThanOrEqual(pending.orders.length);
    const order = pending.orders.find((o) => o.orderId === orderId);
    expect(order).toMatchObject({ logisticsStatus: '0' });
    expect(order?.goodsList.length).toBeGreaterThan(0);

    await app.orders.startDelivery(orderId, 31.2304, 121.4737);
    const delivering = await app.orders.fetchOrders('delivering', 1, 50);
    expect(delivering.orders.map((o) => o.orderId)).toContain(orderId);

    const start = platform.clock.now();
    const service = serviceFor(app, [orderId]);
    // The points lie 30 s, 16 s and 2 s before `start`, 14 s apart like the collect interval, so
    // none is dated in the future.
    service.seed([0, 1, 2].map((i) => service.point(start - 30_000 + i * 14_000, [orderId])));
    await service.engine.start();
    await service.engine.flush();
    expect(service.engine.queue.length).toBe(0);
    expect(service.lines).toContain('upload ok n=3 queue=0 invalid=0');
    service.engine.stop();

    // The undefined second argument stands for no delivery photo, which the stored order later
    // shows as `deliveryImageLength: 0`.
    await app.orders.completeDelivery(orderId, undefined, 31.2311, 121.4745, '放在门口鞋柜上');
    const delivered = await app.orders.fetchOrders('delivered', 1, 20);
    expect(delivered.orders.map((o) => o.orderId)).toContain(orderId);
    app.auth.dispose();

    const log = await requests(sim.url);
    // Comparing the whole list catches extra calls as well as absent ones: the three points must
    // travel in a single upload, and nothing may be retried.
    expect(log.map((entry) => `${entry.method} ${entry.path}`)).toEqual([
      'POST /ucenter/getToken',
      'GET /base/user/info',
      'GET /base/sysParam/dezurUzuConfig',
      'GET /sales/rider/order/list',
      'POST /sales/rider/order/start',
      'GET /sales/rider/order/list',
      'POST /sales/rider/location/upload',
      'POST /sales/rider/order/complete',
      'GET /sales/rider/order/list',
    ]);
    expect(log.flatMap((entry) => entry.violations.map((v) => `${entry.path}: ${v}`))).toEqual([]);
    expect(log.every((entry) => entry.status === 200 && entry.code === 0)).toBe(true);
    // The rider identity may be left out, so the log's findings alone would not notice its absence.
    const actions = log.filter((entry) => entry.method === 'POST' && entry.path.includes('/order/'));
    // The filter leaves the start and the completion, in that order: the lists are GET calls, and
    // the upload's path has no `/order/` in it.
    expect(actions.map((entry) => entry.body)).toEqual([
      expect.objectContaining({ orderId, riderName: '张伟', riderPhone: app.session.get('userPhone') }),
      expect.objectContaining({ orderId, remark: '放在门口鞋柜上', riderName: '张伟' }),
    ]);

    const tracks = (await control<TrackView[]>(sim.url, 'tracks')).data;
    expect(tracks).toHaveLength(1);
    expect(tracks[0]).toMatchObject({ orderId, rider: 'demo:8001' });
    // Milliseconds are floored to seconds: a point at 1,700,000,000,900 ms is expected as
    // 1,700,000,000.
    expect(tracks[0]?.points.map((p) => [p.timestamp, p.inDelivery])).toEqual(
      [0, 1, 2].map((i) => [Math.floor((start - 30_000 + i * 14_000) / 1000), true]),
    );

    const stored = (await control<InnerOrder>(sim.url, `orders/${orderId}`)).data;
    expect(stored).toMatchObject({
      logisticsStatus: '40',
      inner: { rider: 'demo:8001', remark: '放在门口鞋柜上', deliveryImageLength: 0, finishLat: 31.2311 },
    });
  });

  it('refuses in the forms the app reads: taken, a warning, an invalid order, an expired session', async () => {
    const app = await signedInApp();
    // The refusal has to be armed before the app asks. The 2004 for the other order is not armed
    // here, so it depends on the simulator's own data for that order.
    await control(sim.url, 'orders/DZ2026000101/next-start', { code: 2002 });
    const taken = await failureOf(app.orders.startDelivery('DZ2026000101'));
    const warned = await failureOf(app.orders.startDelivery('DZ2026000106'));
    expect(taken).toBeInstanceOf(BusinessException);
    expect(taken).toMatchObject({ code: 2002, message: '该订单已被其他骑手接单' });
    expect(warned).toBeInstanceOf(BusinessException);
    expect(warned).toMatchObject({ code: 2004, message: '商家尚未出餐，请稍后再取货' });

    // The store cancels an order while its points wait: the upload names it and the queue lets it go.
    await control(sim.url, 'orders/DZ2026000109/cancel', {});
    const service = serviceFor(app, ['DZ2026000109', 'DZ2026000110']);
    const start = platform.clock.now();
    // The first point belongs to both orders, the second to the cancelled one alone. Both leave
    // the queue, and `invalid=1` counts orders, not points: two points name the cancelled order,
    // yet it is reported once.
    service.seed([
      service.point(start - 20_000, ['DZ2026000109', 'DZ2026000110']),
      service.point(start - 5_000, ['DZ2026000109']),
    ]);
    await service.engine.start();
    await service.engine.flush();
    expect(service.lines).toContain('upload ok n=2 queue=0 invalid=1');
    expect(service.lines.some((line) => line.includes('invalidOrderIds=[DZ2026000109]'))).toBe(true);

    // A service started after the session ended uploads with the old token; the server refuses it.
    service.engine.stop();
    await control(sim.url, 'tokens/expire', {});
    const restarted = service.restart();
    restarted.seed([restarted.point(start - 1_000, ['DZ2026000110'])]);
    await restarted.engine.start();
    await restarted.engine.flush();
    expect(restarted.states.at(-1)?.status).toBe('unauthorized');
    // The refused point stays queued, unlike those of a cancelled order.
    expect(restarted.engine.queue.length).toBe(1);
    restarted.engine.stop();

    const expired = await failureOf(app.orders.fetchOrders('pending', 1, 20));
    expect(expired).toBeInstanceOf(UnauthorizedException);
    // Lets work waiting on the platform's clock run before the session and the events are
    // examined.
    await platform.clock.flush();
    expect(app.session.get('accessToken')).toBe('');
    expect(app.events.some((event) => event.type === 'SessionExpired')).toBe(true);
    app.auth.dispose();

    const log = await requests(sim.url);
    expect(log.flatMap((entry) => entry.violations.map((v) => `${entry.path}: ${v}`))).toEqual([]);
    // The service's upload comes first, then the screens' list call. As these are the last two
    // entries, neither side tried again after its 401.
    expect(log.slice(-2).map((entry) => [entry.path, entry.status])).toEqual([
      ['/sales/rider/location/upload', 401],
      ['/sales/rider/order/list', 401],
    ]);
  });

  it("offers the version and both package addresses to the app's update client", async () => {
    const app = await signedInApp();
    const deps = { http: platform.http, session: app.session, settings: app.settings, clock: platform.clock };
    const check = await createUpdateClient(deps, 'check').get<{
      code: number;
      data: Record<string, string>[];
    }>('/ucenter/KroVerMgr/versions', { params: { sysNames: 'DezurUzu' } });
    // The outer `data` is the HTTP response's body, the inner one the envelope's list of versions.
    const record = check.data.data[0];
    expect(check.status).toBe(200);
    expect(record).toMatchObject({ versionNum: '1.0.0', isForceUpgrade: '0' });

    const download = createUpdateClient(deps, 'download');
    // One address is built from the record's id, the other is taken as the record gives it; both
    // must deliver the package.
    const addresses = [
      `${sim.url}/ucenter/KroVerMgr/download?sysId=${record?.id ?? ''}&allPackage=1`,
      record?.outDownUrl ?? '',
    ];
    for (const address of addresses) {
      const answer = await download.get<ArrayBuffer>(address, { responseType: 'arraybuffer' });
      expect(answer.status).toBe(200);
      // A ZIP archive begins with the bytes `PK`, so this tells a package from an error answer
      // that also came with status 200.
      expect(Buffer.from(answer.data).subarray(0, 2).toString('latin1')).toBe('PK');
    }
    app.auth.dispose();

    const log = await requests(sim.url, '/ucenter/KroVerMgr/');
    // One version check and two downloads make three; the path prefix keeps the sign-in's requests
    // out of the count.
    expect(log).toHaveLength(3);
    expect(log.flatMap((entry) => entry.violations.map((v) => `${entry.path}: ${v}`))).toEqual([]);
  });
});
