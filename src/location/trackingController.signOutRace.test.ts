import { describe, expect, it } from 'vitest';
import { reply } from '../net/testing/loopbackServer';
import { loopbackServerPerFile } from '../net/testing/loopbackServerPerFile';
import { ORDER_LIST_PATH } from '../net/serverPaths';
import type { PermissionStatus } from '../platform/ports';
import { deliveringOrder, trackingPhone } from './testing/trackingHarness';
import type { TrackingController } from './trackingController';

/** Real time, for the loopback server's answers. */
const realPause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const server = loopbackServerPerFile(reply(200, { code: 0, msg: 'ok', data: { invalidOrderIds: [] } }));

describe('TrackingController: a sign-out ends tracking for good', () => {
  it('starts no service when the rider signs out while the start still waits for the location permission', async () => {
    const phone = await trackingPhone({ server, realPause });
    const { controller, host, platform } = phone;
    let answer: (status: PermissionStatus) => void = () => undefined;
    platform.geolocation.getPermission = () =>
      new Promise<PermissionStatus>((resolve) => {
        answer = resolve;
      });

    const starting = controller.startTracking();
    await phone.settle();
    const stopping = controller.stopTracking();
    answer('granted');
    const [started] = await phone.during(Promise.all([starting, stopping]));
    await phone.settle();

    expect(started).toBe(false);
    expect(phone.sent('loc.start')).toEqual([]);
    expect(host.running).toBe(false);
    expect(host.starts).toBe(0);
    expect(platform.preferences.data.get('riderOnline')).toBe(false);
    expect(controller.state().status).toBe('paused');
  });

  it.each<[string, (controller: TrackingController) => void]>([
    ['an order removed', (controller) => controller.removeOrder('A1')],
    ['an order added', (controller) => controller.addOrder('B2')],
    ['a new configuration asked for', (controller) => void controller.syncConfig()],
  ])('keeps tracking off for the next cold start after %s once stopped', async (_case, change) => {
    const phone = await trackingPhone({ server, realPause });
    const { controller, host, platform, api } = phone;
    api.setList('delivering', [deliveringOrder('A1')]);
    await phone.during(controller.startTracking());
    await phone.settle();
    expect(controller.trackedOrders()).toEqual(new Set(['A1']));
    await phone.during(controller.stopTracking());
    const storedAtStop = platform.preferences.data.get('rider.location.config');
    const configsAtStop = phone.sent('loc.config').length;

    change(controller);
    await phone.settle();

    expect(platform.preferences.data.get('riderOnline')).toBe(false);
    expect(platform.preferences.data.get('rider.location.config')).toBe(storedAtStop);
    expect(phone.sent('loc.config')).toHaveLength(configsAtStop);
    host.reboot();
    await phone.settle(10);
    expect(host.running).toBe(false);
    expect(platform.geolocation.watches.size).toBe(0);
  });

  it('brings back no order of the signed-out rider from a reconcile that was out at the sign-out', async () => {
    const phone = await trackingPhone({ server, realPause });
    const { controller, api } = phone;
    api.setList('delivering', [deliveringOrder('A1')]);
    await phone.during(controller.startTracking());
    await phone.settle();
    expect(controller.trackedOrders()).toEqual(new Set(['A1']));

    api.hold(ORDER_LIST_PATH);
    api.setList('delivering', [deliveringOrder('A1'), deliveringOrder('B2')]);
    void controller.reconcile();
    await phone.during(controller.stopTracking());
    api.release(ORDER_LIST_PATH);
    await phone.settle();
    expect(controller.trackedOrders().size).toBe(0);

    // The next rider on this phone has no order in delivery.
    api.setList('delivering', []);
    await phone.during(controller.startTracking());
    expect(phone.sent('loc.start').at(-1)).toMatchObject({ salesNos: [], active: false });
  });
});
