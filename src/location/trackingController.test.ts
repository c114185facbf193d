import { describe, expect, it } from 'vitest';
import { reply } from '../net/testing/loopbackServer';
import { loopbackServerPerFile } from '../net/testing/loopbackServerPerFile';
import type { MemoryGeolocation } from '../platform/memory/memoryGeolocation';
import type { TrackingPhone } from './testing/trackingHarness';
import { toGcj02 } from './toGcj02';
import { deliveringOrder, fixAt, NOTIFICATION, START_MS, trackingPhone } from './testing/trackingHarness';

/** Real time, for the loopback server's answers. */
const realPause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
/**
 * Accepts every upload until a test swaps the answer with `server.answer`. The tests count
 * requests from zero although they share this server, so they depend on its requests and its
 * answer being back at the beginning for each of them.
 */
const server = loopbackServerPerFile(reply(200, { code: 0, msg: 'ok', data: { invalidOrderIds: [] } }));

/** Tracking started (and the service done with its start), then the orders picked up, all in delivery. */
async function startedWith(phone: TrackingPhone, orders: string[]): Promise<void> {
  await phone.controller.startTracking();
  await phone.settle();
  // Filled only after the reconcile of the start is done, so the orders enter through `addOrder`
  // and not through the list. It must be filled all the same: a reconcile more than 90 s later
  // would drop orders the server does not list.
  phone.api.setList('delivering', orders.map(deliveringOrder));
  for (const order of orders) phone.controller.addOrder(order);
  // `addOrder` returns before its configuration has reached the service; without this wait a test
  // could still see the inactive one.
  await phone.settle();
}

describe('TrackingController: starting and stopping the service', () => {
  it('starts the service inactive when no order is tracked', async () => {
    const phone = await trackingPhone({ server, realPause });
    const { controller, host, platform } = phone;

    expect(await controller.startTracking()).toBe(true);
    await phone.settle();

    expect(host.running).toBe(true);
    expect(host.notification).toEqual(NOTIFICATION);
    expect(phone.sent('loc.start')).toEqual([
      {
        baseUrl: server.url,
        token: 'T1',
        account: 'demo:rider01',
        storeSysCode: 'S001',
        storeAreaCode: 'm',
        waimaiType: 'e',
        salesNos: [],
        active: false,
        collectIntervalSeconds: 14,
        uploadIntervalSeconds: 60,
        pointKeepHours: 2,
      },
    ]);
    expect(phone.engineLines()).toContain('no active order, collection paused');
    expect(platform.geolocation.watches.size).toBe(0);
    expect(controller.state().status).toBe('paused');
    expect(platform.preferences.data.get('riderOnline')).toBe(true);
    const stored = JSON.parse(String(platform.preferences.data.get('rider.location.config'))) as Record<
      string,
      unknown
    >;
    expect(stored).not.toHaveProperty('token');
    expect(stored).toMatchObject({ baseUrl: server.url, active: false, salesNos: [] });
    expect(phone.lines()).toEqual(
      expect.arrayContaining([
        'start begin',
        'battery optimization exempt=true',
        'start config active=false token=true salesNos=[] collect=14s upload=60s keep=2h',
        'start foreground service result=true',
      ]),
    );
  });

  it('only syncs the configuration when started a second time', async () => {
    const phone = await trackingPhone({ server, realPause });
    await phone.controller.startTracking();
    await phone.settle();

    expect(await phone.controller.startTracking()).toBe(true);
    await phone.settle();

    expect(phone.lines()).toContain('start skipped (already started), syncConfig');
    expect(phone.sent('loc.start')).toHaveLength(1);
    // This one message comes from the second call. The reconcile after the first start found
    // nothing to drop or add and returned before `recompute`, so it sent none.
    expect(phone.sent('loc.config')).toHaveLength(1);
    expect(phone.host.starts).toBe(1);
  });

  // The token is checked after location access and battery but before the controller listens to
  // the service or starts it, hence no message at all.
  it('aborts without a token and starts no service', async () => {
    const phone = await trackingPhone({ server, realPause, token: '' });

    expect(await phone.controller.startTracking()).toBe(false);

    expect(phone.lines('warning')).toContain('start aborted: token empty');
    expect(phone.host.running).toBe(false);
    expect(phone.host.sent).toEqual([]);
    expect(phone.controller.state()).toMatchObject({ status: 'paused', queueLength: 0, failureCount: 0 });
  });

  it.each([
    {
      name: 'the location service is off',
      status: 'serviceDisabled',
      set: (geolocation: MemoryGeolocation) => {
        geolocation.serviceEnabled = false;
      },
    },
    {
      name: 'the permission is refused',
      status: 'permissionDenied',
      set: (geolocation: MemoryGeolocation) => {
        // Both fields are needed: with only the first one denied, asking for the permission could
        // still end in a grant.
        geolocation.permission = 'denied';
        geolocation.permissionAfterRequest = 'denied';
      },
    },
  ])('does not start when $name', async ({ set, status }) => {
    const phone = await trackingPhone({ server, realPause });
    set(phone.platform.geolocation);

    expect(await phone.controller.startTracking()).toBe(false);

    expect(phone.lines('warning')).toContain('start aborted: permission/service denied');
    // The refusal is shown by `checkLocationAccess`, and `start` leaves without overwriting it, so
    // the rider sees the cause and not just "paused".
    expect(phone.controller.state().status).toBe(status);
    expect(phone.host.running).toBe(false);
  });

  it('shows the background hint when location is allowed only while the app is in use', async () => {
    const phone = await trackingPhone({ server, realPause });
    // Permission in the foreground stays as it is, which is enough to start. The missing
    // background permission only sets a flag, and `start` copies that into the state before it
    // answers.
    phone.platform.geolocation.backgroundPermission = 'denied';
    phone.platform.geolocation.permissionAfterRequest = 'denied';

    expect(await phone.controller.startTracking()).toBe(true);

    expect(phone.lines('warning')).toContain('background location not granted');
    expect(phone.controller.state().backgroundDenied).toBe(true);
  });

  it('asks for the battery exemption at the first start only', async () => {
    const phone = await trackingPhone({ server, realPause });
    const { permissions } = phone.platform;
    permissions.batteryExemption = false;
    // The rider's answer leaves the phone without the exemption, so the second start finds the
    // same situation as the first.
    permissions.answers = { batteryExemption: false };

    expect(await phone.controller.startTracking()).toBe(true);
    // Without this stop the second call would find tracking started and only sync, never reaching
    // the battery check.
    await phone.during(phone.controller.stopTracking());
    expect(await phone.controller.startTracking()).toBe(true);
    await phone.settle();

    expect(phone.lines().filter((line) => line === 'battery optimization exempt=false')).toHaveLength(2);
    // `start` calls `requestDozeExemption` both times, so the limit of one question is kept by the
    // power check and not by the controller.
    expect(permissions.requests.filter((name) => name === 'batteryExemption')).toHaveLength(1);
  });

  it('starts with a keep window of 2 hours when the stored one is not a number', async () => {
    const phone = await trackingPhone({ server, realPause });
    // Stored after the controller was built; it still counts because `start` calls `readForStart`
    // before it builds the configuration.
    await phone.session.set('locKeepHours', 'abc');

    await phone.controller.startTracking();

    expect(phone.sent('loc.start')[0]).toMatchObject({ pointKeepHours: 2 });
    expect(phone.lines()).toContain(
      'start config active=false token=true salesNos=[] collect=14s upload=60s keep=2h',
    );
  });

  it('stops the service and forgets the tracked orders', async () => {
    const phone = await trackingPhone({ server, realPause });
    const { controller, host, platform } = phone;
    await controller.startTracking();
    // The server does not list A1, so `stopTracking` has an order to forget only because it was
    // added here moments ago.
    controller.addOrder('A1');
    await phone.settle();

    await phone.during(controller.stopTracking());
    await phone.settle();

    expect(phone.sent('loc.stop')).toHaveLength(1);
    expect(host.running).toBe(false);
    expect(host.ends).toEqual(['stopSelf']);
    expect(platform.preferences.data.get('riderOnline')).toBe(false);
    expect(controller.trackedOrders().size).toBe(0);
    expect(controller.state().status).toBe('paused');
  });

  it('does not switch tracking on again for an order picked up while the service stops', async () => {
    const phone = await trackingPhone({ server, realPause });
    await phone.controller.startTracking();
    await phone.settle();

    // Not awaited on purpose: `stop` clears `started` before its first await, so the pick-up on
    // the next line falls between that and the end of the service. `recompute` then returns before
    // it syncs. Were the flag cleared only after the service had stopped, a configuration would go
    // out and store `riderOnline` as true again.
    const stopping = phone.controller.stopTracking();
    phone.controller.addOrder('A1');
    await phone.during(stopping);

    expect(phone.platform.preferences.data.get('riderOnline')).toBe(false);
    expect(phone.sent('loc.config')).toEqual([]);
  });
});

describe('TrackingController: tracked orders and the service', () => {
  it('keeps an order added here through a reconcile within 90 s and drops it after', async () => {
    const phone = await trackingPhone({ server, realPause });
    const { controller, api } = phone;
    api.setList('delivering', [deliveringOrder('B7')]);
    await controller.startTracking();
    await phone.settle();
    // B7 came in through the reconcile of the start, not through `addOrder`.
    expect([...controller.trackedOrders()]).toEqual(['B7']);

    controller.addOrder('A1');
    // 89 s after the pick-up A1 is still inside the 90 s window, though the server does not list
    // it; the 2 s further down bring it to 91 s, and the next reconcile drops it. Both stay well
    // below the 300 s of the controller's own reconcile timer, so only the explicit calls count.
    await phone.pass(89_000);
    await controller.reconcile();
    expect([...controller.trackedOrders()]).toEqual(['B7', 'A1']);

    await phone.pass(2_000);
    await controller.reconcile();
    expect([...controller.trackedOrders()]).toEqual(['B7']);
    expect(phone.lines()).toEqual(
      expect.arrayContaining([
        'reconcile dropped=[] added=[B7] active=B7',
        'order added salesNo=A1 queue=B7,A1',
        'reconcile dropped=[A1] added=[] active=B7',
      ]),
    );
  });

  it('leaves out an order completed or cancelled while a reconcile fetched the list that still named it', async () => {
    const phone = await trackingPhone({ server, realPause });
    const { controller, api } = phone;
    await startedWith(phone, ['A1', 'B2']);
    await phone.pass(120_000);
    api.hold('/sales/rider/order/list');
    const reconciling = controller.reconcile();
    await phone.settle();
    controller.removeOrder('A1');
    api.release('/sales/rider/order/list');
    await reconciling;
    await phone.settle();

    expect([...controller.trackedOrders()]).toEqual(['B2']);
    expect(phone.sent('loc.config').at(-1)).toMatchObject({ salesNos: ['B2'] });
    expect(phone.lines().filter((line) => line.startsWith('reconcile'))).toEqual([]);
  });

  it('collects at once for the orders the server lists in delivery when tracking starts', async () => {
    const phone = await trackingPhone({ server, realPause });
    // The list is set before the start, but the start message still goes out without orders. The
    // reconcile that follows adds A1 and sends the active configuration, hence the check on
    // `loc.config`.
    phone.api.setList('delivering', [deliveringOrder('A1')]);

    await phone.controller.startTracking();
    await phone.settle();

    expect(phone.sent('loc.config').at(-1)).toMatchObject({ active: true, salesNos: ['A1'] });
    expect(phone.engineLines()).toContain('order active, start collection salesNos=[A1]');
    // The inactive beginning must not be taken for the end of a collection; this line belongs to
    // the last order going.
    expect(phone.engineLines()).not.toContain('no active order, collection stopped');
    expect(phone.platform.geolocation.watches.size).toBe(1);
    expect(phone.controller.state().status).toBe('running');
  });

  it('reads up to 10 pages of 50 orders in delivery', async () => {
    const phone = await trackingPhone({ server, realPause });
    // 120 orders at 50 a page give 50, 50 and 20, so the third page is the last one asked for.
    phone.api.setList(
      'delivering',
      Array.from({ length: 120 }, (_, index) => deliveringOrder(`D${index + 1}`)),
    );
    await phone.controller.startTracking();
    await phone.settle();
    expect(phone.api.listCalls()).toEqual([
      { tab: 'delivering', pageNum: 1, pageSize: 50 },
      { tab: 'delivering', pageNum: 2, pageSize: 50 },
      { tab: 'delivering', pageNum: 3, pageSize: 50 },
    ]);
    expect(phone.controller.trackedOrders().size).toBe(120);
  });

  it('keeps its orders when the order list cannot be read', async () => {
    const phone = await trackingPhone({ server, realPause });
    await phone.controller.startTracking();
    await phone.settle();
    phone.controller.addOrder('A1');
    phone.api.fail('/sales/rider/order/list', new Error('connection reset'));

    // Longer than the 90 s window, so A1 survives because of the failed read and not because it is
    // new. It is also shorter than the 300 s timer, so the failure is still waiting for the
    // explicit call.
    await phone.pass(120_000);
    await phone.controller.reconcile();

    expect(phone.lines('warning')).toContain('reconcile active orders failed err=Error: connection reset');
    expect([...phone.controller.trackedOrders()]).toEqual(['A1']);
  });

  it('makes the service collect while an order reports, and drain and stop when the last one goes', async () => {
    const phone = await trackingPhone({ server, realPause });
    const { controller, platform } = phone;
    await startedWith(phone, ['A1']);
    expect(phone.sent('loc.config').at(-1)).toMatchObject({ active: true, salesNos: ['A1'] });
    expect(platform.geolocation.watches.size).toBe(1);
    expect(controller.state().status).toBe('running');

    platform.geolocation.emitFix(fixAt(START_MS + 1000));
    await phone.until(() => server.requests.length === 1, 'the first upload');
    await phone.settle();
    const body = JSON.parse(server.requests[0]?.body ?? '{}') as { points: Array<Record<string, unknown>> };
    // The service sends whole seconds, while fixes on the phone carry milliseconds.
    expect(body.points[0]).toMatchObject({
      orderIds: ['A1'],
      timestamp: Math.floor((START_MS + 1000) / 1000),
    });

    // Emptied before the removal, so that the server agrees and no reconcile has a reason to bring
    // A1 back.
    phone.api.setList('delivering', []);
    controller.removeOrder('A1');
    await phone.settle();

    expect(phone.lines()).toContain('order removed salesNo=A1 remaining=');
    expect(phone.sent('loc.config').at(-1)).toMatchObject({ active: false, salesNos: [] });
    expect(phone.engineLines()).toContain('no active order, collection stopped');
    expect(platform.geolocation.watches.size).toBe(0);
    expect(controller.state().status).toBe('paused');
  });

  it('waits for a fresh upload after an order action, and gives up after its limit', async () => {
    const phone = await trackingPhone({ server, realPause });
    const { controller, platform } = phone;
    await startedWith(phone, ['A1']);
    platform.geolocation.currentFix = fixAt(START_MS + 500);

    // No upload has been reported yet, so the first one reported ends the wait.
    await phone.during(controller.captureAndFlush(3_000));
    expect(phone.sent('loc.captureAndFlush')).toHaveLength(1);
    expect(server.requests).toHaveLength(1);
    expect(phone.lines('warning')).not.toContain('capture+flush wait timeout');

    // From here uploads fail and no newer upload time is reported. The controller compares with
    // the time of the first upload, checks every 200 ms and gives up after 3000 ms, about 15
    // checks.
    server.answer(reply(502, {}));
    platform.geolocation.currentFix = fixAt(START_MS + 2500);
    await phone.during(controller.captureAndFlush(3_000));
    expect(phone.lines('warning')).toContain('capture+flush wait timeout');
  });

  it('holds the uploads during an order call once the upload in flight is answered', async () => {
    const phone = await trackingPhone({ server, realPause });
    const { controller, platform } = phone;
    await startedWith(phone, ['A1']);
    const answers: Array<() => void> = [];
    // Keeps each request open until the test calls its entry in `answers`, which lets it decide
    // when an upload stops being in flight.
    server.answer((_request, response) => {
      answers.push(() => {
        response.writeHead(200, { 'content-type': 'application/json' });
        response.end('{"code":0,"data":{"invalidOrderIds":[]}}');
      });
    });
    platform.geolocation.emitFix(fixAt(START_MS + 1000));
    await phone.until(() => answers.length === 1, 'the upload in flight');

    let held = false;
    const holding = controller.holdUploads('A1', 4_000).then(() => {
      held = true;
    });
    await phone.settle();
    // The service reports the hold only once nothing is in flight, so the promise must still be
    // pending here.
    expect(held).toBe(false);
    answers.shift()?.();
    await phone.during(holding);
    expect(held).toBe(true);
    // Tells the two ways out apart: the promise also resolves when the 4 s limit passes, but then
    // it leaves this warning.
    expect(phone.lines('warning')).not.toContain('hold wait timeout salesNo=A1');

    // The call is out: a fix and a whole upload interval later, nothing has been sent.
    platform.geolocation.emitFix(fixAt(START_MS + 3000));
    await phone.pass(61_000);
    expect(server.requests).toHaveLength(1);
    await controller.releaseUploads('A1');
    // The first entry was taken out above, so a length of 1 now means a second request.
    await phone.until(() => answers.length === 1, 'the upload after the release');
    answers.shift()?.();
    await phone.settle();
    expect(phone.engineLines()).toEqual(
      expect.arrayContaining(['uploads held for order A1', 'uploads released for order A1']),
    );
  });

  it('ends the session when the server rejects the uploads', async () => {
    const phone = await trackingPhone({ server, realPause });
    const { controller, platform } = phone;
    server.answer(reply(401, { code: 401, msg: 'expired' }));
    await startedWith(phone, ['A1']);

    platform.geolocation.emitFix(fixAt(START_MS + 1000));
    await phone.until(() => phone.sessionExpiries() === 1, 'the session expiry');

    expect(phone.lines('warning')).toContain('upload unauthorized, session expired');
    // The rejected point stays in the queue, and the count reaches the state from the service's
    // report. The controller shows "paused", as its state carries the reason in `lastError`.
    expect(controller.state()).toMatchObject({ status: 'paused', lastError: 'unauthorized', queueLength: 1 });
  });
});

describe('TrackingController: a position for an order call', () => {
  it('answers the phone position in GCJ-02', async () => {
    // Tracking is not started in this group: a position for an order call needs location access,
    // not a running service.
    const phone = await trackingPhone({ server, realPause });
    phone.platform.geolocation.currentFix = fixAt(START_MS, 39.9965, 116.4707);

    const position = await phone.controller.currentPositionForOrder();

    // Computed with the same function the app has, so the test proves that the conversion is
    // applied, not that its arithmetic is right.
    const expected = toGcj02(39.9965, 116.4707);
    expect(position).toEqual({ latitude: expected.lat, longitude: expected.lng });
    expect(phone.platform.geolocation.currentRequests.at(-1)).toEqual({
      request: { accuracy: 'high', distanceFilterMeters: 0, intervalMs: 0 },
      timeoutMs: 5000,
    });
    // Only the log line is rounded to six decimals; the position handed to the order call keeps
    // its full precision.
    expect(phone.lines()).toContain(
      `submit position gcj=${expected.lat.toFixed(6)},${expected.lng.toFixed(6)} acc=4.5m`,
    );
  });

  // The first two cases share a warning because both end in `checkLocationAccess`; the status
  // tells them apart. Without a fix, access is fine and the status stays at its initial "stopped".
  it.each([
    {
      name: 'the location service is off',
      set: (geolocation: MemoryGeolocation) => {
        geolocation.serviceEnabled = false;
      },
      warning: 'submit position skipped: permission denied',
      status: 'serviceDisabled',
    },
    {
      name: 'the permission is refused',
      set: (geolocation: MemoryGeolocation) => {
        geolocation.permission = 'denied';
        geolocation.permissionAfterRequest = 'denied';
      },
      warning: 'submit position skipped: permission denied',
      status: 'permissionDenied',
    },
    {
      name: 'no fix comes',
      set: (geolocation: MemoryGeolocation) => {
        geolocation.currentFix = undefined;
      },
      warning: 'submit position failed: no fix',
      status: 'stopped',
    },
  ])('answers none when $name', async ({ set, warning, status }) => {
    const phone = await trackingPhone({ server, realPause });
    set(phone.platform.geolocation);

    expect(await phone.controller.currentPositionForOrder()).toBeUndefined();

    expect(phone.lines('warning')).toContain(warning);
    expect(phone.controller.state().status).toBe(status);
    // With access missing the phone must not even be asked for a position; in the remaining case
    // it is asked and has none to give.
    if (status !== 'stopped') expect(phone.platform.geolocation.currentRequests).toEqual([]);
  });
});
