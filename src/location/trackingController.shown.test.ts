import { describe, expect, it } from 'vitest';
import { reply } from '../net/testing/loopbackServer';
import { loopbackServerPerFile } from '../net/testing/loopbackServerPerFile';
import { deliveringOrder, trackingPhone } from './testing/trackingHarness';
import type { TrackingState } from './trackingState';

/** Real time, for the loopback server's answers. */
const realPause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const server = loopbackServerPerFile(reply(200, { code: 0, msg: 'ok', data: { invalidOrderIds: [] } }));

describe('TrackingController: what the status light shows', () => {
  it('shows a service that never came up as paused, and tries it again at the next start', async () => {
    const phone = await trackingPhone({ server, realPause });
    const { controller, host } = phone;
    const start = host.start.bind(host);
    host.start = async () => false;
    controller.addOrder('A1');

    expect(await phone.during(controller.startTracking())).toBe(false);
    await phone.settle();

    expect(phone.lines()).toContain('start foreground service result=false');
    expect(controller.state()).toMatchObject({ status: 'paused', queueLength: 0, failureCount: 0 });
    controller.addOrder('B2');
    await phone.settle();
    expect(phone.sent('loc.config')).toEqual([]);

    host.start = start;
    expect(await phone.during(controller.startTracking())).toBe(true);
    expect(phone.sent('loc.start')).toHaveLength(2);
    expect(controller.state().status).toBe('running');
  });

  it('tells its subscribers of every change, with the new state already in place', async () => {
    const phone = await trackingPhone({ server, realPause });
    const { controller, api } = phone;
    const seen: TrackingState[] = [];
    controller.subscribe(() => seen.push(controller.state()));
    api.setList('delivering', [deliveringOrder('A1')]);

    await phone.during(controller.startTracking());
    await phone.settle();
    expect(seen.map((state) => state.status)).toContain('running');
    expect(seen.at(-1)).toBe(controller.state());

    const before = seen.length;
    await phone.during(controller.stopTracking());
    expect(seen.length).toBeGreaterThan(before);
    expect(seen.at(-1)?.status).toBe('paused');
  });

  it('stops telling a subscriber that left', async () => {
    const phone = await trackingPhone({ server, realPause });
    const seen: string[] = [];
    const leave = phone.controller.subscribe(() => seen.push(phone.controller.state().status));
    leave();

    phone.controller.addOrder('A1');
    await phone.during(phone.controller.startTracking());

    expect(phone.controller.state().status).toBe('running');
    expect(seen).toEqual([]);
  });

  it('shows the hint to allow location at all times when the rider withdrew it while tracking ran', async () => {
    const phone = await trackingPhone({ server, realPause });
    const { controller, api, platform } = phone;
    api.setList('delivering', [deliveringOrder('A1')]);
    await phone.during(controller.startTracking());
    await phone.settle();
    expect(controller.state()).toMatchObject({ status: 'running', backgroundDenied: false });

    // In the system settings: only while the app is in use.
    platform.geolocation.backgroundPermission = 'denied';
    controller.onAppResumed();
    await phone.settle();

    expect(controller.state()).toMatchObject({ status: 'running', backgroundDenied: true });
  });
});
