/*
 * Runs the permission guide's actions against a test phone that records the permissions asked for
 * and the screens opened. Each test sets the phone's answers first, calls an action and then reads
 * those records. Starting tracking is replaced by a function that notes what had been opened by
 * then, so the tests prove order as well as outcome.
 */
import { describe, expect, it } from 'vitest';
import { PermissionGuideActions } from './permissionGuideActions';
import { powerTestPhone } from '../common/testing/powerTestPhone';

const APP_DETAILS = 'android.settings.APPLICATION_DETAILS_SETTINGS';
const MIUI_AUTOSTART = 'com.miui.securitycenter/com.miui.permcenter.autostart.AutoStartManagementActivity';

function guide() {
  const phone = powerTestPhone();
  const events: string[] = [];
  const actions = new PermissionGuideActions({
    power: phone.power,
    vendor: phone.vendor,
    // The opened screens are read at the moment tracking starts, not at the end of the test. A
    // start that ran before the settings page opened would record "nothing opened" and fail the
    // refusal test.
    startTracking: async () => {
      events.push(`start after ${phone.opened().join(',') || 'nothing opened'}`);
    },
  });
  return { ...phone, actions, events };
}

describe('the location permission guide', () => {
  it('asks for location at all times and starts tracking with it', async () => {
    const g = guide();
    await g.actions.allowAlways();
    expect(g.permissions.requests).toEqual(['backgroundLocation']);
    expect(g.permissions.backgroundLocation).toBe(true);
    expect(g.events).toEqual(['start after nothing opened']);
  });

  it('opens the app’s settings page when location at all times was refused, then starts tracking', async () => {
    const g = guide();
    // The refused answer makes the request resolve to false, which leads to the app's page;
    // tracking still starts afterwards, with whatever access there is.
    g.permissions.answers.backgroundLocation = false;
    await g.actions.allowAlways();
    expect(g.events).toEqual([`start after ${APP_DETAILS}`]);
  });

  it('shows the battery dialog on every tap, even after the automatic request asked once', async () => {
    const g = guide();
    // Marks the request as already made. The action passes true to requestDozeExemption, so this
    // mark must not swallow either tap: two taps give two requests and, both being refused, two
    // visits to the app's page.
    g.preferences.data.set('dozeExemptionAsked', true);
    g.permissions.answers.batteryExemption = false;
    await g.actions.exemptFromBatteryOptimization();
    await g.actions.exemptFromBatteryOptimization();
    expect(g.permissions.requests).toEqual(['batteryExemption', 'batteryExemption']);
    expect(g.opened()).toEqual([APP_DETAILS, APP_DETAILS]);
  });

  it('opens nothing more once the phone is exempt', async () => {
    const g = guide();
    await g.actions.exemptFromBatteryOptimization();
    expect(g.permissions.batteryExemption).toBe(true);
    expect(g.opened()).toEqual([]);
  });

  it('opens the maker’s auto-start screen, or the app’s page on a phone that has none', async () => {
    const g = guide();
    g.intents.activities.add(MIUI_AUTOSTART);
    await g.actions.openAutoStart();
    expect(g.opened()).toEqual([MIUI_AUTOSTART]);

    // A second phone is built so that its list of opened screens starts empty.
    const unknown = guide();
    unknown.device.deviceInfo = { manufacturer: 'Acme', brand: 'Acme', model: 'One' };
    await unknown.actions.openAutoStart();
    expect(unknown.opened()).toEqual([APP_DETAILS]);
  });

  it('starts tracking again on retry, asking for nothing', async () => {
    const g = guide();
    await g.actions.retry();
    expect(g.events).toEqual(['start after nothing opened']);
    expect(g.permissions.requests).toEqual([]);
  });
});
