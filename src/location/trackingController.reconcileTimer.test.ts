import { describe, expect, it } from 'vitest';
import { reply } from '../net/testing/loopbackServer';
import { loopbackServerPerFile } from '../net/testing/loopbackServerPerFile';
import { deliveringOrder, trackingPhone } from './testing/trackingHarness';

/** Real time, for the loopback server's answers. */
const realPause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const server = loopbackServerPerFile(reply(200, { code: 0, msg: 'ok', data: { invalidOrderIds: [] } }));

const MINUTE = 60_000;

describe('TrackingController: the orders followed while the app stays on screen', () => {
  it.each([
    { change: 'completed or cancelled on the server', listed: ['B2'], tracked: ['B2'] },
    { change: 'assigned on the server', listed: ['A1', 'B2', 'C3'], tracked: ['A1', 'B2', 'C3'] },
    { change: 'all finished on the server', listed: [], tracked: [] },
  ])('follows orders $change within 5 minutes, without a return to the app', async ({ listed, tracked }) => {
    const phone = await trackingPhone({ server, realPause });
    const { controller, api } = phone;
    api.setList('delivering', [deliveringOrder('A1'), deliveringOrder('B2')]);
    await phone.during(controller.startTracking());
    await phone.settle();
    expect([...controller.trackedOrders()].sort()).toEqual(['A1', 'B2']);

    api.setList('delivering', listed.map(deliveringOrder));
    await phone.pass(4 * MINUTE, 10_000);
    expect([...controller.trackedOrders()].sort()).toEqual(['A1', 'B2']);

    await phone.pass(MINUTE, 10_000);
    expect([...controller.trackedOrders()].sort()).toEqual(tracked);
    expect(phone.sent('loc.config').at(-1)).toMatchObject({ salesNos: tracked, active: tracked.length > 0 });
  });

  it('asks the server nothing while no order is tracked, nor once tracking stopped', async () => {
    const phone = await trackingPhone({ server, realPause });
    const { controller, api } = phone;
    await phone.during(controller.startTracking());
    await phone.settle();
    const listCalls = () => api.listCalls().length;
    const atStart = listCalls();

    await phone.pass(11 * MINUTE, 30_000);
    expect(listCalls()).toBe(atStart);

    api.setList('delivering', [deliveringOrder('A1')]);
    controller.addOrder('A1');
    await phone.pass(5 * MINUTE, 30_000);
    expect(listCalls()).toBe(atStart + 1);

    await phone.during(controller.stopTracking());
    await phone.pass(11 * MINUTE, 30_000);
    expect(listCalls()).toBe(atStart + 1);
  });
});
