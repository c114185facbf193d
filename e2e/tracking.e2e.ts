/*
 * Follows a rider's position from the simulated phone through the app's queue to the points the
 * simulator received, and checks what the rider is told on the way. Each test signs in on a phone
 * prepared by a script, then compares three views: the status light and its sheet, the phone's own
 * state such as its notification and started activities, and the tracks stored by the simulator.
 * Where points are counted, the short intervals are set before signing in. Tests that skip
 * finishing the deliveries start with orders already carried, so tracking can run without a
 * pick-up.
 */
import type { Page } from '@playwright/test';
import { toGcj02 } from '../src/location/toGcj02';
import type { Sim } from './fixtures';
import { expect, test } from './fixtures';
import {
  PASSWORD,
  byId,
  card,
  device,
  finishDeliveries,
  openLogin,
  toast,
  useShortIntervals,
} from './helpers';

/** Short intervals, so that a test sees several collect and upload rounds in seconds. */
const COLLECT_SECONDS = 2;
/**
 * Added to the collection interval it gives the 5 s wait at the end of the first test, long enough
 * for one more round of each.
 */
const UPLOAD_SECONDS = 3;

const SHOTS = '/tmp/shots';

/** A picture of the screen once its dialogs and sheets have finished coming in. */
async function shot(page: Page, name: string): Promise<void> {
  // A fixed pause, since the pictures are only saved and no assertion depends on them.
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/tracking-${name}.png` });
}

/** Where the simulated phone starts, and how far it moves with each fix (see web/webGeolocation.ts). */
const START = { lat: 39.9965, lng: 116.4707 };
/**
 * Every fix moves in both directions, so the fix number alone determines the position: fix 10 is
 * at 39.9970, 116.4711. isConvertedFix relies on this to rebuild the path.
 */
const STEP = { lat: 0.00005, lng: 0.00004 };

/**
 * The timestamp is in whole seconds, not milliseconds, and the rider is the account and employee
 * number joined by a colon, as in demo:8001.
 */
interface UploadedPoint {
  lat: number;
  lng: number;
  timestamp: number;
  rider: string;
}

/**
 * Written as rgb(...) because toHaveCSS compares with the computed style, where the browser gives
 * opaque colours in this form.
 */
const COLOURS = {
  grey: 'rgb(158, 158, 158)',
  green: 'rgb(46, 125, 50)',
  orange: 'rgb(239, 108, 0)',
  red: 'rgb(198, 40, 40)',
  blueGrey: 'rgb(84, 110, 122)',
} as const;

/** Signs in as the rider 张伟 on a phone prepared by `phone` (a script on `window.__riderDevice`, as `d`). */
async function signInOnPhone(page: Page, sim: Sim, phone?: string): Promise<void> {
  await openLogin(page, sim);
  // Runs after the login page has loaded, when the simulated device exists, and before the
  // sign-in, so the orders screen meets the prepared state from its first moment.
  if (phone) await device(page, phone);
  await byId(page, 'login.tab.employee').click();
  await byId(page, 'login.employee').fill('8001');
  await byId(page, 'login.account').fill('demo');
  await byId(page, 'login.password').fill(PASSWORD);
  await byId(page, 'login.submit').click();
  await expect(byId(page, 'orders.screen')).toBeVisible();
}

/** The status light; its dot is named after the status it shows. */
function lightOf(page: Page, status: string) {
  return byId(page, `orders.status_light.${status}`);
}

/**
 * Null means that no notification is showing. The tests use it as the outward sign that the
 * location service runs.
 */
async function notification(page: Page): Promise<unknown> {
  return page.evaluate('window.__riderDevice.notification');
}

async function points(sim: Sim, orderId: string): Promise<UploadedPoint[]> {
  return sim.control<UploadedPoint[]>(`tracks/${orderId}/points`);
}

/**
 * Sums over all orders, so a point filed under an unexpected order is noticed too. Without tracks
 * the sum is 0.
 */
async function allPointCount(sim: Sim): Promise<number> {
  const tracks = await sim.control<Array<{ points: unknown[] }>>('tracks');
  return tracks.reduce((sum, track) => sum + track.points.length, 0);
}

/** True when the point is the GCJ-02 form of one of the simulated phone's WGS-84 fixes. */
function isConvertedFix(point: UploadedPoint): boolean {
  // Tries fixes 1 to 4999 and converts each one. The tolerance of 1e-7 degrees is about a
  // centimetre, while neighbouring fixes lie 5e-5 degrees of latitude apart, so rounding passes
  // but a position between two fixes does not. Both coordinates must match the same fix.
  for (let step = 1; step < 5000; step += 1) {
    const gcj = toGcj02(START.lat + step * STEP.lat, START.lng + step * STEP.lng);
    if (Math.abs(gcj.lat - point.lat) < 1e-7 && Math.abs(gcj.lng - point.lng) < 1e-7) return true;
  }
  return false;
}

/** The queue length the status sheet shows now (the sheet keeps the state of the moment it opened). */
async function queueInSheet(page: Page): Promise<number> {
  // Since the open sheet does not refresh, each reading opens it anew and closes it again. That
  // leaves the screen as it was found, which lets the tests call this repeatedly from a poll.
  await byId(page, 'orders.status_light').click();
  const text = (await byId(page, 'location.sheet.queue').textContent()) ?? '';
  // A tap that lands while the dialog is still animating in can be lost; the rider taps again.
  await expect(async () => {
    await byId(page, 'location.sheet.close').click({ timeout: 2_000 });
    await expect(byId(page, 'location.sheet.queue')).toHaveCount(0, { timeout: 2_000 });
  }).toPass({ timeout: 10_000 });
  // Takes the digits at the very end of the text, so a label in front does not matter: a text
  // ending in 12 gives 12. A text without a final number throws instead of passing for an empty
  // queue.
  const match = /(\d+)$/.exec(text);
  if (!match) throw new Error(`no queue length in "${text}"`);
  return Number(match[1]);
}

/**
 * The returned array keeps growing as the page logs. Lines written before the call are not in it,
 * so call this before the action whose output is wanted.
 */
function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

test.describe('location tracking', () => {
  test('a delivery is tracked from pick-up to completion', async ({ app, sim }) => {
    await useShortIntervals(sim, COLLECT_SECONDS, UPLOAD_SECONDS);
    await finishDeliveries(sim);
    const lines = consoleLines(app);
    // Rounded down here and up at the later reading, with one more second allowed on both sides. A
    // start at 1000.9 s therefore accepts timestamps from 999 on.
    const startedAt = Math.floor(Date.now() / 1000);
    await signInOnPhone(app, sim);

    // The service runs from the first frame of the orders screen, with or without orders.
    await expect
      .poll(() => notification(app))
      .toEqual({ title: '凌图骑手运行中', text: '正在为配送订单上报位置' });
    await expect(lightOf(app, 'paused')).toHaveCSS('background-color', COLOURS.grey);
    await shot(app, 'light-grey');
    // The service already shows its notification here, yet with no order carried nothing may have
    // been uploaded. This also gives the test a clean start for its points.
    expect(await allPointCount(sim)).toBe(0);

    await card(app, 'pending', 'DZ2026000103').getByTestId('orders.card.start').click();
    await byId(app, 'confirm.yes').click();
    await expect(toast(app)).toHaveText('已开始配送');
    await expect(lightOf(app, 'running')).toHaveCSS('background-color', COLOURS.green, {
      timeout: COLLECT_SECONDS * 1000 + 2000,
    });
    await shot(app, 'light-green');

    // Three points need several collection rounds, so this shows continued tracking and not just a
    // single fix taken at the pick-up.
    await expect.poll(async () => (await points(sim, 'DZ2026000103')).length).toBeGreaterThanOrEqual(3);
    const carried = await points(sim, 'DZ2026000103');
    const now = Math.ceil(Date.now() / 1000);
    for (const point of carried) {
      expect(point.rider).toBe('demo:8001');
      expect(Number.isInteger(point.timestamp)).toBe(true);
      expect(point.timestamp).toBeGreaterThanOrEqual(startedAt - 1);
      expect(point.timestamp).toBeLessThanOrEqual(now + 1);
      expect(isConvertedFix(point), `GCJ-02 point ${point.lat},${point.lng}`).toBe(true);
    }

    await byId(app, 'orders.status_light').click();
    await expect(byId(app, 'location.sheet.description')).toHaveText('定位正常，配送轨迹正在上报。');
    // Only the form of the time is checked, because the moment of the last upload differs from run
    // to run.
    await expect(byId(app, 'location.sheet.last_upload')).toHaveText(/^最近上传: \d{2}:\d{2}:\d{2}$/);
    await shot(app, 'sheet-running');
    await byId(app, 'location.sheet.close').click();

    await byId(app, 'orders.tab.delivering').click();
    await card(app, 'delivering', 'DZ2026000103').getByTestId('orders.card.complete').click();
    await byId(app, 'complete.remark').fill('已交给门卫');
    await byId(app, 'complete.submit').click();
    await expect(toast(app)).toHaveText('配送完成');

    // Nothing is carried any more: the queue drains, collection stops, no point names the order again.
    await expect(lightOf(app, 'paused')).toBeVisible();
    await expect.poll(() => queueInSheet(app)).toBe(0);
    await expect
      .poll(() => lines.some((line) => line.includes('no active order, collection stopped')))
      .toBe(true);
    // Counted only after the queue is empty and collection has stopped; a point still on its way
    // would otherwise raise the total during the wait and look like continued tracking.
    const settled = await allPointCount(sim);
    await app.waitForTimeout((COLLECT_SECONDS + UPLOAD_SECONDS) * 1000);
    expect(await allPointCount(sim)).toBe(settled);
    // The end of the last delivery stops collection but not the service, so its notification has
    // to remain.
    expect(await notification(app)).not.toBeNull();
  });

  test('denied location: the banner and the guide; allowing it there starts tracking', async ({
    app,
    sim,
  }) => {
    await useShortIntervals(sim, COLLECT_SECONDS, UPLOAD_SECONDS);
    // Held dialogs stay pending until the script answers them, which lets the test see which
    // permission was asked for. The deliveries are not finished first, so tracking can start as
    // soon as location is allowed.
    await signInOnPhone(
      app,
      sim,
      "d.location.permission = 'denied'; d.location.backgroundPermission = 'denied'; d.permissions.holdDialogs = true;",
    );
    await expect(lightOf(app, 'permissionDenied')).toHaveCSS('background-color', COLOURS.red);
    await expect(byId(app, 'location.banner.text')).toHaveText('定位未授权');
    expect(await notification(app)).toBeNull();
    await shot(app, 'light-red-banner');

    await byId(app, 'orders.status_light').click();
    await expect(byId(app, 'location.sheet.description')).toHaveText(
      '定位权限被拒绝，当前无法采集配送轨迹，请到系统设置授权。',
    );
    await byId(app, 'location.sheet.action').click();
    await expect(byId(app, 'location.guide')).toBeVisible();
    await expect(byId(app, 'location.sheet')).toHaveCount(0);
    await shot(app, 'guide');

    // The rider allows location at all times in the system's dialog.
    await byId(app, 'location.guide.always').click();
    // The answer below needs a dialog that is already waiting, so the request has to arrive first.
    await expect
      .poll(() => app.evaluate('window.__riderDevice.pendingDialogs()'))
      .toEqual(['backgroundLocation']);
    // The foreground permission is set directly and the background one through the dialog. Both
    // were denied at the start.
    await device(app, "d.location.permission = 'granted'; d.answerDialog('backgroundLocation', true);");

    await expect(lightOf(app, 'running')).toBeVisible();
    await expect(byId(app, 'location.banner')).toHaveCount(0);
    await expect.poll(() => notification(app)).not.toBeNull();
  });

  test('the guide’s rows open the phone’s settings, and retry closes it', async ({ app, sim }) => {
    await signInOnPhone(
      app,
      sim,
      "d.location.permission = 'denied'; d.permissions.batteryExemption = false; d.permissions.grantOnRequest = false;",
    );
    await byId(app, 'location.banner.grant').click();
    await byId(app, 'location.guide.battery').click();
    await byId(app, 'location.guide.autostart').click();
    // An intent that names a class is listed by that class, another by its action. The vendor's
    // autostart screen is recognised by class and the system's settings page by action.
    const activity = (intent: { action?: string; className?: string }) => intent.className ?? intent.action;
    await expect
      .poll(async () =>
        (
          (await app.evaluate('window.__riderDevice.activities')) as Array<{
            action?: string;
            className?: string;
          }>
        ).map(activity),
      )
      .toEqual(
        expect.arrayContaining([
          'android.settings.APPLICATION_DETAILS_SETTINGS',
          'com.miui.permcenter.autostart.AutoStartManagementActivity',
        ]),
      );
    await byId(app, 'location.guide.retry').click();
    await expect(byId(app, 'location.guide')).toHaveCount(0);
    // Retry closes the guide although nothing was granted, so the light must still report the
    // denial.
    await expect(lightOf(app, 'permissionDenied')).toBeVisible();
  });

  test('location service switched off', async ({ app, sim }) => {
    await signInOnPhone(app, sim, 'd.setLocationService(false);');
    await expect(lightOf(app, 'serviceDisabled')).toHaveCSS('background-color', COLOURS.red);
    await expect(byId(app, 'location.banner.text')).toHaveText('定位服务已关闭');
    await byId(app, 'orders.status_light').click();
    await expect(byId(app, 'location.sheet.description')).toHaveText('系统定位服务已关闭，请在设置中开启。');
    await expect(byId(app, 'location.sheet.action')).toHaveText('去授权');
  });

  test('cut off from the network, the queue grows and the light says so; back online it drains', async ({
    app,
    sim,
  }) => {
    await useShortIntervals(sim, COLLECT_SECONDS, UPLOAD_SECONDS);
    await signInOnPhone(app, sim);
    // 张伟 carries three orders of the seed: tracking is active from the start.
    await expect(lightOf(app, 'running')).toBeVisible();
    // Proves that uploads work before the network is cut; without it a queue that grows could have
    // another cause than being offline.
    await expect.poll(async () => (await points(sim, 'DZ2026000109')).length).toBeGreaterThan(0);

    await app.context().setOffline(true);
    await expect.poll(() => queueInSheet(app), { timeout: 15_000 }).toBeGreaterThanOrEqual(3);
    // Failing uploads without a network are no progress: the light says there is none.
    await expect(lightOf(app, 'offline')).toHaveCSS('background-color', COLOURS.blueGrey);
    await shot(app, 'light-offline');
    await byId(app, 'orders.status_light').click();
    await expect(byId(app, 'location.sheet.description')).toContainText('当前没有网络，已保存');
    await expect(byId(app, 'location.sheet.last_failure')).toContainText('最近失败');
    await shot(app, 'sheet-offline');
    await byId(app, 'location.sheet.action').click();
    await expect(app.getByText('没有网络，位置点会在网络恢复后自动上传')).toBeVisible();
    // Read while the app is offline, so it is the count from before the queue is sent. The
    // simulator can still be asked, as this request does not go through the page's network.
    const before = (await points(sim, 'DZ2026000109')).length;

    await app.context().setOffline(false);
    await expect.poll(() => queueInSheet(app), { timeout: 15_000 }).toBe(0);
    // More than two above the earlier count means at least three new points: from 4, the order
    // must reach 7. An emptied queue alone would not show that its points arrived and were not
    // just discarded.
    expect((await points(sim, 'DZ2026000109')).length).toBeGreaterThan(before + 2);
  });

  test('the battery dialog once, and the power banner’s rows', async ({ app, sim }) => {
    await signInOnPhone(
      app,
      sim,
      'd.permissions.batteryExemption = false; d.permissions.notifications = false; d.permissions.grantOnRequest = false;',
    );
    // The prompt comes by itself after signing in because the exemption is missing. The same
    // condition holds in the second session below, where it must not come again.
    await expect(byId(app, 'power.battery_prompt')).toBeVisible();
    await expect(byId(app, 'power.battery_prompt.message')).toBeVisible();
    await shot(app, 'battery-prompt');
    await byId(app, 'power.battery_prompt.confirm').click();
    await expect(byId(app, 'power.battery_prompt')).toHaveCount(0);
    // Polled because the activity is started by the app after the tap, not by the test.
    await expect
      .poll(async () =>
        ((await app.evaluate('window.__riderDevice.activities')) as Array<{ action?: string }>).map(
          (i) => i.action,
        ),
      )
      .toContain('android.settings.IGNORE_BATTERY_OPTIMIZATION_SETTINGS');

    await expect(byId(app, 'power.banner.battery')).toBeVisible();
    await expect(byId(app, 'power.banner.notifications')).toBeVisible();
    await expect(byId(app, 'power.banner.vendor')).toBeVisible();
    await shot(app, 'power-banner');

    await byId(app, 'power.banner.vendor.got_it').click();
    await expect(byId(app, 'power.banner.vendor')).toHaveCount(0);
    // The rider allows notifications in the settings screen the row opens.
    await device(app, 'd.permissions.notifications = true;');
    await byId(app, 'power.banner.notifications.action').click();
    await expect(byId(app, 'power.banner.notifications')).toHaveCount(0);
    // The rows go one by one. Refusing requests keeps the exemption missing, so the battery row
    // outlasts the other two.
    await expect(byId(app, 'power.banner.battery')).toBeVisible();

    // A second session in the same process: the orders screen opens again, the dialog stays away.
    await byId(app, 'orders.settings').click();
    await byId(app, 'settings.sheet.sign_out').click();
    await byId(app, 'settings.sheet.sign_out.confirm').click();
    await expect(byId(app, 'login.submit')).toBeVisible();
    // Only the account and password are typed again; the tab and the employee number are left as
    // the login screen shows them after the sign-out.
    await byId(app, 'login.account').fill('demo');
    await byId(app, 'login.password').fill(PASSWORD);
    await byId(app, 'login.submit').click();
    await expect(byId(app, 'orders.screen')).toBeVisible();
    await expect(byId(app, 'power.banner.battery')).toBeVisible();
    // An absent dialog proves nothing at the instant the screen opens, so it gets three seconds in
    // which it could have appeared.
    await app.waitForTimeout(3000);
    await expect(byId(app, 'power.battery_prompt')).toHaveCount(0);
  });
});
