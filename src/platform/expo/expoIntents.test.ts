/*
 * Checks how ExpoIntents passes activity requests to the native host, first alone and then beneath
 * PowerCheck and VendorSettings. The host's answer has three forms that must stay distinct: true
 * for a started screen, false for a missing one, and a rejection for a failure. The second group
 * shows what the callers make of these: a missing screen leads to the next candidate, and a
 * failure becomes a logged false. The fake host records its calls, so the tests can also check
 * what was asked and in which order.
 */
import { describe, expect, it } from 'vitest';
import { RecordingLog } from '../recordingLog';
import { PowerCheck } from '../../power/powerCheck';
import { VENDOR_LAUNCHER_TABLE } from '../../power/vendorLauncherTable';
import { VendorSettings } from '../../power/vendorSettings';
import { createMemoryPlatform } from '../memory/memoryPlatform';
import type { ActivityIntent } from '../ports';
import { ExpoIntents } from './expoIntents';
import { FakeRiderHost } from './testing/fakeRiderHost';

const APP_DETAILS = 'android.settings.APPLICATION_DETAILS_SETTINGS';
const APPLICATION_SETTINGS = 'android.settings.APPLICATION_SETTINGS';

/**
 * Builds the "package/class" text under which the fake host registers a screen and the log names
 * it. A missing table entry throws here, so a shortened table fails with a clear message.
 */
const realme = (index: number) => {
  const entry = VENDOR_LAUNCHER_TABLE.realme[index];
  if (entry === undefined) throw new Error(`realme has no screen ${index}`);
  return `${entry.packageName}/${entry.className}`;
};

/** The power checks and the makers' screens over the phone's intents, on a realme phone. */
function phone() {
  const native = new FakeRiderHost();
  const intents = new ExpoIntents(native);
  const platform = createMemoryPlatform();
  platform.device.deviceInfo = { manufacturer: 'realme', brand: 'realme', model: 'RMX3301' };
  const log = new RecordingLog();
  const settings = new PowerCheck({
    permissions: platform.permissions,
    intents,
    preferences: platform.preferences,
    log,
  });
  // Both objects share one intents instance and one log, so requests and log lines from either can
  // be checked in a single sequence.
  const vendor = new VendorSettings({ device: platform.device, intents, log, settings });
  // Keeps the first argument of each call in call order, including requests the host answered with
  // false or a failure.
  const started = () => native.called('startActivity').map(([request]) => request);
  return { native, intents, log, settings, vendor, started };
}

describe('ExpoIntents.startActivity', () => {
  // The extras mix a text, a number and a boolean, so the equality check below covers each kind
  // reaching the host unchanged.
  const vendorScreen: ActivityIntent = {
    action: 'android.intent.action.MAIN',
    flags: 0x10000000,
    packageName: 'com.coloros.safecenter',
    className: 'com.coloros.safecenter.permission.startup.StartupAppListActivity',
    extras: { pkg_name: 'com.velta.lumo', retries: 2, strict: true },
  };
  const appDetails: ActivityIntent = {
    action: APP_DETAILS,
    data: 'package:com.velta.lumo',
    flags: 0x10000000,
  };

  it.each([
    { what: 'a maker screen the phone has', intent: vendorScreen, has: true, answer: true },
    { what: 'a maker screen the phone lacks', intent: vendorScreen, has: false, answer: false },
    { what: 'a system screen', intent: appDetails, has: true, answer: true },
    { what: 'a system screen the phone lacks', intent: appDetails, has: false, answer: false },
  ])('hands $what to the host as it is and answers $answer', async ({ intent, has, answer }) => {
    const native = new FakeRiderHost();
    // The fake treats the two kinds of request in opposite ways: a screen named by class is absent
    // until added, while one named by action alone is present until listed as missing.
    if (has && intent.className !== undefined)
      native.activities.add(`${intent.packageName}/${intent.className}`);
    if (!has && intent.className === undefined && intent.action) native.missingActions.add(intent.action);

    await expect(new ExpoIntents(native).startActivity(intent)).resolves.toBe(answer);
    // Exactly one call is expected, so a missing screen is neither probed for beforehand nor tried
    // again.
    expect(native.calls).toEqual([{ name: 'startActivity', args: [intent] }]);
  });

  it('rejects with the platform error', async () => {
    const native = new FakeRiderHost();
    // A refusal by the platform must reject and not answer false, which would look like a screen
    // the phone lacks.
    native.failures.set('startActivity', 'Permission Denial: not exported from uid 1000');

    await expect(new ExpoIntents(native).startActivity(appDetails)).rejects.toThrow('Permission Denial');
  });

  it('rejects activities and broadcasts in a build without the host', async () => {
    // Without a host the calls reject too, so such a build is not mistaken for a phone without the
    // screen.
    const intents = new ExpoIntents(null);

    await expect(intents.startActivity(appDetails)).rejects.toThrow('activities need the app host');
    await expect(intents.sendBroadcast('com.velta.rider.WAKELOCK', 'com.velta.lumo', {})).rejects.toThrow(
      'broadcasts need the app host',
    );
  });
});

describe('the power checks over the phone intents', () => {
  it('log a missing maker screen as failed and go on to the next one', async () => {
    const s = phone();
    // Only the second screen exists: the first request answers false and is logged as failed, then
    // the second one opens.
    s.native.activities.add(realme(1));

    await expect(s.vendor.openVendorSettings()).resolves.toBe(true);

    expect(s.log.messages()).toEqual([
      `[rider.power] open ${realme(0)} failed err=no activity was started`,
      `[rider.power] opened ${realme(1)}`,
    ]);
  });

  it('fall back to the app details when the notification settings screen is missing', async () => {
    const s = phone();
    s.native.missingActions.add('android.settings.APP_NOTIFICATION_SETTINGS');

    await expect(s.settings.openNotificationSettings()).resolves.toBe(true);

    expect(s.started().map((request) => (request as ActivityIntent).action)).toEqual([
      'android.settings.APP_NOTIFICATION_SETTINGS',
      APP_DETAILS,
    ]);
  });

  it('answer false with one line, never a throw, when the host fails', async () => {
    const s = phone();
    s.native.failures.set('startActivity', 'Unable to start activity');

    await expect(s.settings.openApplicationSettings()).resolves.toBe(false);

    expect(s.log.messages()).toEqual([
      `[rider.power] open application settings failed err=Error: Unable to start activity`,
    ]);
    // A single request shows that the failure ends the attempt, with no other screen tried after
    // it.
    expect(s.started()).toEqual([{ action: APPLICATION_SETTINGS, flags: 0x10000000 }]);
  });
});
