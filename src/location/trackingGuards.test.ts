/*
 * Drives the tracking controller through a simulated phone and checks the time-out and pause
 * guards, stalled uploads, healing and intervals from the server. Most tests start tracking, add
 * orders, let phone time pass in one-minute steps, then read toasts, log lines, the last
 * configuration sent and the geolocation watches. Phone time is simulated, while uploads go to a
 * loopback server shared by the whole file, so tests wait with until or settle before they look at
 * results. The order of steps matters: limits are stored before tracking starts, and a failing
 * answer is set before the fixes that should stay queued.
 */
import { describe, expect, it } from 'vitest';
import { Translator } from '../app/translator';
import { reply } from '../net/testing/loopbackServer';
import { loopbackServerPerFile } from '../net/testing/loopbackServerPerFile';
import { AuthService } from '../session/authService';
import type { TrackingPhone } from './testing/trackingHarness';
import { deliveringOrder, fixAt, START_MS, trackingPhone } from './testing/trackingHarness';

/** Real time, for the loopback server's answers. */
const realPause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const server = loopbackServerPerFile(reply(200, { code: 0, msg: 'ok', data: { invalidOrderIds: [] } }));

const MINUTE = 60_000;

/**
 * Starts tracking with no orders and adds them afterwards. The delivering list is set before the
 * adds, so a read of that list after an add finds the same orders.
 */
async function startedWith(phone: TrackingPhone, orders: string[]): Promise<void> {
  await phone.controller.startTracking();
  await phone.settle();
  phone.api.setList('delivering', orders.map(deliveringOrder));
  for (const order of orders) phone.controller.addOrder(order);
  await phone.settle();
}

/**
 * Returns undefined when no configuration was sent yet, which makes a toMatchObject check on it
 * fail rather than pass by accident.
 */
function lastConfig(phone: TrackingPhone): Record<string, unknown> | undefined {
  return phone.sent('loc.config').at(-1);
}

describe('per-order time-out', () => {
  // With no other order nothing is left to report, so collection stops and no watch remains. With
  // B1 the service stays active for B1 alone.
  it.each([
    { others: [], reporting: [], active: false, watches: 0 },
    { others: ['B1'], reporting: ['B1'], active: true, watches: 1 },
  ])(
    'two orders tracked for 121 minutes give one notice naming both (other orders: $others)',
    async ({ others, reporting, active, watches }) => {
      const phone = await trackingPhone({ server, realPause });
      await startedWith(phone, ['A1', 'A2']);
      // The wait is split so that the orders differ in age: at the end A1 and A2 are 121 minutes
      // old, past the limit of 120, while B1 is only 61.
      await phone.pass(60 * MINUTE, MINUTE);
      // setList gets the full list again, so A1 and A2 are named along with the added order.
      phone.api.setList('delivering', ['A1', 'A2', ...others].map(deliveringOrder));
      for (const order of others) phone.controller.addOrder(order);

      await phone.pass(61 * MINUTE, MINUTE);

      // Comparing the whole array also fails if each order got its own toast or if a later tick
      // repeated the notice. The toast joins the names with 、 and the log line with a comma.
      expect(phone.toasts()).toEqual(['订单 A1、A2 超过 120 分钟未完结，已暂停为其上报定位，请核实订单状态']);
      expect(phone.lines('warning')).toContain('guard: stop reporting timeout orders [A1, A2]');
      expect([...phone.controller.timedOutOrders()]).toEqual(['A1', 'A2']);
      expect(lastConfig(phone)).toMatchObject({ active, salesNos: reporting });
      expect(phone.platform.geolocation.watches.size).toBe(watches);
      if (!active) expect(phone.engineLines()).toContain('no active order, collection stopped');
    },
  );

  // Adding a timed-out order again lets it report, but its age still counts from the first add.
  it('resumes a timed-out order picked up again, which times out again at the next tick', async () => {
    const phone = await trackingPhone({ server, realPause });
    await startedWith(phone, ['A1']);
    await phone.pass(121 * MINUTE, MINUTE);
    expect(phone.toasts()).toHaveLength(1);

    phone.controller.addOrder('A1');
    await phone.settle();

    expect(phone.lines()).toContain('order resumed salesNo=A1');
    expect(lastConfig(phone)).toMatchObject({ active: true, salesNos: ['A1'] });
    // A1 is now 122 minutes old. Had the second add restarted the count, it would be 1 minute old
    // and no second toast would come.
    await phone.pass(MINUTE, MINUTE);
    expect(phone.toasts()).toEqual([
      '订单 A1 超过 120 分钟未完结，已暂停为其上报定位，请核实订单状态',
      '订单 A1 超过 120 分钟未完结，已暂停为其上报定位，请核实订单状态',
    ]);
    expect(lastConfig(phone)).toMatchObject({ active: false, salesNos: [] });
  });

  it('never fires with a limit of 0', async () => {
    const phone = await trackingPhone({ server, realPause });
    // Both checks return early for a limit of 0 or less. Both are switched off here, since 300
    // minutes without a break could otherwise trip the continuous-reporting guard as well.
    await phone.session.set('locMaxOrderMinutes', '0');
    await phone.session.set('locMaxActiveMinutes', '0');
    await startedWith(phone, ['A1']);

    await phone.pass(300 * MINUTE, MINUTE);

    expect(phone.toasts()).toEqual([]);
    expect(lastConfig(phone)).toMatchObject({ active: true, salesNos: ['A1'] });
  });
});

describe('continuous-reporting guard', () => {
  // The toast gives whole hours rounded down: 240 / 60 is 4, and 90 / 60 is 1.5, shown as 1. The
  // log line keeps the exact minutes.
  it.each([
    { limit: 240, hours: 4 },
    { limit: 90, hours: 1 },
  ])('pauses after $limit minutes and says $hours hours', async ({ limit, hours }) => {
    const phone = await trackingPhone({ server, realPause });
    // Without this the order time-out, 120 minutes by default, would fire before the 240-minute
    // pause and add a toast of its own.
    await phone.session.set('locMaxOrderMinutes', '0');
    await phone.session.set('locMaxActiveMinutes', String(limit));
    await startedWith(phone, ['A1']);

    // Checks the exact boundary: the guard returns while the whole minutes are below the limit, so
    // with 90 nothing happens at 89 and the pause comes at 90.
    await phone.pass((limit - 1) * MINUTE, MINUTE);
    expect(phone.toasts()).toEqual([]);
    await phone.pass(MINUTE, MINUTE);

    expect(phone.toasts()).toEqual([
      `已连续上报定位 ${hours} 小时，为节省电量已自动暂停，如仍在配送请点击状态灯恢复`,
    ]);
    expect(phone.lines('warning')).toContain(`guard: pause after ${limit}min continuous upload`);
    expect(phone.controller.state().status).toBe('guardPaused');
    // Unlike a time-out, the pause leaves the order in salesNos and only turns active off, so a
    // resume has something to report for.
    expect(lastConfig(phone)).toMatchObject({ active: false, salesNos: ['A1'] });
    expect(phone.platform.geolocation.watches.size).toBe(0);
  });

  it('comes back at once when the rider resumes it', async () => {
    const phone = await trackingPhone({ server, realPause });
    await phone.session.set('locMaxOrderMinutes', '0');
    await phone.session.set('locMaxActiveMinutes', '90');
    await startedWith(phone, ['A1']);
    await phone.pass(90 * MINUTE, MINUTE);
    expect(phone.controller.state().status).toBe('guardPaused');

    phone.controller.resumeGuard();

    // Read before settle, so resumeGuard has to change the shown status within the call itself.
    expect(phone.controller.state().status).toBe('running');
    await phone.settle();
    expect(phone.lines()).toContain('guard resumed by rider');
    expect(lastConfig(phone)).toMatchObject({ active: true, salesNos: ['A1'] });
    expect(phone.platform.geolocation.watches.size).toBe(1);
    // The 90 minutes start again at the resume, so 89 more stay below the limit. Counted from the
    // first start, the next tick would already be past it and a second toast would appear.
    await phone.pass(89 * MINUTE, MINUTE);
    expect(phone.toasts()).toHaveLength(1);
  });

  it('is ended by a new order', async () => {
    const phone = await trackingPhone({ server, realPause });
    await phone.session.set('locMaxOrderMinutes', '0');
    await phone.session.set('locMaxActiveMinutes', '90');
    await startedWith(phone, ['A1']);
    await phone.pass(90 * MINUTE, MINUTE);

    phone.api.setList('delivering', ['A1', 'A2'].map(deliveringOrder));
    phone.controller.addOrder('A2');
    await phone.settle();

    // This line differs from the one written when the rider resumes, which tells the two ways out
    // of the pause apart.
    expect(phone.lines()).toContain('guard auto resumed by new order');
    expect(phone.controller.state().status).toBe('running');
    expect(lastConfig(phone)).toMatchObject({ active: true, salesNos: ['A1', 'A2'] });
  });
});

describe('stalled uploads', () => {
  it('shows uploadStalled 30 minutes after the last upload while points wait, until an upload succeeds', async () => {
    const phone = await trackingPhone({ server, realPause });
    const { controller, platform } = phone;
    await startedWith(phone, ['A1']);
    // This fix is uploaded successfully and so sets the last upload time from which the 30 minutes
    // are counted.
    platform.geolocation.emitFix(fixAt(START_MS + 1000));
    await phone.until(() => server.requests.length === 1, 'the first upload');
    await phone.settle();
    // Set only after the first upload has settled, so the failures hit just the five fixes that
    // follow and keep them in the queue.
    server.answer(reply(502, {}));
    for (let index = 0; index < 5; index += 1) {
      platform.geolocation.emitFix(fixAt(START_MS + 2000 + index * 1000));
    }
    // Only the stream's own fixes, no samples of a cached one.
    platform.geolocation.currentFix = undefined;
    await phone.settle();

    // 29 minutes is still below the stall limit and shows syncing; two more make 31, and a guard
    // tick changes the status to uploadStalled.
    await phone.pass(29 * MINUTE, MINUTE);
    expect(controller.state()).toMatchObject({ status: 'syncing', queueLength: 5 });
    await phone.pass(2 * MINUTE, MINUTE);
    expect(controller.state()).toMatchObject({ status: 'uploadStalled', queueLength: 5 });

    server.answer(reply(200, { code: 0, msg: 'ok', data: {} }));
    await controller.flush();
    await phone.until(() => controller.state().queueLength === 0, 'the queue drained');
    expect(controller.state().status).toBe('running');
  });
});

describe('heal', () => {
  it('restarts a service the system killed, and the queue comes back from the box', async () => {
    const phone = await trackingPhone({ server, realPause });
    const { controller, host, platform } = phone;
    // Uploads fail from the start, so both fixes are still queued when the service is killed.
    server.answer(reply(502, {}));
    await startedWith(phone, ['A1']);
    platform.geolocation.emitFix(fixAt(START_MS + 1000));
    platform.geolocation.emitFix(fixAt(START_MS + 2000));
    platform.geolocation.currentFix = undefined;
    // The kill must wait until both points are stored, because the new service can only bring back
    // what reached the store.
    await phone.until(() => phone.storedPoints() === 2, 'two stored points');

    host.kill();
    await phone.during(controller.heal());
    await phone.settle();

    expect(phone.lines('warning')).toContain('heal triggered running=false stalled=false');
    expect(host.running).toBe(true);
    // One entry means that heal started a new service without ending another one first.
    expect(host.ends).toEqual(['killed']);
    // queue=2 in the start line shows that the stored points were loaded at start, not collected
    // again.
    expect(phone.engineLines()).toContain('started active=true collect=14s upload=60s keep=2h queue=2');
    expect([...controller.trackedOrders()]).toEqual(['A1']);
    expect(controller.state().queueLength).toBe(2);
    expect(lastConfig(phone)).toMatchObject({ active: true, salesNos: ['A1'] });
  });

  it('leaves a healthy service alone', async () => {
    const phone = await trackingPhone({ server, realPause });
    await startedWith(phone, ['A1']);

    await phone.during(phone.controller.heal());

    expect(phone.lines('warning').some((line) => line.startsWith('heal triggered'))).toBe(false);
    expect(phone.host.starts).toBe(1);
  });

  // Heal acts on waiting points after 5 minutes, well before the 30 minutes at which the status
  // light shows uploadStalled.
  it('restarts a service whose points have not gone up for 5 minutes', async () => {
    const phone = await trackingPhone({ server, realPause });
    const { controller, platform } = phone;
    await startedWith(phone, ['A1']);
    platform.geolocation.emitFix(fixAt(START_MS + 1000));
    await phone.until(() => server.requests.length === 1, 'the first upload');
    server.answer(reply(502, {}));
    platform.geolocation.emitFix(fixAt(START_MS + 2000));
    platform.geolocation.currentFix = undefined;
    await phone.pass(5 * MINUTE, MINUTE);

    await phone.during(controller.heal());

    expect(phone.lines('warning')).toContain('heal triggered running=true stalled=true');
    // The service is still running here, so heal stops it once before the second start; the killed
    // service above needed no stop.
    expect(phone.sent('loc.stop')).toHaveLength(1);
    expect(phone.host.starts).toBe(2);
  });
});

describe('intervals from the server', () => {
  // Builds a real AuthService around the phone's own session and controller, with fetchAppConfig
  // returning the given values, so a sync takes the real path from server value to running
  // service.
  async function withSession(phone: TrackingPhone, config: Record<string, unknown>) {
    const auth = new AuthService({
      authApi: {
        fetchUserInfo: async () => ({ code: 0, msg: 'ok', data: undefined }),
        fetchAppConfig: async () => config,
      },
      session: phone.session,
      bus: phone.bus,
      translator: new Translator('zh_CN'),
      clock: phone.clock,
      tracking: phone.controller,
      push: { requestConnect: async () => false, disconnect: async () => undefined },
      sessionScope: { end: () => undefined },
    });
    await phone.settle();
    return auth;
  }

  it('stores only the usable ones and hands them to the running service', async () => {
    const phone = await trackingPhone({ server, realPause });
    await phone.controller.startTracking();
    await phone.settle();
    const auth = await withSession(phone, { locCollectInterval: '0', locUploadInterval: 30 });

    await auth.syncAppConfig();
    await phone.settle();

    expect(phone.session.get('locUploadInterval')).toBe('30');
    // The value '0' is not stored, so the collect interval stays at its default of 14 seconds,
    // while the number 30 is stored as text.
    expect(phone.session.get('locCollectInterval')).toBe('');
    expect(phone.lines().filter((line) => line.startsWith('remote intervals'))).toEqual([
      'remote intervals collect=14s upload=30s keep=2h',
    ]);
    expect(lastConfig(phone)).toMatchObject({ collectIntervalSeconds: 14, uploadIntervalSeconds: 30 });

    // Counted after the first sync, so an equal count proves that a second sync with the same
    // values sends no configuration.
    const configsBefore = phone.sent('loc.config').length;
    await auth.syncAppConfig();
    await phone.settle();
    expect(phone.lines().filter((line) => line.startsWith('remote intervals'))).toHaveLength(1);
    expect(phone.sent('loc.config')).toHaveLength(configsBefore);
  });

  // The server's 60 equals the default upload interval while 30 is stored. Compared with the
  // default it would look unchanged, and the stored 30 would stay in force.
  it('compares the server values with the stored ones, not with the defaults', async () => {
    const phone = await trackingPhone({ server, realPause });
    await phone.session.set('locUploadInterval', '30');
    const controller = phone.makeController();
    const auth = new AuthService({
      authApi: {
        fetchUserInfo: async () => ({ code: 0, msg: 'ok', data: undefined }),
        fetchAppConfig: async () => ({ locUploadInterval: 60 }),
      },
      session: phone.session,
      bus: phone.bus,
      translator: new Translator('zh_CN'),
      clock: phone.clock,
      tracking: controller,
      push: { requestConnect: async () => false, disconnect: async () => undefined },
      sessionScope: { end: () => undefined },
    });

    await auth.syncAppConfig();
    // Tracking starts only after the sync, so the new interval must already be in the first
    // loc.start message.
    await controller.startTracking();

    expect(phone.session.get('locUploadInterval')).toBe('60');
    expect(phone.sent('loc.start').at(-1)).toMatchObject({ uploadIntervalSeconds: 60 });
  });
});
