/*
 * Runs the tracking controller on a simulated phone whose uploads go to a loopback server, and
 * takes its location access away or gives it back through fields of the fake geolocation. Changing
 * a field tells the controller nothing: a position call, a flush, a second start, a return to the
 * app or a service report has to come before the new status is expected. The phone's clock is
 * moved by the tests, while the server answers in real time, so `during`, `settle` and `pass`
 * bring the two together.
 */
import { describe, expect, it } from 'vitest';
import { reply } from '../net/testing/loopbackServer';
import { loopbackServerPerFile } from '../net/testing/loopbackServerPerFile';
import { deliveringOrder, fixAt, trackingPhone } from './testing/trackingHarness';

/** Real time, for the loopback server's answers. */
const realPause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const server = loopbackServerPerFile(reply(200, { code: 0, msg: 'ok', data: { invalidOrderIds: [] } }));

const MINUTE = 60_000;

describe('TrackingController: a location access found missing while tracking', () => {
  it.each([
    {
      status: 'permissionDenied',
      // Both fields change, so neither reading the permission nor asking for it gives the access
      // back.
      withdraw: (geo: { permission: string; permissionAfterRequest: string }) => {
        geo.permission = 'denied';
        geo.permissionAfterRequest = 'denied';
      },
      restore: (geo: { permission: string; permissionAfterRequest: string }) => {
        geo.permission = 'granted';
        geo.permissionAfterRequest = 'granted';
      },
    },
    {
      status: 'serviceDisabled',
      withdraw: (geo: { serviceEnabled: boolean }) => {
        geo.serviceEnabled = false;
      },
      restore: (geo: { serviceEnabled: boolean }) => {
        geo.serviceEnabled = true;
      },
    },
  ] as const)(
    'stays $status on the light through the service reports until the phone allows it again',
    async ({ status, withdraw, restore }) => {
      const phone = await trackingPhone({ server, realPause });
      const { controller, api, platform } = phone;
      const geo = platform.geolocation;
      api.setList('delivering', [deliveringOrder('A1')]);
      await phone.during(controller.startTracking());
      await phone.settle();
      expect(controller.state().status).toBe('running');

      withdraw(geo);
      geo.emitError({ message: 'location unavailable', serviceDisabled: status === 'serviceDisabled' });
      // The order call gets undefined instead of a rejection, and it is after this call that the
      // light has to name the cause.
      expect(await phone.during(controller.currentPositionForOrder())).toBeUndefined();
      expect(controller.state().status).toBe(status);

      // The service keeps reporting (a paused stream, its retries, the battery every 5 minutes).
      await phone.pass(6 * MINUTE, 10_000);
      // More than one state line shows that reports did come in during the 6 minutes, so the
      // status outlasted them and was not merely left alone.
      expect(phone.lines().filter((line) => line.startsWith('[state] ')).length).toBeGreaterThan(1);
      expect(controller.state().status).toBe(status);

      // The next report after the access came back (here that of a new point) ends it.
      restore(geo);
      geo.emitFix(fixAt(phone.clock.now()));
      await phone.pass(MINUTE, 10_000);
      expect(controller.state().status).toBe('running');
    },
  );

  it('stays on the light while uploads stall behind it, and the stall shows once the access is back', async () => {
    const phone = await trackingPhone({ server, realPause });
    const { controller, api, platform } = phone;
    const geo = platform.geolocation;
    api.setList('delivering', [deliveringOrder('A1')]);
    await phone.during(controller.startTracking());
    await phone.settle();
    geo.emitFix(fixAt(phone.clock.now()));
    await phone.pass(MINUTE, 10_000);
    // Uploads fail from here on, so the point emitted next stays in the queue and gives the
    // `queueLength: 1` expected below.
    server.answer(reply(502, {}));
    geo.emitFix(fixAt(phone.clock.now()));
    geo.currentFix = undefined;
    geo.permission = 'denied';
    geo.permissionAfterRequest = 'denied';
    geo.emitError({ message: 'location unavailable', serviceDisabled: false });
    await phone.during(controller.currentPositionForOrder());

    // 31 minutes is beyond the 30 after which waiting points count as stalled, so both conditions
    // hold here and the missing permission has to win.
    await phone.pass(31 * MINUTE, MINUTE);
    expect(controller.state()).toMatchObject({ status: 'permissionDenied', queueLength: 1 });

    // `permissionAfterRequest` stays denied, so the access has to be found by reading the
    // permission. The server still answers 502, which leaves the stall as the status to show.
    geo.permission = 'granted';
    await phone.during(controller.flush());
    await phone.settle();
    expect(controller.state().status).toBe('uploadStalled');
  });
});

describe('TrackingController: the location access read again', () => {
  it('clears the banner when the rider allows location at all times from the guide while tracking runs', async () => {
    const phone = await trackingPhone({ server, realPause });
    const { controller, api, platform } = phone;
    const geo = platform.geolocation;
    // The foreground permission is left as it was, so tracking runs and the refusal shows only in
    // `backgroundDenied`.
    geo.backgroundPermission = 'denied';
    geo.permissionAfterRequest = 'denied';
    api.setList('delivering', [deliveringOrder('A1')]);
    await phone.during(controller.startTracking());
    await phone.settle();
    expect(controller.state()).toMatchObject({ status: 'running', backgroundDenied: true });

    // There is no stop in between: a start while tracking already runs has to read the access
    // again.
    geo.backgroundPermission = 'granted';
    await phone.during(controller.startTracking());
    expect(controller.state()).toMatchObject({ status: 'running', backgroundDenied: false });
  });

  it.each([
    ['the permission', (geo: { permission: string }) => (geo.permission = 'denied'), 'permissionDenied'],
    [
      'the location service',
      (geo: { serviceEnabled: boolean }) => (geo.serviceEnabled = false),
      'serviceDisabled',
    ],
  ] as const)(
    'follows %s changed in the system settings at the return to the app, both ways, asking for nothing',
    async (_case, withdraw, status) => {
      const phone = await trackingPhone({ server, realPause });
      const { controller, api, platform } = phone;
      const geo = platform.geolocation;
      api.setList('delivering', [deliveringOrder('A1')]);
      await phone.during(controller.startTracking());
      await phone.settle();

      // A request would be granted here: the light shows the refusal only when nothing is asked.
      withdraw(geo);
      controller.onAppResumed();
      // `onAppResumed` is not awaited, so its check needs this time to finish before the status is
      // read.
      await phone.settle();
      expect(controller.state().status).toBe(status);

      // Both are set back whichever case ran, because a row carries only its withdrawal.
      geo.permission = 'granted';
      geo.serviceEnabled = true;
      controller.onAppResumed();
      await phone.settle();
      expect(controller.state().status).toBe('running');
    },
  );
});
