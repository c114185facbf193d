/*
 * Drives the power banner's buttons on a test phone and compares the rows before and after. The
 * phone's facts and the statuses read from them are separate: changing a permission alters no row
 * until a refresh reads it. The tests use that gap to tell whether an action refreshed, and which
 * statuses it read.
 */
import { describe, expect, it } from 'vitest';
import { powerBannerRows } from './powerBannerRows';
import { PowerBannerActions } from './powerBannerActions';
import { powerTestPhone } from '../common/testing/powerTestPhone';

async function banner() {
  const phone = powerTestPhone();
  const actions = new PowerBannerActions(phone);
  // Without this first read the statuses would be unknown, and an unknown status gives no row, so
  // the tests would start from an empty banner.
  await phone.status.refresh(['batteryExempt', 'notificationsAllowed', 'romHintDismissed']);
  const rows = () => powerBannerRows(phone.status.state);
  return { ...phone, actions, rows };
}

describe('the power banner’s buttons', () => {
  it('drops the vendor row for good after got-it', async () => {
    const b = await banner();
    expect(b.rows()).toEqual(['battery', 'notifications', 'vendor']);
    await b.actions.run('gotIt', () => true);
    expect(b.rows()).toEqual(['battery', 'notifications']);
    expect(b.preferences.data.get('romBackgroundHintDismissed')).toBe(true);
  });

  it.each([
    ['battery', 'android.settings.IGNORE_BATTERY_OPTIMIZATION_SETTINGS'],
    ['notifications', 'android.settings.APP_NOTIFICATION_SETTINGS'],
  ] as const)('opens the %s settings and drops the rows the rider fixed there', async (action, screen) => {
    const b = await banner();
    // The permissions flip while the screen is being started, which is after the action began and
    // before its refresh. The rows can therefore only go if the statuses are read after the
    // opening.
    b.intents.canStart = () => {
      // The rider allows both in the settings screen.
      b.permissions.batteryExemption = true;
      b.permissions.notifications = true;
      return true;
    };
    await b.actions.run(action, () => true);
    expect(b.opened()).toEqual([screen]);
    expect(b.rows()).toEqual(['vendor']);
  });

  it('opens the maker’s screen from the vendor row and reads the statuses again', async () => {
    const b = await banner();
    const autoStart = 'com.miui.securitycenter/com.miui.permcenter.autostart.AutoStartManagementActivity';
    b.intents.activities.add(autoStart);
    b.permissions.notifications = true;
    await b.actions.run('background', () => true);
    expect(b.opened()).toEqual([autoStart]);
    // The notification row goes because its permission was granted above; the battery row stays
    // since nothing changed there, and the vendor row since opening the screen does not dismiss
    // the hint.
    expect(b.rows()).toEqual(['battery', 'vendor']);
  });

  it('reads nothing again when the banner went while the settings screen opened', async () => {
    const b = await banner();
    b.permissions.notifications = true;
    await b.actions.run('notifications', () => false);
    // The permission is already granted, so a refresh would have removed the notification row; its
    // presence shows the old values were kept.
    expect(b.rows()).toEqual(['battery', 'notifications', 'vendor']);
  });
});
