/*
 * Checks how the controller brings back a service that was killed, and what a stop does to a start
 * still under way. The simulated phone has a host that can be killed, made to refuse a start or
 * wrapped during its set-up, and it records the commands sent to it. Recovery comes from the guard
 * tick or from a flush, and its effect is read from the status, the warnings, those commands and
 * the uploads that reach the loopback server.
 */
import { describe, expect, it } from 'vitest';
import { reply } from '../net/testing/loopbackServer';
import { loopbackServerPerFile } from '../net/testing/loopbackServerPerFile';
import type { TrackingPhone } from './testing/trackingHarness';
import { deliveringOrder, fixAt, trackingPhone } from './testing/trackingHarness';
import { GUARD_TICK_MS } from './trackingController';
import type { TrackingStatus } from './trackingState';

/** Real time, for the loopback server's answers. */
const realPause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const server = loopbackServerPerFile(reply(200, { code: 0, msg: 'ok', data: { invalidOrderIds: [] } }));

/** A phone tracking A1 with the app on screen, one point uploaded, and every status the light showed. */
async function trackingOnScreen(): Promise<{ phone: TrackingPhone; shown: TrackingStatus[] }> {
  const phone = await trackingPhone({ server, realPause });
  const { controller, api, platform } = phone;
  api.setList('delivering', [deliveringOrder('A1')]);
  await phone.during(controller.startTracking());
  await phone.settle();
  platform.geolocation.emitFix(fixAt(phone.clock.now()));
  // Expects the request list to be empty when a test begins, since it waits for a count of exactly
  // one.
  await phone.until(() => server.requests.length === 1, 'the first upload');
  const shown: TrackingStatus[] = [];
  // Subscribed after the first upload, so `shown` holds just the statuses that follow it and none
  // from the start.
  controller.subscribe(() => shown.push(controller.state().status));
  return { phone, shown };
}

/** The points of every upload the server received, by their order numbers. */
function uploadedOrders(): string[] {
  return server.requests.flatMap((request) => {
    const body = JSON.parse(request.body) as { points?: Array<{ orderIds?: unknown }> };
    // The numbers are turned into text so that a test can look for "A1" without relying on the
    // shape of `orderIds`.
    return (body.points ?? []).map((point) => JSON.stringify(point.orderIds));
  });
}

describe('TrackingController: a service killed while the app is on screen', () => {
  it('is started again at the next guard tick, with its orders, and the light says so meanwhile', async () => {
    const { phone, shown } = await trackingOnScreen();
    const { host, controller, platform } = phone;
    host.kill();
    // One whole tick and 3 seconds more, so the tick falls within this time and the restart has
    // room to finish.
    await phone.pass(GUARD_TICK_MS + 3000, 100);

    expect(host.running).toBe(true);
    expect(phone.lines('warning')).toContain('heal triggered running=false stalled=false');
    expect(shown).toContain('serviceDown');
    expect(controller.state().status).not.toBe('serviceDown');
    // The new service gets its orders with the start command itself, so reporting does not depend
    // on a later configuration.
    expect(phone.sent('loc.start').at(-1)).toMatchObject({ active: true, salesNos: ['A1'] });
    expect([...controller.trackedOrders()]).toEqual(['A1']);

    // Counted after the restart: a further request has to come from the service that was started
    // again.
    const before = server.requests.length;
    platform.geolocation.emitFix(fixAt(phone.clock.now()));
    await phone.pass(GUARD_TICK_MS, 1000);
    expect(server.requests.length).toBeGreaterThan(before);
    expect(uploadedOrders().at(-1)).toContain('A1');
  });

  it('stays shown as down while the service cannot be started, and tries again at every tick', async () => {
    const { phone } = await trackingOnScreen();
    const { host, controller } = phone;
    host.kill();
    // Only one start is refused, so the tick in this stretch fails and the next one succeeds.
    host.faults.fail('start', 1, new Error('start refused'));
    await phone.pass(GUARD_TICK_MS + 3000, 100);
    expect(host.running).toBe(false);
    expect(controller.state().status).toBe('serviceDown');
    expect(phone.lines('warning')).toContain('heal failed err=Error: start refused');

    await phone.pass(GUARD_TICK_MS, 100);
    expect(host.running).toBe(true);
    expect(controller.state().status).not.toBe('serviceDown');
  });

  it('is started again by "upload now", which then uploads', async () => {
    const { phone } = await trackingOnScreen();
    const { host, controller } = phone;
    host.kill();
    // Commands before this point belong to the first start and are cut off below.
    const sentBefore = host.sent.length;
    await phone.during(controller.flush());
    await phone.settle();

    expect(host.running).toBe(true);
    expect(phone.lines('warning')).toContain('flush: service not running, restart');
    // The order matters: a flush sent before the start would find no service to carry it out.
    expect(host.sent.slice(sentBefore).map((message) => message.method)).toEqual(['loc.start', 'loc.flush']);
  });
});

describe('TrackingController: a stop that overtakes a start', () => {
  it('leaves no service running and tracking off for a cold start', async () => {
    const phone = await trackingPhone({ server, realPause });
    const { controller, host, platform } = phone;
    // The stop (a sign-out) lands while the start is setting up the host, before "loc.start" is out.
    const configure = host.configure.bind(host);
    let stopping: Promise<void> | undefined;
    host.configure = async (options) => {
      // Called but not awaited, so the set-up goes on and the start still sends its command with
      // the stop already pending.
      stopping = controller.stopTracking();
      await configure(options);
    };
    const starting = controller.startTracking();
    await phone.until(() => stopping !== undefined, 'the host set-up');
    await phone.during(Promise.all([starting, stopping]));
    await phone.pass(5000, 100);

    expect(await starting).toBe(false);
    expect(host.running).toBe(false);
    // The start command is not held back; the stop has to follow it, or the service would stay up.
    expect(host.sent.map((message) => message.method)).toEqual(['loc.start', 'loc.stop']);
    const prefs = await platform.preferences.open();
    // The stored value has to be false as well, so that a later cold start does not take the rider
    // for online.
    expect(await prefs.get('riderOnline')).toBe(false);
  });
});
