import { describe, expect, it } from 'vitest';
import { reply } from '../net/testing/loopbackServer';
import { loopbackServerPerFile } from '../net/testing/loopbackServerPerFile';
import { NetworkException } from '../net/appException';
import { ORDER_LIST_PATH } from '../net/serverPaths';
import { deliveringOrder, fixAt, trackingPhone } from './testing/trackingHarness';

/** Real time, for the loopback server's answers. */
const realPause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const server = loopbackServerPerFile(reply(200, { code: 0, msg: 'ok', data: { invalidOrderIds: [] } }));

describe('TrackingController: the return to the app', () => {
  it('brings the tracked orders in line with the server after healing a killed service, however slowly the list answers', async () => {
    const phone = await trackingPhone({ server, realPause });
    const { controller, host, api } = phone;
    api.setList('delivering', [deliveringOrder('A1')]);
    await phone.during(controller.startTracking());
    await phone.settle();
    expect([...controller.trackedOrders()]).toEqual(['A1']);

    // While the service is down, A1 leaves the rider and B1 comes to him.
    host.kill();
    api.setList('delivering', [deliveringOrder('B1')]);
    // The list answers only after the heal has restarted the service, so the reconcile of
    // the resume is still out when the restart asks for its own.
    api.hold(ORDER_LIST_PATH);
    controller.onAppResumed();
    await phone.pass(3000, 100);
    expect(host.running).toBe(true);
    api.release(ORDER_LIST_PATH);
    await phone.settle();

    expect(phone.lines('warning')).toContain('heal triggered running=false stalled=false');
    expect([...controller.trackedOrders()]).toEqual(['B1']);
    expect(phone.sent('loc.config').at(-1)).toMatchObject({ active: true, salesNos: ['B1'] });
  });

  it('keeps reporting the orders it tracks when it heals the service while the network is gone', async () => {
    const phone = await trackingPhone({ server, realPause });
    const { controller, api, platform } = phone;
    api.setList('delivering', [deliveringOrder('A1')]);
    await phone.during(controller.startTracking());
    await phone.settle();
    platform.geolocation.emitFix(fixAt(phone.clock.now()));
    await phone.until(() => server.requests.length === 1, 'the first upload');
    // The network goes: uploads and the list of orders in delivery fail from here on.
    server.answer(reply(502, {}));
    for (let i = 0; i < 4; i += 1) api.fail(ORDER_LIST_PATH, new NetworkException('网络请求失败'));
    platform.geolocation.emitFix(fixAt(phone.clock.now() + 1000));
    await phone.pass(5 * 60_000, 60_000);

    controller.onAppResumed();
    await phone.pass(3000, 100);

    expect(phone.lines('warning')).toContain('heal triggered running=true stalled=true');
    expect(phone.host.starts).toBe(2);
    expect([...controller.trackedOrders()]).toEqual(['A1']);
    expect(phone.sent('loc.start').at(-1)).toMatchObject({ active: true, salesNos: ['A1'] });
    expect(platform.geolocation.watches.size).toBe(1);
  });
});
