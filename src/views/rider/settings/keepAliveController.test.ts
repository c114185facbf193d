/*
 * Drives KeepAliveController against in-memory doubles of the phone, with a virtual clock in place
 * of real time. Tests set permissions, device data or faults on the doubles, run a row's action,
 * and then look at the screens opened, the dialogs held, the statuses read and the controller's
 * state. Order matters throughout: the controller must be opened before it reads statuses or shows
 * failures, and a run that waits for a dialog must not be awaited until that dialog is answered.
 */
import { describe, expect, it } from 'vitest';
import { VirtualClock } from '../../../platform/memory/virtualClock';
import { PowerCheck } from '../../../power/powerCheck';
import { powerTestPhone } from '../common/testing/powerTestPhone';
import { FAILURE_NOTICE_MS, KeepAliveController } from './keepAliveController';

/**
 * These strings are both the values expected from opened() and, behind the prefix
 * "startActivity:", the names under which a test makes an opening fail. The last one is a package
 * and activity pair instead of an intent action.
 */
const APP_DETAILS = 'android.settings.APPLICATION_DETAILS_SETTINGS';
const BATTERY_LIST = 'android.settings.IGNORE_BATTERY_OPTIMIZATION_SETTINGS';
const NOTIFICATION_SETTINGS = 'android.settings.APP_NOTIFICATION_SETTINGS';
const APPLICATION_LIST = 'android.settings.APPLICATION_SETTINGS';
const MIUI_AUTOSTART = 'com.miui.securitycenter/com.miui.permcenter.autostart.AutoStartManagementActivity';

/** The keep-alive screen's controller over a phone of memory doubles, shown. */
function screen() {
  // The controller and the test share this clock, so timers fire only when a test advances it.
  const clock = new VirtualClock();
  const phone = powerTestPhone();
  const { power, vendor, status, log } = phone;
  let detections = 0;
  // Wraps the vendor double to count the controller's own brand detections. openBackgroundSettings
  // is called on the original object, so anything it detects internally does not reach the
  // counter.
  const counted = {
    detectBrand: () => {
      detections += 1;
      return vendor.detectBrand();
    },
    openBackgroundSettings: () => vendor.openBackgroundSettings(),
  };
  const controller = new KeepAliveController({ power, vendor: counted, status, clock, log });
  // The count is returned as a function because a plain number would be copied here and stay at 0.
  return { ...phone, clock, controller, detections: () => detections };
}

/**
 * The usual starting point: open() does not return its promises, so the flush lets the first
 * status reads and the brand detection finish before the test goes on.
 */
async function shown() {
  const s = screen();
  s.controller.open();
  await s.clock.flush();
  return s;
}

describe('the keep-alive screen', () => {
  it('reads the three statuses when it opens, and detects the brand once for good', async () => {
    const s = screen();
    s.permissions.notifications = true;
    // Nothing is read before open(), so a status that is still unread is absent, not false.
    expect(s.status.state).toEqual({});
    s.controller.open();
    await s.clock.flush();
    expect(s.status.state).toEqual({
      batteryExempt: false,
      notificationsAllowed: true,
      backgroundLocationAllowed: false,
    });
    expect(s.controller.getState().brand).toBe('xiaomi');
    // Neither a refresh nor the vendor row, which needs the brand to choose its path, may detect
    // again. Both open() and run('rom') use the one stored promise, so the count stays at 1.
    await s.controller.refresh();
    s.intents.activities.add(MIUI_AUTOSTART);
    await s.controller.run('rom');
    expect(s.detections()).toBe(1);
  });

  it('refresh shows what the rider changed in the system settings', async () => {
    const s = await shown();
    s.permissions.batteryExemption = true;
    s.permissions.backgroundLocation = true;
    await s.controller.refresh();
    expect(s.status.state).toMatchObject({ batteryExempt: true, backgroundLocationAllowed: true });
  });

  it('runs a row’s action once however often its button is tapped while it runs', async () => {
    const s = await shown();
    // Held dialogs stay unanswered until answerDialog, which keeps the first action running while
    // the second tap arrives.
    s.permissions.holdDialogs = true;
    const first = s.controller.run('doze');
    await s.clock.advance(300);
    const second = s.controller.run('doze');
    await s.clock.advance(300);
    // The second run can be awaited at once: its row is already in the running set, so it returns
    // without asking anything.
    await second;
    expect(s.permissions.heldDialogs()).toEqual(['batteryExemption']);
    expect(s.controller.getState().running).toEqual(['doze']);

    // The rider declines: the battery list opens instead, and the button comes back.
    s.permissions.answerDialog('batteryExemption', false);
    await first;
    expect(s.opened()).toEqual([BATTERY_LIST]);
    expect(s.controller.getState().running).toEqual([]);

    // A tap after it finished runs it again, and the forced request asks again.
    void s.controller.run('doze');
    // This run is flushed, not awaited, because its dialog is held again and the promise would
    // never settle.
    await s.clock.flush();
    expect(s.permissions.heldDialogs()).toEqual(['batteryExemption']);
  });

  it('runs the actions of different rows side by side', async () => {
    const s = await shown();
    s.permissions.holdDialogs = true;
    void s.controller.run('doze');
    void s.controller.run('notification');
    void s.controller.run('location');
    await s.clock.flush();
    expect(s.controller.getState().running).toEqual(['doze', 'notification', 'location']);
    // Sorted because the order in which the dialogs come up is not part of the rule. The running
    // list above is compared unsorted, since it keeps the order of the taps.
    expect([...s.permissions.heldDialogs()].sort()).toEqual([
      'backgroundLocation',
      'batteryExemption',
      'notifications',
    ]);
    // Answering one dialog ends only that row's action; the other two keep running, while the
    // statuses are read again straight away.
    s.permissions.answerDialog('notifications', true);
    await s.clock.flush();
    expect(s.controller.getState().running).toEqual(['doze', 'location']);
    expect(s.status.state.notificationsAllowed).toBe(true);
  });

  it('asks an exempt phone nothing and opens nothing from the battery row', async () => {
    const s = await shown();
    s.permissions.batteryExemption = true;
    await s.controller.run('doze');
    expect(s.permissions.requests).toEqual([]);
    expect(s.opened()).toEqual([]);
    // The mark is missing as well, so a request on an already exempt phone does not count as
    // having asked.
    expect(s.preferences.data.has('dozeExemptionAsked')).toBe(false);
  });

  it('shows the battery dialog again although an automatic request showed it before', async () => {
    const s = await shown();
    // Sets the mark an earlier automatic request leaves behind. The row passes true to
    // requestDozeExemption, so the dialog has to appear in spite of it.
    s.preferences.data.set('dozeExemptionAsked', true);
    s.permissions.grantOnRequest = true;
    await s.controller.run('doze');
    expect(s.permissions.requests).toEqual(['batteryExemption']);
    expect(s.opened()).toEqual([]);
    expect(s.status.state.batteryExempt).toBe(true);
  });

  it.each([
    ['notification', 'notifications', NOTIFICATION_SETTINGS],
    ['location', 'backgroundLocation', APP_DETAILS],
  ] as const)(
    'opens the settings from the %s row when the rider declines, and shows the row on once allowed there',
    async (key, permission, screenOpened) => {
      const s = await shown();
      s.permissions.grantOnRequest = false;
      // Stands in for a rider who switches the permission on in the settings: it is granted the
      // moment the screen starts. The status then turns on only because run() reads the statuses
      // again after the action.
      s.intents.canStart = () => {
        s.permissions[permission] = true;
        return true;
      };
      await s.controller.run(key);
      expect(s.permissions.requests).toEqual([permission]);
      expect(s.opened()).toEqual([screenOpened]);
      expect(s.status.state).toMatchObject(
        key === 'notification' ? { notificationsAllowed: true } : { backgroundLocationAllowed: true },
      );
    },
  );

  it('opens the maker’s own screen from the vendor row', async () => {
    const s = await shown();
    s.intents.activities.add(MIUI_AUTOSTART);
    await s.controller.run('rom');
    expect(s.opened()).toEqual([MIUI_AUTOSTART]);
    expect(s.controller.getState().startupSteps).toBe(false);
  });

  it.each([
    ['huawei', { manufacturer: 'HUAWEI', brand: 'HUAWEI', model: 'P40' }],
    ['honor', { manufacturer: 'HUAWEI', brand: 'HONOR', model: '70' }],
  ])('on a %s phone the vendor row shows the startup steps; cancel opens nothing', async (_, info) => {
    // screen() is used here instead of shown(), because the device data must be in place before
    // open() starts the detection whose result is kept.
    const s = screen();
    s.device.deviceInfo = info;
    s.controller.open();
    await s.clock.flush();
    // The action waits for the dialog's answer, so awaiting it before answerStartupSteps would
    // hang the test.
    const cancelled = s.controller.run('rom');
    await s.clock.flush();
    expect(s.controller.getState()).toMatchObject({ startupSteps: true, running: ['rom'] });
    s.controller.answerStartupSteps(false);
    await cancelled;
    expect(s.controller.getState()).toMatchObject({ startupSteps: false, running: [] });
    expect(s.opened()).toEqual([]);

    // A cancelled dialog leaves nothing behind: the row can run again and asks anew.
    const confirmed = s.controller.run('rom');
    await s.clock.flush();
    s.controller.answerStartupSteps(true);
    await confirmed;
    expect(s.opened()).toEqual([APPLICATION_LIST]);
  });

  it('tells the rider for 4 seconds when no settings screen opened, and reads the statuses anyway', async () => {
    const s = await shown();
    s.intents.faults.fail(`startActivity:${APP_DETAILS}`);
    s.permissions.notifications = true;
    await s.controller.run('details');
    expect(s.log.matching('[rider.keepAlive]')).toEqual([
      '[rider.keepAlive] details failed err=Error: no settings screen opened',
    ]);
    expect(s.controller.getState()).toMatchObject({ failure: true, running: [] });
    expect(s.status.state.notificationsAllowed).toBe(true);
    // At 3,999 ms the notice is still up, and the one millisecond after it reaches 4,000 and takes
    // it down.
    await s.clock.advance(FAILURE_NOTICE_MS - 1);
    expect(s.controller.getState().failure).toBe(true);
    await s.clock.advance(1);
    expect(s.controller.getState().failure).toBe(false);
  });

  it('counts the notification row as failed only when the app details fallback fails too', async () => {
    const s = await shown();
    s.permissions.grantOnRequest = false;
    s.intents.faults.fail(`startActivity:${NOTIFICATION_SETTINGS}`);
    await s.controller.run('notification');
    // The controller calls one opener; the fallback to the app details happens inside PowerCheck,
    // which then reports success, so no failure is shown.
    expect(s.opened()).toEqual([APP_DETAILS]);
    expect(s.controller.getState().failure).toBe(false);

    s.intents.faults.fail(`startActivity:${APP_DETAILS}`);
    s.intents.faults.fail(`startActivity:${NOTIFICATION_SETTINGS}`);
    await s.controller.run('notification');
    expect(s.controller.getState().failure).toBe(true);
  });

  it('logs an action that throws and shows the snack bar; a second failure keeps it up 4 seconds more', async () => {
    const s = screen();
    // A second controller on the same doubles, with a vendor that rejects. The brand 'oppo' has no
    // startup steps, so the vendor row goes straight to the rejecting call.
    const controller = new KeepAliveController({
      power: new PowerCheck({
        permissions: s.permissions,
        intents: s.intents,
        preferences: s.preferences,
        log: s.log,
      }),
      vendor: {
        detectBrand: async () => 'oppo',
        openBackgroundSettings: () => Promise.reject(new Error('vendor table broken')),
      },
      status: s.status,
      clock: s.clock,
      log: s.log,
    });
    controller.open();
    await controller.run('rom');
    expect(s.log.matching('[rider.keepAlive]')).toEqual([
      '[rider.keepAlive] rom failed err=Error: vendor table broken',
    ]);
    // The failures come at 0 and 3,000 ms. If the first timer were still alive it would hide the
    // notice at 4,000, so finding it up at 6,000 shows that it was replaced; the new one ends at
    // 7,000.
    await s.clock.advance(3_000);
    await controller.run('rom');
    await s.clock.advance(3_000);
    expect(controller.getState().failure).toBe(true);
    await s.clock.advance(1_000);
    expect(controller.getState().failure).toBe(false);
    expect(s.clock.pendingTimers()).toBe(0);
  });

  it('reads nothing and shows nothing for an action that ends after the screen went', async () => {
    const s = await shown();
    s.permissions.holdDialogs = true;
    s.permissions.grantOnRequest = false;
    s.intents.faults.fail(`startActivity:${APP_DETAILS}`);
    const running = s.controller.run('location');
    await s.clock.flush();
    // Closed while the permission dialog is still open. The declined answer then leads to the
    // failing settings screen, so the action ends in an error after the screen is gone.
    s.controller.close();
    s.permissions.notifications = true;
    s.permissions.answerDialog('backgroundLocation', false);
    await running;
    // The failure is still logged; only the notice, its timer and the status read are skipped.
    // Notifications were allowed after the close, so a late read would have turned that status to
    // true.
    expect(s.log.matching('[rider.keepAlive]')).toHaveLength(1);
    expect(s.controller.getState().failure).toBe(false);
    expect(s.status.state.notificationsAllowed).toBe(false);
    expect(s.clock.pendingTimers()).toBe(0);
  });

  it('closing the screen cancels the startup-steps dialog', async () => {
    const s = screen();
    s.device.deviceInfo = { manufacturer: 'HUAWEI', brand: 'HUAWEI', model: 'Mate 60' };
    s.controller.open();
    const running = s.controller.run('rom');
    await s.clock.flush();
    // close() answers the open dialog with false, and that is what lets the awaited run finish.
    s.controller.close();
    await running;
    expect(s.opened()).toEqual([]);
  });
});
