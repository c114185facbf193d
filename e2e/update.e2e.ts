/*
 * Takes the app through its update path: a version check, the offer dialog, the download with its
 * progress, and the hand-over to the simulated phone's installer. The simulator is told through
 * its switches and version settings what to answer, and the tests compare the dialogs with the
 * requests it logged and with the packages the installer accepted or refused. Timing matters,
 * because the orders screen also checks by itself. Tests of a manual check let that one pass
 * before they change the answer, while tests of the automatic check set the answer before signing
 * in.
 */
import type { Page } from '@playwright/test';
import { join } from 'node:path';
import { expect, test } from './fixtures';
import type { Sim } from './fixtures';
import { byId, device, signIn } from './helpers';

// With E2E_SCREENSHOTS=<folder>, the dialogs are also photographed there at phone size.
const shots = process.env.E2E_SCREENSHOTS;

async function snapshot(page: Page, name: string): Promise<void> {
  // Without the folder this returns at once, so ordinary runs do not pay for the pause.
  if (!shots) return;
  await page.waitForTimeout(400);
  await page.screenshot({ path: join(shots, `${name}.png`) });
}

const VERSIONS = 'requests?path=/ucenter/KroVerMgr/versions';

/**
 * Counts the version checks since the test began, whether automatic or manual. Reloading the page
 * does not reset it, because the log is kept by the simulator.
 */
async function versionRequests(sim: Sim): Promise<number> {
  return (await sim.control<unknown[]>(VERSIONS)).length;
}

/** Signs in and waits for the automatic check the orders screen runs 5 s after it opened. */
async function signInPastAutomaticCheck(page: Page, sim: Sim): Promise<void> {
  await signIn(page, sim);
  // The 9 s limit leaves room for the 5 s delay. Waiting here makes the automatic check see the
  // simulator's first answer; if a test changed the answer earlier, that check could open the
  // offer in the middle of the manual steps.
  await expect.poll(() => versionRequests(sim), { timeout: 9_000 }).toBe(1);
}

/**
 * Starts from the orders screen with the settings sheet closed. The sheet stays open beneath the
 * update dialogs, so a second check in the same test taps its button directly.
 */
async function checkFromSheet(page: Page): Promise<void> {
  await byId(page, 'orders.settings').click();
  await byId(page, 'settings.sheet.check_update').click();
}

/**
 * Holds only the beginning of the package, which is enough to tell what kind of file was handed
 * over.
 */
interface InstallRecord {
  path: string;
  size: number;
  firstBytes: number[];
}

/**
 * The records are copied out of the page, so the result is the state at the call and does not
 * grow; polls have to call this again.
 */
async function installs(page: Page): Promise<InstallRecord[]> {
  return page.evaluate(
    () => (window as unknown as { __riderDevice: { installs: InstallRecord[] } }).__riderDevice.installs,
  );
}

async function refusedInstalls(page: Page): Promise<Array<{ path: string; reason: string }>> {
  return page.evaluate(
    () =>
      (window as unknown as { __riderDevice: { refusedInstalls: Array<{ path: string; reason: string }> } })
        .__riderDevice.refusedInstalls,
  );
}

/** A value the page's preference store has written to IndexedDB, or undefined. */
async function storedPreference(page: Page, key: string): Promise<unknown> {
  return page.evaluate(
    (name) =>
      new Promise((resolve, reject) => {
        // Opened without a version number, which takes the database as it stands. No upgrade
        // handler creates the store here, so the app must have set it up before this is called.
        const open = indexedDB.open('lumo-rider');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const read = open.result
            .transaction('preferences', 'readonly')
            .objectStore('preferences')
            .get(name);
          read.onerror = () => reject(read.error);
          read.onsuccess = () => {
            // Closed before resolving, because a connection left open could block a later upgrade
            // or deletion of the database. A missing key is no error: the read succeeds with
            // undefined, which lets a poll wait for the value.
            open.result.close();
            resolve(read.result);
          };
        };
      }),
    key,
  );
}

/** Every text the progress dialog shows, in order, from now on. */
async function watchProgressTexts(page: Page): Promise<() => Promise<string[]>> {
  // The list lives on the page's window, so it is lost on a reload. Call this before the download
  // starts, or the first texts are missed.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __progressTexts: string[] }).__progressTexts = seen;
    new MutationObserver(() => {
      const text = document.querySelector('[data-testid="update.dialog.progress.text"]')?.textContent;
      // Compares with the last text only. Repeated mutations showing 10 % add one entry, but a
      // return from 20 % to 10 % is kept, which the check for a rising percentage depends on.
      if (text && seen.at(-1) !== text) seen.push(text);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  // Returns a reader instead of the list, since the texts are collected in the page and have to be
  // fetched once the download is over.
  return () => page.evaluate(() => (window as unknown as { __progressTexts: string[] }).__progressTexts);
}

test.describe('version update', () => {
  test('a manual check with nothing newer says the app is up to date', async ({ app, sim }) => {
    await signInPastAutomaticCheck(app, sim);
    await expect(byId(app, 'update.dialog.offer')).toHaveCount(0);
    await checkFromSheet(app);
    await expect(byId(app, 'update.dialog.info.title')).toHaveText('版本更新');
    await expect(byId(app, 'update.dialog.info.text')).toHaveText('已是最新版本（v1.0.0）');
    await snapshot(app, 'update-latest');
    await byId(app, 'update.dialog.info.know').click();
    await expect(byId(app, 'update.dialog.info')).toHaveCount(0);
    // Closing the message leads back to the sheet the check was started from, not to the orders
    // screen.
    await expect(byId(app, 'settings.sheet')).toBeVisible();
  });

  test('a newer version: the dialog, the download up to 100 %, then the installer gets the package', async ({
    app,
    sim,
  }) => {
    await signInPastAutomaticCheck(app, sim);
    await sim.control('switches', { update: 'newer' });
    // 400,000 bytes at 160,000 a second take about 2.5 s: slow enough to show several percentages,
    // and well inside the 10 s allowed for the dialog to close.
    await sim.control('version', { packageBytes: 400_000, bytesPerSecond: 160_000 });
    await checkFromSheet(app);
    const offer = byId(app, 'update.dialog.offer');
    await expect(byId(app, 'update.dialog.offer.title')).toHaveText('发现新版本 v1.1.0');
    await expect(byId(app, 'update.dialog.offer.version_name')).toHaveText('凌图骑手 1.1.0');
    await expect(byId(app, 'update.dialog.offer.publish_date')).toHaveText('发布日期: 2026-12-18');
    await expect(byId(app, 'update.dialog.offer.description')).toContainText('新订单语音提醒更及时');
    await expect(byId(app, 'update.dialog.offer.hint')).toHaveText('建议更新到最新版本');
    await expect(byId(app, 'update.dialog.offer.later')).toBeVisible();
    await snapshot(app, 'update-offer');

    // In place before the tap, so that the earliest progress text is also recorded.
    const progressTexts = await watchProgressTexts(app);
    await byId(app, 'update.dialog.offer.now').click();
    await expect(offer).toHaveCount(0);
    await expect(byId(app, 'update.dialog.progress')).toBeVisible();
    // The ellipsis is accepted in place of a number, for the moments when no percentage is shown.
    await expect(byId(app, 'update.dialog.progress.text')).toHaveText(/^正在下载升级包 (\d+%|…)$/);
    await snapshot(app, 'update-progress');
    await expect(byId(app, 'update.dialog.progress')).toHaveCount(0, { timeout: 10_000 });

    // Texts without a number are dropped. A record of …, 12 % and 100 % becomes 12 and 100.
    const percentages = (await progressTexts())
      .map((text) => /正在下载升级包 (\d+)%/.exec(text)?.[1])
      .filter((value): value is string => value !== undefined)
      .map(Number);
    expect(percentages.length).toBeGreaterThan(3);
    // Sorting a copy keeps the recorded order for the comparison; equality means that the
    // percentage never went back. The comparator is needed because the default sort compares as
    // text and would put 100 before 25.
    expect([...percentages].sort((a, b) => a - b)).toEqual(percentages);
    expect(percentages.at(-1)).toBe(100);

    const [install] = await installs(app);
    expect(install?.path).toBe('/tmp/rider_update/rider-1.1.0.apk');
    // A lower limit and not an exact size, as the package may be somewhat larger than the number
    // of bytes asked for.
    expect(install?.size).toBeGreaterThanOrEqual(400_000);
    // The opening bytes show that the file's content is a package; its name and size would look
    // the same for any other data.
    expect(install?.firstBytes.slice(0, 4)).toEqual([0x50, 0x4b, 0x03, 0x04]);
    // The installer has the screen now; the rider learns that the app must be opened again.
    await expect(byId(app, 'update.dialog.info.text')).toHaveText('安装完成后请重新打开应用');
  });

  test('a web page at the first address is skipped and the next address gives the package', async ({
    app,
    sim,
  }) => {
    await signInPastAutomaticCheck(app, sim);
    await sim.control('switches', { update: 'newer' });
    await sim.control('version', { firstAddress: 'page' });
    await checkFromSheet(app);
    await byId(app, 'update.dialog.offer.now').click();
    // A single install shows that the page from the first address never reached the installer.
    await expect.poll(async () => (await installs(app)).length).toBe(1);
    const downloads = await sim.control<Array<{ path: string }>>('requests?path=/ucenter/KroVerMgr/');
    // The version checks share this path and are filtered out. What remains must be exactly these
    // two downloads in this order, so a repeated attempt at either address would fail the test.
    expect(downloads.map((entry) => entry.path).filter((path) => !path.endsWith('/versions'))).toEqual([
      '/ucenter/KroVerMgr/broken/page.apk',
      '/ucenter/KroVerMgr/download',
    ]);
  });

  test('a web page instead of the package fails with its reason', async ({ app, sim }) => {
    await signInPastAutomaticCheck(app, sim);
    // Here the package itself is answered as a web page, unlike the test above where only the
    // first address is bad, so the update has to end in the failure message.
    await sim.control('switches', { update: 'newer', packageForm: 'html' });
    await checkFromSheet(app);
    await byId(app, 'update.dialog.offer.now').click();
    await expect(byId(app, 'update.dialog.info.title')).toHaveText('更新失败，请稍后重试');
    await expect(byId(app, 'update.dialog.info.text')).toHaveText(
      '升级包下载失败：下载地址返回的是网页而不是安装包',
    );
    await expect(byId(app, 'update.dialog.progress')).toHaveCount(0);
    await snapshot(app, 'update-failed');
    expect(await installs(app)).toEqual([]);
  });

  test('a manual check that fails says why', async ({ app, sim }) => {
    await signInPastAutomaticCheck(app, sim);
    // The server's own message is expected word for word in the dialog, so it must be passed on
    // and not replaced by a general text.
    await sim.control('version', { answer: 'businessError', code: 5001, msg: '版本服务维护中，请稍后再试' });
    await checkFromSheet(app);
    await expect(byId(app, 'update.dialog.info.title')).toHaveText('检查更新失败');
    await expect(byId(app, 'update.dialog.info.text')).toHaveText('版本服务维护中，请稍后再试');
  });

  test('a forced update offered by the automatic check cannot be put off or dismissed', async ({
    app,
    sim,
  }) => {
    // Set before signing in, because the automatic check itself has to find the forced version;
    // for the same reason this test does not use signInPastAutomaticCheck.
    await sim.control('switches', { update: 'forced' });
    await signIn(app, sim);
    const offer = byId(app, 'update.dialog.offer');
    await expect(offer).toBeVisible({ timeout: 9_000 });
    await expect(byId(app, 'update.dialog.offer.hint')).toHaveText('此版本为必须更新');
    await expect(byId(app, 'update.dialog.offer.later')).toHaveCount(0);
    await snapshot(app, 'update-forced');
    // Tries the two usual ways out of a dialog: the back button and a tap near the corner, outside
    // its content. The short wait gives a dialog that was closing time to disappear.
    await device(app, 'd.back()');
    await app.mouse.click(20, 20);
    await app.waitForTimeout(300);
    await expect(offer).toBeVisible();
    // Back must not leave the orders screen behind the dialog either.
    await expect(app).toHaveURL(/\/rider\/orders$/);
    await byId(app, 'update.dialog.offer.now').click();
    await expect.poll(async () => (await installs(app)).length).toBe(1);
  });

  test('"later" keeps the automatic check quiet after a restart; a manual check offers it again', async ({
    app,
    sim,
  }) => {
    await sim.control('switches', { update: 'newer' });
    await signIn(app, sim);
    await expect(byId(app, 'update.dialog.offer')).toBeVisible({ timeout: 9_000 });
    // Back closes an offer that is not forced, but does not count as choosing "later".
    await device(app, 'd.back()');
    await expect(byId(app, 'update.dialog.offer')).toHaveCount(0);
    // Closed without a choice: the next automatic check offers it again.
    await app.reload();
    await expect(byId(app, 'update.dialog.offer')).toBeVisible({ timeout: 9_000 });
    await byId(app, 'update.dialog.offer.later').click();
    await expect(byId(app, 'update.dialog.offer')).toHaveCount(0);
    // The dialog closes on the tap and the choice is stored right after: a restart waits for the store.
    await expect.poll(() => storedPreference(app, 'updateSkippedAt')).toBeDefined();

    await app.reload();
    await expect(byId(app, 'orders.screen')).toBeVisible();
    // The third request belongs to the third opening of the orders screen: one after the sign-in
    // and one after each reload. It proves that the check did run and that only the offer was held
    // back.
    await expect.poll(() => versionRequests(sim), { timeout: 9_000 }).toBe(3);
    // Leaves time between the logged request and a dialog that its answer might open.
    await app.waitForTimeout(500);
    await expect(byId(app, 'update.dialog.offer')).toHaveCount(0);

    // The stored choice quiets only the automatic check, so the same version is offered again when
    // the rider asks.
    await checkFromSheet(app);
    await expect(byId(app, 'update.dialog.offer')).toBeVisible();
  });

  test('a package that is not this app is refused by the installer with its reason', async ({ app, sim }) => {
    await signInPastAutomaticCheck(app, sim);
    await sim.control('switches', { update: 'newer' });
    // The download itself succeeds here; the refusal comes from the installer, which compares the
    // package's identity with this app.
    await sim.control('version', { packageIdentity: 'foreignPackage' });
    await checkFromSheet(app);
    await byId(app, 'update.dialog.offer.now').click();
    await expect(byId(app, 'update.dialog.info.title')).toHaveText('更新失败，请稍后重试');
    await expect(byId(app, 'update.dialog.info.text')).toHaveText(
      '安装包校验失败：包名不是本应用（com.example.flashlight）',
    );
    await snapshot(app, 'update-refused');
    expect(await installs(app)).toEqual([]);
    // The phone's record and the dialog carry the same reason, so the rider sees the installer's
    // own explanation.
    expect(await refusedInstalls(app)).toEqual([
      {
        path: '/tmp/rider_update/rider-1.1.0.apk',
        reason: '安装包校验失败：包名不是本应用（com.example.flashlight）',
      },
    ]);
  });

  test('a forced update with very long texts keeps its button on a small screen', async ({ app, sim }) => {
    // Set before signing in, so the dialog is laid out for the small screen from the start.
    await app.setViewportSize({ width: 360, height: 640 });
    await sim.control('switches', { update: 'forced' });
    // The repeated texts come to 640, 440 and 2,100 characters, far more than 640 pixels of height
    // can show at once.
    await sim.control('version', {
      record: {
        versionName: '凌图骑手'.repeat(160),
        publishDate: '2026-12-18 '.repeat(40),
        verDesc: '修复若干问题。'.repeat(300),
      },
    });
    await signIn(app, sim);
    await expect(byId(app, 'update.dialog.offer')).toBeVisible({ timeout: 9_000 });
    const name = await byId(app, 'update.dialog.offer.version_name').textContent();
    // Read from the element's text, not its appearance, so the name must really be cut to at most
    // 60 characters with the ellipsis included. Clipping by style alone would leave all 640 here.
    expect(name?.length).toBeLessThanOrEqual(60);
    expect(name?.endsWith('…')).toBe(true);
    const now = byId(app, 'update.dialog.offer.now');
    // A ratio of 1 asks for the whole button to be visible. As the update cannot be put off, a
    // button pushed off the screen would leave the rider stuck.
    await expect(now).toBeInViewport({ ratio: 1 });
    await snapshot(app, 'update-forced-long');
    await now.click();
    await expect.poll(async () => (await installs(app)).length).toBe(1);
  });

  test('a download that trickles is abandoned at its deadline, and one that is not forced can be cancelled', async ({
    app,
    sim,
  }) => {
    await signInPastAutomaticCheck(app, sim);
    await sim.control('switches', { update: 'newer' });
    // One address only (no record id), sending 10 bytes a second of 1 kB: a percent a second.
    await sim.control('version', { record: { id: null }, packageBytes: 1024, bytesPerSecond: 10 });
    await checkFromSheet(app);
    await byId(app, 'update.dialog.offer.now').click();
    await expect(byId(app, 'update.dialog.progress.text')).toHaveText(/^正在下载升级包 \d+%$/);
    await expect(byId(app, 'update.dialog.progress.cancel')).toBeVisible();
    // The phone's clock moves on five minutes at a time, each time after more bytes arrived, so the
    // download never stalls; it only goes on too long.
    const progressText = byId(app, 'update.dialog.progress.text');
    let shown = (await progressText.textContent()) ?? '';
    // Six jumps make 30 minutes of phone time, while at this rate the 1,024 bytes need about 102 s
    // of real time. Every round needs the progress text still on screen, so the deadline must not
    // fall before the last jump.
    for (let step = 0; step < 6; step += 1) {
      // A changed text proves that bytes arrived since the last jump, which keeps a stalled
      // download from being the reason for the stop.
      await expect(progressText).not.toHaveText(shown);
      shown = (await progressText.textContent()) ?? '';
      await device(app, 'd.clock.advance(5 * 60_000)');
    }
    await expect(byId(app, 'update.dialog.info.text')).toHaveText('升级包下载失败：下载时间过长，已停止下载');
    await expect(byId(app, 'update.dialog.progress')).toHaveCount(0);
    await byId(app, 'update.dialog.info.know').click();

    // The settings sheet is still open after the message is closed, so the check is started from
    // it directly.
    await byId(app, 'settings.sheet.check_update').click();
    await byId(app, 'update.dialog.offer.now').click();
    await byId(app, 'update.dialog.progress.cancel').click();
    await expect(byId(app, 'update.dialog.progress')).toHaveCount(0);
    // Cancelling is the rider's own choice and must not be reported as a failure, unlike the
    // deadline before it.
    await expect(byId(app, 'update.dialog.info')).toHaveCount(0);
    // Covers both attempts: neither the stopped download nor the cancelled one may hand an
    // incomplete package to the installer.
    expect(await installs(app)).toEqual([]);
  });
});
