/*
 * Pins down what `PowerCheck` answers, stores and logs on a memory phone whose permissions,
 * intents and preferences can be made to fail. A failure is expected to end in a plain answer, not
 * in a rejected promise: false for reads and requests, false or undefined for the settings
 * openers. Log lines are compared word for word, because some failures must be logged and others
 * must stay silent. Two stored flags carry over between calls, one for the dismissed vendor hint
 * and one for the battery dialog having been asked.
 */
import { describe, expect, it } from 'vitest';

import { RecordingLog } from '../app/appLog';
import { createMemoryPlatform } from '../platform/memory/memoryPlatform';
import type { ActivityIntent } from '../platform/ports';
import { PowerCheck } from './powerCheck';

/**
 * The platform's parts are returned beside `check`, so a test sets faults and answers on the same
 * objects the check works with. Every call builds a new platform, which keeps stored flags from
 * leaking between tests.
 */
function setup() {
  const platform = createMemoryPlatform();
  const log = new RecordingLog();
  const check = new PowerCheck({
    permissions: platform.permissions,
    intents: platform.intents,
    preferences: platform.preferences,
    log,
  });
  return { ...platform, log, check };
}

type Setup = ReturnType<typeof setup>;

/**
 * Android's flag for starting a screen in a new task. It is written out here instead of imported,
 * so a changed value in the tested code makes the comparisons fail.
 */
const NEW_TASK = 0x10000000;
/**
 * Expected both from `openAppDetails` and as the fallback of the notification settings; the
 * `package:` address tells Android whose details to show.
 */
const APP_DETAILS: ActivityIntent = {
  action: 'android.settings.APPLICATION_DETAILS_SETTINGS',
  data: 'package:com.velta.lumo',
  flags: NEW_TASK,
};

describe('PowerCheck status reads', () => {
  // Each row gives a name, a setter for the phone's state, the read under test, and the
  // permissions method that is made to fail.
  it.each<[string, (s: Setup, value: boolean) => void, (check: PowerCheck) => Promise<boolean>, string]>([
    [
      'battery exemption',
      (s, value) => (s.permissions.batteryExemption = value),
      (c) => c.isBatteryExempt(),
      'batteryExemptionGranted',
    ],
    [
      'notifications',
      (s, value) => (s.permissions.notifications = value),
      (c) => c.isNotificationGranted(),
      'notificationsGranted',
    ],
    [
      'background location',
      (s, value) => (s.permissions.backgroundLocation = value),
      (c) => c.isBackgroundLocationGranted(),
      'backgroundLocationGranted',
    ],
  ])('%s: answers what the phone reports, false when the read fails', async (_name, given, read, fault) => {
    const s = setup();
    given(s, true);
    await expect(read(s.check)).resolves.toBe(true);
    given(s, false);
    await expect(read(s.check)).resolves.toBe(false);
    // The state goes back to true before the fault, so the next false can only come from the
    // failed read. The fault lasts for one call, and the read after it answers true again: a
    // failure is not remembered.
    given(s, true);
    s.permissions.faults.fail(fault, 1, new Error('binder died'));
    await expect(read(s.check)).resolves.toBe(false);
    await expect(read(s.check)).resolves.toBe(true);
  });

  it('logs only a failed battery read', async () => {
    const s = setup();
    // All three reads fail, yet one line is expected; the notification and background location
    // reads turn into false silently.
    s.permissions.faults.fail('batteryExemptionGranted', 1, new Error('binder died'));
    s.permissions.faults.fail('notificationsGranted', 1);
    s.permissions.faults.fail('backgroundLocationGranted', 1);
    await s.check.isBatteryExempt();
    await s.check.isNotificationGranted();
    await s.check.isBackgroundLocationGranted();
    expect(s.log.messages()).toEqual(['[rider.power] status check failed err=Error: binder died']);
  });

  it('keeps the dismissal of the vendor hint in the preference store', async () => {
    const s = setup();
    await expect(s.check.isRomHintDismissed()).resolves.toBe(false);
    await s.check.dismissRomHint();
    expect(s.preferences.data.get('romBackgroundHintDismissed')).toBe(true);
    await expect(s.check.isRomHintDismissed()).resolves.toBe(true);
  });

  it.each(['open', 'get'])('reads the hint as not dismissed when the store fails (%s)', async (fault) => {
    const s = setup();
    // The stored value is true, so a false answer shows that the failure decided it and not an
    // absent flag. On a failing store the hint is therefore shown again instead of being lost.
    s.preferences.data.set('romBackgroundHintDismissed', true);
    s.preferences.faults.fail(fault);
    await expect(s.check.isRomHintDismissed()).resolves.toBe(false);
  });

  it.each(['open', 'set'])('a dismissal the store cannot keep is dropped quietly (%s)', async (fault) => {
    const s = setup();
    s.preferences.faults.fail(fault);
    // The caller gets no sign of the failure, neither a rejection nor a log line. As nothing was
    // stored, the hint will read as not dismissed the next time.
    await expect(s.check.dismissRomHint()).resolves.toBeUndefined();
    expect(s.preferences.data.has('romBackgroundHintDismissed')).toBe(false);
    expect(s.log.messages()).toEqual([]);
  });
});

// The cases together fix the order of the steps: an exempt phone ends the request first, then a
// stored flag ends an automatic one, and only after that is the flag written and the dialog shown.
describe('PowerCheck.requestDozeExemption', () => {
  it('shows the system dialog once automatically, even when declined, and again when forced', async () => {
    const s = setup();
    s.permissions.answers.batteryExemption = false;

    await expect(s.check.requestDozeExemption()).resolves.toBe(false);
    expect(s.permissions.requests).toEqual(['batteryExemption']);
    // The flag records that the rider was asked, not what was answered, so it is true after a
    // refusal as well.
    expect(s.preferences.data.get('dozeExemptionAsked')).toBe(true);

    // The second automatic call finds the flag and answers false without a dialog, so `requests`
    // still holds one entry.
    await expect(s.check.requestDozeExemption()).resolves.toBe(false);
    expect(s.permissions.requests).toEqual(['batteryExemption']);

    s.permissions.answers.batteryExemption = true;
    // Forcing passes over the stored flag, which is how a rider who once declined can still be
    // asked.
    await expect(s.check.requestDozeExemption(true)).resolves.toBe(true);
    expect(s.permissions.requests).toEqual(['batteryExemption', 'batteryExemption']);

    expect(s.log.messages()).toEqual([
      '[rider.power] request result=denied granted=false',
      '[rider.power] not exempt, already asked once - skip dialog',
      '[rider.power] request result=granted granted=true',
    ]);
  });

  it('never asks, nor notes an ask, on an exempt phone', async () => {
    const s = setup();
    s.permissions.batteryExemption = true;
    await expect(s.check.requestDozeExemption()).resolves.toBe(true);
    await expect(s.check.requestDozeExemption(true)).resolves.toBe(true);
    expect(s.permissions.requests).toEqual([]);
    // Since no ask is noted, a phone that later loses its exemption still has its one automatic
    // dialog left.
    expect(s.preferences.data.has('dozeExemptionAsked')).toBe(false);
    expect(s.log.messages()).toEqual(['[rider.power] already exempt', '[rider.power] already exempt']);
  });

  it('notes the ask before the dialog answers', async () => {
    const s = setup();
    s.permissions.holdDialogs = true;
    // Left without an await because the dialog is held open; the flush below lets the request run
    // as far as that dialog.
    const request = s.check.requestDozeExemption();
    await s.clock.flush();
    expect(s.permissions.heldDialogs()).toEqual(['batteryExemption']);
    // The flag is already stored while the dialog is up, so an app that ends before the rider
    // answers will not ask again by itself.
    expect(s.preferences.data.get('dozeExemptionAsked')).toBe(true);
    s.permissions.answerDialog('batteryExemption', true);
    await expect(request).resolves.toBe(true);
  });

  it('asks when the exemption cannot be read, which counts as not exempt', async () => {
    const s = setup();
    // Only the first read fails. The check must take it as not exempt and go on to the dialog,
    // which is answered with yes here, so the result is true despite the logged failure.
    s.permissions.faults.fail('batteryExemptionGranted', 1, new Error('binder died'));
    await expect(s.check.requestDozeExemption()).resolves.toBe(true);
    expect(s.permissions.requests).toEqual(['batteryExemption']);
    expect(s.log.messages()).toEqual([
      '[rider.power] status check failed err=Error: binder died',
      '[rider.power] request result=granted granted=true',
    ]);
  });

  // The last column is the flag expected afterwards. It stays undefined when reading or writing it
  // fails, but is true when the dialog fails, because it was written just before. That failed
  // dialog thus uses up the automatic ask.
  it.each<[string, (s: Setup) => void, boolean | undefined]>([
    ['the flag cannot be read', (s) => s.preferences.faults.fail('get', 1, new Error('disk')), undefined],
    ['the flag cannot be written', (s) => s.preferences.faults.fail('set', 1, new Error('disk')), undefined],
    [
      'the system cannot show the dialog',
      (s) => s.permissions.faults.fail('requestBatteryExemption', 1, new Error('disk')),
      true,
    ],
  ])('answers false with one line when %s', async (_name, given, asked) => {
    const s = setup();
    given(s);
    await expect(s.check.requestDozeExemption()).resolves.toBe(false);
    expect(s.preferences.data.get('dozeExemptionAsked')).toBe(asked);
    expect(s.log.messages()).toEqual(['[rider.power] request failed err=Error: disk']);
  });
});

describe('PowerCheck permission requests', () => {
  it.each<[string, (c: PowerCheck) => Promise<boolean>, 'notifications' | 'backgroundLocation', string]>([
    ['notifications', (c) => c.requestNotificationPermission(), 'notifications', 'requestNotifications'],
    [
      'background location',
      (c) => c.requestBackgroundLocation(),
      'backgroundLocation',
      'requestBackgroundLocation',
    ],
  ])(
    '%s: true only when the rider grants it; a failure is false',
    async (_name, request, permission, fault) => {
      const s = setup();
      s.permissions.answers[permission] = false;
      await expect(request(s.check)).resolves.toBe(false);
      // The rider's answer is still no at this point, so false alone would not prove the failure.
      // The request list does: three calls leave two entries, since the failed one showed no
      // dialog.
      s.permissions.faults.fail(fault, 1);
      await expect(request(s.check)).resolves.toBe(false);
      s.permissions.answers[permission] = true;
      // An earlier refusal does not block these requests; unlike the battery dialog, they ask
      // again without being forced.
      await expect(request(s.check)).resolves.toBe(true);
      expect(s.permissions.requests).toEqual([permission, permission]);
      expect(s.log.messages()).toEqual([]);
    },
  );
});

describe('PowerCheck settings openers', () => {
  // The last column is the answer on success. The battery optimisation opener resolves to
  // undefined whether or not its screen opens, so its caller cannot learn the outcome, and its
  // intent carries no flags.
  it.each<[string, (c: PowerCheck) => Promise<unknown>, ActivityIntent, boolean | undefined]>([
    ['openAppDetails', (c) => c.openAppDetails(), APP_DETAILS, true],
    [
      'openBatteryOptimizationSettings',
      (c) => c.openBatteryOptimizationSettings(),
      { action: 'android.settings.IGNORE_BATTERY_OPTIMIZATION_SETTINGS' },
      undefined,
    ],
    [
      'openApplicationSettings',
      (c) => c.openApplicationSettings(),
      { action: 'android.settings.APPLICATION_SETTINGS', flags: NEW_TASK },
      true,
    ],
    [
      'openNotificationSettings',
      (c) => c.openNotificationSettings(),
      {
        action: 'android.settings.APP_NOTIFICATION_SETTINGS',
        extras: { 'android.provider.extra.APP_PACKAGE': 'com.velta.lumo' },
        flags: NEW_TASK,
      },
      true,
    ],
  ])('%s starts its screen', async (_name, open, intent, result) => {
    const s = setup();
    await expect(open(s.check)).resolves.toBe(result);
    expect(s.intents.started).toEqual([intent]);
    expect(s.log.messages()).toEqual([]);
  });

  it.each<[string, (c: PowerCheck) => Promise<unknown>, string, boolean | undefined, string]>([
    [
      'openAppDetails',
      (c) => c.openAppDetails(),
      'android.settings.APPLICATION_DETAILS_SETTINGS',
      false,
      '[rider.power] open app details failed err=Error: no screen',
    ],
    [
      'openBatteryOptimizationSettings',
      (c) => c.openBatteryOptimizationSettings(),
      'android.settings.IGNORE_BATTERY_OPTIMIZATION_SETTINGS',
      undefined,
      '[rider.power] open settings failed err=Error: no screen',
    ],
    [
      'openApplicationSettings',
      (c) => c.openApplicationSettings(),
      'android.settings.APPLICATION_SETTINGS',
      false,
      '[rider.power] open application settings failed err=Error: no screen',
    ],
  ])('%s logs a screen that does not open and never throws', async (_name, open, action, result, line) => {
    const s = setup();
    // The fault is tied to the action, so it only strikes if the opener asks for exactly this
    // screen.
    s.intents.faults.fail(`startActivity:${action}`, 1, new Error('no screen'));
    await expect(open(s.check)).resolves.toBe(result);
    expect(s.intents.started).toEqual([]);
    expect(s.log.messages()).toEqual([line]);
  });

  it('counts a launcher that declines as a failure', async () => {
    const s = setup();
    // Here the launcher turns the start down without throwing. There is no error to print, so the
    // log line carries a fixed text in its place.
    s.intents.canStart = () => false;
    await expect(s.check.openApplicationSettings()).resolves.toBe(false);
    expect(s.log.messages()).toEqual([
      '[rider.power] open application settings failed err=no activity was started',
    ]);
  });

  it('opens the app details when the notification settings cannot be opened', async () => {
    const s = setup();
    // Only the notification screen fails, which leaves the app details free to open. The true
    // answer comes from that fallback, and the first failure is still logged.
    s.intents.faults.fail(
      'startActivity:android.settings.APP_NOTIFICATION_SETTINGS',
      1,
      new Error('no screen'),
    );
    await expect(s.check.openNotificationSettings()).resolves.toBe(true);
    expect(s.intents.started).toEqual([APP_DETAILS]);
    expect(s.log.messages()).toEqual([
      '[rider.power] open notification settings failed err=Error: no screen',
    ]);
  });

  it('answers false when neither the notification settings nor the app details open', async () => {
    const s = setup();
    // Without an action the fault strikes any start, and the count of 2 covers both tries: first
    // the notification settings, then the app details. Each logs its own line, in that order.
    s.intents.faults.fail('startActivity', 2, new Error('no screen'));
    await expect(s.check.openNotificationSettings()).resolves.toBe(false);
    expect(s.log.messages()).toEqual([
      '[rider.power] open notification settings failed err=Error: no screen',
      '[rider.power] open app details failed err=Error: no screen',
    ]);
  });
});
