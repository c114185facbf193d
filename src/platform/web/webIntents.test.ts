/*
 * Runs `WebIntents` against a private hooks object and reads back what it recorded. Broadcasts go
 * in through the app's own senders or directly, activities through `startActivity`. A refused
 * activity must reject and leave no record, while a broadcast stays recorded even if speaking its
 * text fails.
 */
import { describe, expect, it } from 'vitest';

import { RecordingLog } from '../recordingLog';
import { sendPlayAlert, sendWakeLock } from '../../app/nativeChannels';
import { riderDeviceHooks } from './deviceHooks';
import { WebIntents } from './webIntents';

/**
 * `spoken` fills only through the default speaker; a test that passes its own `speak` leaves it
 * empty.
 */
function setup(activities: string[] = [], speak?: (text: string) => void) {
  const hooks = riderDeviceHooks({});
  const spoken: string[] = [];
  const intents = new WebIntents({
    hooks,
    activities,
    speak: speak ?? ((text) => spoken.push(text)),
  });
  return { hooks, spoken, intents };
}

describe('WebIntents', () => {
  it('records both broadcasts and speaks only the alert text', async () => {
    const { hooks, spoken, intents } = setup();
    const log = new RecordingLog();
    await sendPlayAlert(intents, '有新的待配送订单', log);
    await sendWakeLock(intents, true, log);
    expect(hooks.broadcasts).toEqual([
      {
        action: 'com.velta.rider.PLAY_ALERT',
        packageName: 'com.velta.lumo',
        extras: { text: '有新的待配送订单' },
      },
      { action: 'com.velta.rider.WAKELOCK', packageName: 'com.velta.lumo', extras: { enable: true } },
    ]);
    // Both broadcasts went through the same method, but the wake lock has another action and no
    // `text`, so it adds nothing here.
    expect(spoken).toEqual(['有新的待配送订单']);
  });

  // The broadcast is recorded before speaking starts and the speaker's error is caught, so the
  // promise still resolves and one record remains.
  it('still counts the broadcast as sent when speaking fails', async () => {
    const { hooks, intents } = setup([], () => {
      throw new Error('no voice');
    });
    await expect(
      intents.sendBroadcast('com.velta.rider.PLAY_ALERT', 'com.velta.lumo', { text: 'x' }),
    ).resolves.toBe(undefined);
    expect(hooks.broadcasts).toHaveLength(1);
  });

  it('starts system screens, and only the explicit activities the phone has', async () => {
    const { hooks, intents } = setup([
      'com.miui.securitycenter/com.miui.permcenter.autostart.AutoStartManagementActivity',
    ]);
    // Without a `className` this intent skips the lookup in `activities`; only `missingActions`
    // could stop it, and that is empty here.
    const settings = {
      action: 'android.settings.APPLICATION_DETAILS_SETTINGS',
      data: 'package:com.velta.lumo',
    };
    const miui = {
      packageName: 'com.miui.securitycenter',
      className: 'com.miui.permcenter.autostart.AutoStartManagementActivity',
    };
    const huawei = { packageName: 'com.huawei.systemmanager', className: 'x.StartupAppControlActivity' };
    await expect(intents.startActivity(settings)).resolves.toBe(true);
    await expect(intents.startActivity(miui)).resolves.toBe(true);
    await expect(intents.startActivity(huawei)).rejects.toThrow(
      'Unable to find explicit activity class {com.huawei.systemmanager/x.StartupAppControlActivity}',
    );
    // The set is consulted at each start, so adding the component lets the very intent that just
    // failed succeed.
    intents.activities.add('com.huawei.systemmanager/x.StartupAppControlActivity');
    await expect(intents.startActivity(huawei)).resolves.toBe(true);
    // `huawei` appears once although it was started twice: the refused start threw before anything
    // was recorded.
    expect(hooks.activities).toEqual([settings, miui, huawei]);
  });

  // Actions count as present until listed in `missingActions`, the reverse of explicit activities,
  // which must be listed to open.
  it('fails a system screen the phone lacks', async () => {
    const { hooks, intents } = setup();
    intents.missingActions.add('android.settings.APP_NOTIFICATION_SETTINGS');
    await expect(
      intents.startActivity({ action: 'android.settings.APP_NOTIFICATION_SETTINGS' }),
    ).rejects.toThrow(
      'No Activity found to handle Intent { act=android.settings.APP_NOTIFICATION_SETTINGS }',
    );
    expect(hooks.activities).toEqual([]);
  });
});
