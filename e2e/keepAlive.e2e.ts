/*
 * Drives the keep-alive settings page on the simulated phone at `window.__riderDevice` and checks
 * both sides: what the rows show, and which intents, permission requests and dialogs the phone
 * recorded. Tests prepare the phone by script around sign-in, open the page from the settings
 * sheet of the orders, then change the phone or tap a row and watch the result. The scripts need a
 * loaded page, so the sign-in screen is opened before any of them runs.
 */
import type { Page } from '@playwright/test';
import { join } from 'node:path';
import type { Sim } from './fixtures';
import { expect, test } from './fixtures';
import { PASSWORD, byId, device, openLogin } from './helpers';

// With E2E_SCREENSHOTS=<folder>, the page is also photographed there at phone size.
const shots = process.env.E2E_SCREENSHOTS;

/**
 * Does nothing, not even the wait, unless a screenshot folder is set, so ordinary runs lose no
 * time here.
 */
async function snapshot(page: Page, name: string): Promise<void> {
  if (!shots) return;
  await page.waitForTimeout(400);
  await page.screenshot({ path: join(shots, `keep-alive-${name}.png`) });
}

/**
 * The label colours of the default theme: primary when on, error when off, both in the shade
 * that reads at 4.5:1, and the secondary grey while checking.
 */
const TONES = { on: 'rgb(19, 112, 198)', off: 'rgb(198, 60, 61)', checking: 'rgb(100, 106, 115)' } as const;

/**
 * The activity the vendor row opens on a Xiaomi phone, which is what the simulator reports unless
 * a test replaces `simulated.info`.
 */
const MIUI_AUTOSTART = {
  packageName: 'com.miui.securitycenter',
  className: 'com.miui.permcenter.autostart.AutoStartManagementActivity',
};

/**
 * An intent as the phone recorded it. The fields are optional because intents differ: a settings
 * screen may need only an action, while a vendor screen names its package and class.
 */
interface Activity {
  action?: string;
  data?: string;
  packageName?: string;
  className?: string;
  extras?: Record<string, unknown>;
}

/** Signs in as the merchant on a phone prepared by `phone` (a script on `window.__riderDevice`, as `d`). */
async function signInOnPhone(page: Page, sim: Sim, phone?: string): Promise<void> {
  await openLogin(page, sim);
  // Runs before signing in, so that the orders screen already starts on the prepared phone.
  if (phone) await device(page, phone);
  await byId(page, 'login.account').fill('demo');
  await byId(page, 'login.password').fill(PASSWORD);
  await byId(page, 'login.submit').click();
  await expect(byId(page, 'orders.screen')).toBeVisible();
}

async function openKeepAlive(page: Page): Promise<void> {
  await byId(page, 'orders.settings').click();
  await byId(page, 'settings.sheet.keep_alive').click();
  await expect(page).toHaveURL(/\/rider\/settings\/keep-alive$/);
  await expect(byId(page, 'keep_alive.screen')).toBeVisible();
}

function part(page: Page, row: string, name: string) {
  return byId(page, `keep_alive.row.${row}.${name}`);
}

/**
 * Each assertion retries until it holds, so this can directly follow a tap or a change of the
 * phone.
 */
async function expectStatus(
  page: Page,
  row: string,
  description: string,
  label: string,
  tone: keyof typeof TONES,
) {
  await expect(part(page, row, 'description')).toHaveText(description);
  await expect(part(page, row, 'status')).toHaveText(label);
  // The browser reports computed colours in the `rgb(r, g, b)` form, so TONES must be written that
  // way too.
  await expect(part(page, row, 'status')).toHaveCSS('color', TONES[tone]);
}

/**
 * Reads the list once, without waiting; callers poll it after a tap. New intents are added at the
 * end, which `at(-1)` and `slice(opened)` below rely on.
 */
async function activities(page: Page): Promise<Activity[]> {
  return (await page.evaluate('window.__riderDevice.activities')) as Activity[];
}

test.describe('keep-alive screen', () => {
  test('shows "checking" until the phone answers, then each status in its colour', async ({ app, sim }) => {
    // Held checks stay unanswered until `releaseChecks`, which keeps the checking state up long
    // enough to assert it. The two refusals then give one row that is on (doze) and two that are
    // off.
    await signInOnPhone(
      app,
      sim,
      "d.permissions.holdChecks = true; d.permissions.notifications = false; d.permissions.grantOnRequest = false; d.location.backgroundPermission = 'denied';",
    );
    await openKeepAlive(app);
    await expect(byId(app, 'keep_alive.title')).toHaveText('保活设置');
    await expect(byId(app, 'keep_alive.header.title')).toHaveText('电池白名单、后台运行、通知与定位权限');
    for (const row of ['doze', 'notification', 'location']) {
      await expectStatus(app, row, '检测中…', '检测中…', 'checking');
    }
    // The vendor and details rows lead to settings and carry no status, not even while the others
    // are checking.
    await expect(part(app, 'rom', 'status')).toHaveCount(0);
    await expect(part(app, 'details', 'status')).toHaveCount(0);
    await snapshot(app, 'checking');

    await device(app, 'd.permissions.holdChecks = false; d.releaseChecks();');
    await expectStatus(app, 'doze', '已忽略电池优化', '已开启', 'on');
    await expectStatus(app, 'notification', '通知权限未开启', '未开启', 'off');
    await expectStatus(
      app,
      'location',
      '后台定位未授权，息屏后可能停止采集，请设置为「始终允许」。',
      '未开启',
      'off',
    );
    await snapshot(app, 'statuses');
    await part(app, 'details', 'action').scrollIntoViewIfNeeded();
    await snapshot(app, 'statuses-end');
    await byId(app, 'keep_alive.back').click();
    await expect(app).toHaveURL(/\/rider\/orders$/);
    await expect(byId(app, 'orders.screen')).toBeVisible();
  });

  test('notifications switched on in the phone’s settings show on return, without a refresh', async ({
    app,
    sim,
  }) => {
    await signInOnPhone(
      app,
      sim,
      'd.permissions.notifications = false; d.permissions.grantOnRequest = false;',
    );
    await openKeepAlive(app);
    await expect(part(app, 'notification', 'status')).toHaveText('未开启');

    // The rider declines the system's dialog, so the app's notification settings open.
    await part(app, 'notification', 'action').click();
    // `grantOnRequest` is false, so the request is refused without a dialog to answer; polling
    // covers the time from the tap to the intent.
    await expect
      .poll(async () => (await activities(app)).map((intent) => intent.action))
      .toContain('android.settings.APP_NOTIFICATION_SETTINGS');
    expect(await app.evaluate('window.__riderDevice.permissionRequests')).toContain('notifications');
    await expect(part(app, 'notification', 'action')).toBeVisible();
    await expect(part(app, 'notification', 'status')).toHaveText('未开启');

    // There the rider switches notifications on and comes back to the app.
    await device(app, "d.setLifecycle('paused'); d.permissions.notifications = true;");
    // The permission changed while the app was paused and nothing on the page is tapped, so the
    // resume is what must bring the new status.
    await device(app, "d.setLifecycle('resumed');");
    await expectStatus(app, 'notification', '通知已开启，后台服务通知可以正常显示', '已开启', 'on');

    // The refresh button reads the statuses again as well.
    await device(app, 'd.permissions.batteryExemption = false;');
    // The row keeps its last reading although the phone has changed, so the status after the tap
    // is the refresh button's doing.
    await expect(part(app, 'doze', 'status')).toHaveText('已开启');
    await byId(app, 'keep_alive.refresh').click();
    await expectStatus(app, 'doze', '未忽略电池优化', '未开启', 'off');
  });

  test('a row tapped twice quickly runs its action once', async ({ app, sim }) => {
    await signInOnPhone(app, sim);
    await openKeepAlive(app);
    await expect(part(app, 'doze', 'status')).toHaveText('已开启');
    // The home screen's own battery check has run by now (1.2 s after it opened).
    await app.waitForTimeout(1_500);
    // Changed only now, so that the home screen's check still found the exemption in place.
    // `holdDialogs` keeps the system dialog open until `answerDialog`, and the row busy with it.
    await device(app, 'd.permissions.batteryExemption = false; d.permissions.holdDialogs = true;');
    await byId(app, 'keep_alive.refresh').click();
    await expect(part(app, 'doze', 'status')).toHaveText('未开启');

    await part(app, 'doze', 'action').dblclick();
    await expect(part(app, 'doze', 'busy')).toBeVisible();
    // The busy mark takes the button's place, so there is nothing to tap until the dialog is
    // answered.
    await expect(part(app, 'doze', 'action')).toHaveCount(0);
    await expect
      .poll(() => app.evaluate('window.__riderDevice.pendingDialogs()'))
      .toEqual(['batteryExemption']);
    // The poll above passes at its first match, so a second dialog opening slightly later would go
    // unnoticed without this pause and second look.
    await app.waitForTimeout(300);
    expect(await app.evaluate('window.__riderDevice.pendingDialogs()')).toEqual(['batteryExemption']);

    await device(app, "d.answerDialog('batteryExemption', true);");
    await expectStatus(app, 'doze', '已忽略电池优化', '已开启', 'on');
    await expect(part(app, 'doze', 'action')).toBeVisible();
    const requests = (await app.evaluate('window.__riderDevice.permissionRequests')) as string[];
    expect(requests.filter((permission) => permission === 'batteryExemption')).toHaveLength(1);
    // Granted in the dialog: no settings screen is needed.
    expect((await activities(app)).map((intent) => intent.action)).not.toContain(
      'android.settings.IGNORE_BATTERY_OPTIMIZATION_SETTINGS',
    );
  });

  test('the vendor row names the phone’s maker and opens its screen; a screen that will not open is told', async ({
    app,
    sim,
  }) => {
    await signInOnPhone(app, sim);
    await openKeepAlive(app);
    await expect(part(app, 'rom', 'description')).toContainText('当前机型：小米 / 红米');
    await expect(part(app, 'rom', 'description')).not.toContainText('HarmonyOS');
    await expect(part(app, 'rom', 'action')).toHaveText('后台运行');

    await part(app, 'rom', 'action').click();
    // Intents without a class name are filtered out, so the comparison sees the vendor screen
    // alone and expects exactly one.
    await expect
      .poll(async () => (await activities(app)).filter((intent) => intent.className !== undefined))
      .toEqual([
        expect.objectContaining({
          ...MIUI_AUTOSTART,
          action: 'android.intent.action.MAIN',
          extras: {
            extra_pkgname: 'com.velta.lumo',
            package_name: 'com.velta.lumo',
            pkg_name: 'com.velta.lumo',
          },
        }),
      ]);
    await expect(part(app, 'rom', 'action')).toBeVisible();

    await part(app, 'details', 'action').click();
    await expect
      .poll(async () => (await activities(app)).at(-1))
      .toMatchObject({
        action: 'android.settings.APPLICATION_DETAILS_SETTINGS',
        data: 'package:com.velta.lumo',
      });

    // From here the phone lacks this screen, so the same tap that just worked must end in the
    // snackbar.
    await device(app, "d.missingSettings.add('android.settings.APPLICATION_DETAILS_SETTINGS');");
    await part(app, 'details', 'action').click();
    await expect(byId(app, 'keep_alive.snackbar')).toContainText('打开设置失败，请稍后重试');
    await snapshot(app, 'failed');
    await expect(byId(app, 'keep_alive.snackbar')).toHaveCount(0, { timeout: 7_000 });
  });

  test('a huawei phone shows the startup steps, and its button asks before opening the settings', async ({
    app,
    sim,
  }) => {
    await signInOnPhone(
      app,
      sim,
      "d.simulated.info = { manufacturer: 'HUAWEI', brand: 'HUAWEI', model: 'P40' };",
    );
    await openKeepAlive(app);
    await expect(part(app, 'rom', 'description')).toContainText('当前机型：华为');
    await expect(part(app, 'rom', 'description')).toContainText(
      'HarmonyOS 4：设置 → 应用和服务 → 应用启动管理',
    );
    await snapshot(app, 'huawei');

    // The baseline: intents recorded before this point don't count, and a dismissed dialog must
    // leave the length unchanged.
    const opened = (await activities(app)).length;
    await part(app, 'rom', 'action').click();
    await expect(byId(app, 'keep_alive.startup_dialog.title')).toHaveText('华为 / 荣耀启动管理');
    await expect(byId(app, 'keep_alive.startup_dialog.message')).toContainText('关闭「自动管理」');
    // The row stays busy for as long as its dialog is open, so cancelling must also bring the
    // button back.
    await expect(part(app, 'rom', 'busy')).toBeVisible();
    await snapshot(app, 'huawei-dialog');
    await byId(app, 'keep_alive.startup_dialog.cancel').click();
    await expect(byId(app, 'keep_alive.startup_dialog')).toHaveCount(0);
    await expect(part(app, 'rom', 'action')).toBeVisible();
    expect(await activities(app)).toHaveLength(opened);

    // The back gesture closes the dialog, and the page stays.
    await part(app, 'rom', 'action').click();
    await expect(byId(app, 'keep_alive.startup_dialog')).toBeVisible();
    await device(app, 'd.back()');
    await expect(byId(app, 'keep_alive.startup_dialog')).toHaveCount(0);
    await expect(byId(app, 'keep_alive.screen')).toBeVisible();
    expect(await activities(app)).toHaveLength(opened);

    await part(app, 'rom', 'action').click();
    await byId(app, 'keep_alive.startup_dialog.open').click();
    // The two dismissed dialogs added nothing, so the entries after the baseline must be just the
    // one from confirming.
    await expect
      .poll(async () => (await activities(app)).slice(opened).map((intent) => intent.action))
      .toEqual(['android.settings.APPLICATION_SETTINGS']);
  });
});
