/*
 * Runs the download, validation and install steps of the update service against in-memory files, a
 * clock moved by hand and a recorded screen. Some cases go through `check`, which fetches a
 * version record, receives the queued "upgrade" answer and then downloads and installs; others
 * call `downloadPackage` or `installPackage` directly to isolate one step. The behaviour of the
 * fake server sits in `harness.files.serve` or `harness.files.download` and has to be set before
 * the call that starts the download. Each case builds its own harness, so files, timers and logs
 * do not carry over from one to the next.
 */
import { describe, expect, it } from 'vitest';
import type { ServedFile } from '../platform/memory/memoryFiles';
import { RecordingContext, served, updateHarness, versionAnswer, zipBytes } from './testing/updateHarness';
import type { VersionInfo } from './versionInfo';

/**
 * Carries a query string so that the log expectation below can show that it is left out of the
 * logged address.
 */
const A = 'https://cdn-a.example.test/rider.apk?sign=s3cr3t';
const B = 'https://cdn-b.example.test/rider.apk';
/**
 * The path is made from the update folder and the version, so it fits only offers of 1.1.0.
 */
const FILE = '/tmp/app/rider_update/rider-1.1.0.apk';

/**
 * Builds the version info directly, for cases that skip the version request. Only the addresses
 * and the version, which goes into the file name, vary.
 */
function offer(urls: string[], version = '1.1.0'): VersionInfo {
  return { version, versionName: '', description: '', force: false, publishDate: '', downloadUrls: urls };
}

/**
 * The record as the version service sends it. With `{}` the address keys are absent altogether,
 * while the version still makes it an offer.
 */
const record = (urls: { outAllPackageDownUrl?: string; outDownUrl?: string }) => ({
  versionNum: '1.1.0',
  ...urls,
});

/** Runs a check that the rider answers with "upgrade", with `table` serving the addresses. */
async function upgrade(
  urls: { outAllPackageDownUrl?: string; outDownUrl?: string },
  table: Record<string, ServedFile>,
) {
  const harness = await updateHarness({ answer: () => versionAnswer([record(urls)]) });
  // An address missing from the table answers with an empty body, which fails validation, so an
  // unexpected request cannot pass for a package.
  harness.files.serve = (url) => table[url] ?? served('', 404);
  const context = new RecordingContext();
  // Queued before the check starts, because the offer is answered while `check` is still running.
  context.choices.push('upgrade');
  const result = await harness.service.check(context);
  return { ...harness, context, result };
}

const html =
  '<!DOCTYPE html>\n<html lang="zh-CN"><head><title>文件不存在</title></head><body>404</body></html>';

describe('UpdateService downloading and validating the package', () => {
  it('a web page at the first address fails with the web-page text, and the second address gives the package', async () => {
    const { files, installs, context, log } = await upgrade(
      { outAllPackageDownUrl: A, outDownUrl: B },
      { [A]: served(html), [B]: served(zipBytes()) },
    );
    expect(files.downloads).toEqual([A, B]);
    expect(installs()).toEqual([FILE]);
    // The failure of the first address must not reach the rider: the one message is the closing
    // one after the install.
    expect(context.infos()).toEqual([{ title: '版本更新', text: '安装完成后请重新打开应用' }]);
    // One failure line for the first address, without its query string, and none for the second.
    expect(log.matching('[rider.update] download failed')).toEqual([
      '[rider.update] download failed url=https://cdn-a.example.test/rider.apk err=下载地址返回的是网页而不是安装包',
    ]);
  });

  // Each file is served from the only address, so its failure decides the final text. The content
  // is judged, not the status: the same web page gives the same text with 200 and 404, and a JSON
  // error with 404 is reported as a wrong format. HTML is found after a byte-order mark, in
  // capitals and behind leading text. A single "P" is too short to match the two-byte start of a
  // package.
  it.each<{ name: string; file: ServedFile; text: string }>([
    { name: 'a web page with status 200', file: served(html), text: '下载地址返回的是网页而不是安装包' },
    {
      name: 'a web page with an error status',
      file: served(html, 404),
      text: '下载地址返回的是网页而不是安装包',
    },
    {
      name: 'a page that only mentions html after a byte-order mark and blanks',
      file: served('\uFEFF  \n<HTML><body>gone</body></HTML>'),
      text: '下载地址返回的是网页而不是安装包',
    },
    {
      name: 'a page whose html tag is further in',
      file: served('Error 502\n<html>bad gateway</html>'),
      text: '下载地址返回的是网页而不是安装包',
    },
    { name: 'an empty answer', file: served(''), text: '升级包为空，请检查版本管理里的下载地址' },
    {
      name: 'a JSON error',
      file: served('{"code":404,"msg":"not found"}', 404),
      text: '升级包格式不支持（需要 apk）',
    },
    {
      name: 'bytes that are no archive',
      file: served(new Uint8Array([0x7f, 0x45, 0x4c, 0x46, 0xff])),
      text: '升级包格式不支持（需要 apk）',
    },
    { name: 'a single "P"', file: served('P'), text: '升级包格式不支持（需要 apk）' },
  ])('$name fails the update with its text, and nothing is left behind', async ({ file, text }) => {
    const { context, files, installs } = await upgrade({ outDownUrl: B }, { [B]: file });
    // The title comes from the failed update, the prefix from the download step, and only the part
    // after the colon differs by file.
    expect(context.infos()).toEqual([{ title: '更新失败，请稍后重试', text: `升级包下载失败：${text}` }]);
    expect(installs()).toEqual([]);
    // A rejected body must not stay under the name that the installer would be given.
    expect(files.files.has(FILE)).toBe(false);
  });

  it('any file that starts with "PK" is handed to the installer, whatever the status', async () => {
    // Two bytes and status 500 are enough, because only the start of the file is compared.
    // Validation is therefore no proof of a complete package.
    const { installs } = await upgrade({ outDownUrl: B }, { [B]: served('PK', 500) });
    expect(installs()).toEqual([FILE]);
  });

  it('a record without an address fails before downloading anything', async () => {
    const { context, files } = await upgrade({}, {});
    expect(files.downloads).toEqual([]);
    // No address was tried, so the text comes without the prefix that failed downloads get.
    expect(context.infos()).toEqual([
      { title: '更新失败，请稍后重试', text: '版本管理里没有配置升级包下载地址' },
    ]);
  });

  it('reports the last of several failures', async () => {
    const { context } = await upgrade(
      { outAllPackageDownUrl: A, outDownUrl: B },
      { [A]: served(html), [B]: served('') },
    );
    // The first address failed as a web page and the second as empty; only the second reason is
    // shown.
    expect(context.infos()).toEqual([
      { title: '更新失败，请稍后重试', text: '升级包下载失败：升级包为空，请检查版本管理里的下载地址' },
    ]);
  });

  it('a transport failure moves on to the next address', async () => {
    const harness = await updateHarness();
    // The fault hits the first download only, so the second address reaches `serve` and gets a
    // valid package.
    harness.files.faults.fail('download', 1, new TypeError('Failed to fetch'));
    harness.files.serve = () => served(zipBytes());
    await expect(harness.service.downloadPackage(offer([A, B]), () => undefined)).resolves.toBe(FILE);
    expect(harness.files.downloads).toEqual([A, B]);
  });

  it('a download that stalls is given up after 620 s and the next address is tried', async () => {
    const harness = await updateHarness();
    // The first address never settles, so nothing but the service's own time limit can end it.
    harness.files.serve = (url) => (url === A ? new Promise<never>(() => undefined) : served(zipBytes()));
    let outcome: string | undefined;
    // Not awaited, because the promise can settle only after the clock is moved below.
    void harness.service
      .downloadPackage(offer([A, B]), () => undefined)
      .then((file) => {
        outcome = file;
      });
    // One millisecond short of the 620 s limit. The next step of 1 ms reaches it exactly, and the
    // second address completes within that same step.
    await harness.clock.advance(619_999);
    expect(outcome).toBeUndefined();
    expect(harness.files.downloads).toEqual([A]);
    await harness.clock.advance(1);
    expect(outcome).toBe(FILE);
    expect(harness.files.downloads).toEqual([A, B]);
    // A timer left over here would mean that the limit of a finished or abandoned download was not
    // cleared.
    expect(harness.clock.pendingTimers()).toBe(0);
  });

  it('a slow download that keeps receiving is not given up', async () => {
    const harness = await updateHarness();
    const { clock, files } = harness;
    // Some bytes every 500 s, for 1500 s in all: never 620 s without progress.
    files.download = (_url, path, _headers, onProgress, signal) =>
      new Promise((resolve, reject) => {
        // Lets an abort end the promise, as a real transfer would, so a time limit that ignored
        // progress would show up as a failure.
        signal?.addEventListener('abort', () => reject(new Error('aborted')));
        // Reports 10, 20 and 30 of 30 at 500, 1000 and 1500 s. The whole transfer is longer than
        // the 620 s stall limit, so the test passes only if each report restarts that limit.
        for (const step of [1, 2, 3]) clock.setTimeout(() => onProgress(step * 10, 30), step * 500_000);
        clock.setTimeout(() => {
          // This function replaces the in-memory download, so it has to store the file itself, and
          // before resolving, since the service validates the stored file next.
          files.files.set(path, zipBytes());
          resolve({ status: 200 });
        }, 1_500_000);
      });
    const received: number[] = [];
    let outcome: string | undefined;
    void harness.service
      .downloadPackage(offer([A]), (count) => received.push(count))
      .then((file) => {
        outcome = file;
      });
    await clock.advance(1_500_000);
    expect(received).toEqual([10, 20, 30]);
    expect(outcome).toBe(FILE);
  });

  it('gives the stalled download its own text when it was the last address', async () => {
    const harness = await updateHarness();
    harness.files.serve = () => new Promise<never>(() => undefined);
    const failing = harness.service.downloadPackage(offer([A]), () => undefined);
    // The expectation is attached before the clock moves. Otherwise the promise would reject
    // during `advance` with no handler on it, and the test run would report an unhandled
    // rejection.
    const settled = expect(failing).rejects.toMatchObject({
      message: '升级包下载失败：下载超时，请检查网络',
    });
    await harness.clock.advance(620_000);
    await settled;
  });

  it('creates its folder, deletes an old file first and names the file with safe characters only', async () => {
    const harness = await updateHarness();
    // The space and both slashes of `1.2 beta/../x` become underscores while the dots stay, which
    // gives `1.2_beta_.._x`. Without slashes the two dots cannot lead out of the folder.
    const old = '/tmp/app/rider_update/rider-1.2_beta_.._x.apk';
    harness.files.files.set(old, new Uint8Array([1, 2, 3]));
    let sawOld = true;
    harness.files.serve = () => {
      // Looked up while the request is served; afterwards the new file has the same name and would
      // hide whether the old one was deleted.
      sawOld = harness.files.files.has(old);
      return served(zipBytes());
    };
    await expect(harness.service.downloadPackage(offer([B], '1.2 beta/../x'), () => undefined)).resolves.toBe(
      old,
    );
    expect(harness.files.dirs.has('/tmp/app/rider_update')).toBe(true);
    expect(sawOld).toBe(false);
  });
});

describe('UpdateService running the update', () => {
  it('shows the progress from unknown through the download to installing, then closes it', async () => {
    const harness = await updateHarness({ answer: () => versionAnswer([record({ outDownUrl: B })]) });
    harness.files.serve = () => served(zipBytes(100), 200, { parts: 4 });
    const context = new RecordingContext();
    context.choices.push('upgrade');
    await harness.service.check(context);
    // The first event, the offer, is cut off. 100 bytes in four parts give 0.25, 0.5 and 0.75; the
    // last part would be 1 but is held at 0.999, so that 1 appears only once the download is over.
    expect(context.events.slice(1)).toEqual([
      { kind: 'progress', version: '1.1.0', cancellable: true },
      { kind: 'progressValue', value: 0.25 },
      { kind: 'progressValue', value: 0.5 },
      { kind: 'progressValue', value: 0.75 },
      { kind: 'progressValue', value: 0.999 },
      { kind: 'progressValue', value: 1 },
      { kind: 'progressClosed' },
      { kind: 'info', title: '版本更新', text: '安装完成后请重新打开应用' },
    ]);
  });

  it('a download without a known length shows an unknown progress', async () => {
    const harness = await updateHarness({ answer: () => versionAnswer([record({ outDownUrl: B })]) });
    // A total of -1 stands for an unknown length, so both parts report `undefined` and only the
    // closing step has a value.
    harness.files.serve = () => served(zipBytes(100), 200, { parts: 2, total: -1 });
    const context = new RecordingContext();
    context.choices.push('upgrade');
    await harness.service.check(context);
    expect(context.progressValues()).toEqual([undefined, undefined, 1]);
  });

  it('a failed update closes the progress before it tells the rider', async () => {
    const { context } = await upgrade({ outDownUrl: B }, { [B]: served(html) });
    // The order matters: the message comes after the progress has gone, not on top of it.
    expect(context.events.slice(-2)).toEqual([
      { kind: 'progressClosed' },
      {
        kind: 'info',
        title: '更新失败，请稍后重试',
        text: '升级包下载失败：下载地址返回的是网页而不是安装包',
      },
    ]);
  });

  it('a failure after the screen went away is not shown', async () => {
    const harness = await updateHarness({ answer: () => versionAnswer([record({ outDownUrl: B })]) });
    const context = new RecordingContext();
    harness.files.serve = () => {
      // The screen goes away after "upgrade" was accepted, in the middle of the download. The
      // progress is still closed, but the failure message is dropped.
      context.shown = false;
      return served(html);
    };
    context.choices.push('upgrade');
    await harness.service.check(context);
    expect(context.events.at(-1)).toEqual({ kind: 'progressClosed' });
  });

  it('no second offer while a package is on its way', async () => {
    const harness = await updateHarness({ answer: () => versionAnswer([record({ outDownUrl: B })]) });
    let finish: (file: ServedFile) => void = () => undefined;
    harness.files.serve = () =>
      new Promise<ServedFile>((resolve) => {
        // Keeps the download open until the test calls `finish`.
        finish = resolve;
      });
    const first = new RecordingContext();
    first.choices.push('upgrade');
    const running = harness.service.check(first, true);
    // Lets the pending promise steps run, so that the first download has begun and `finish` is set
    // before the second check starts.
    await harness.clock.advance(0);
    const second = new RecordingContext();
    // The running update makes the second check answer `upToDate` without any event, although the
    // server still lists a newer version.
    await expect(harness.service.check(second)).resolves.toBe('upToDate');
    expect(second.events).toEqual([]);
    finish(served(zipBytes()));
    await expect(running).resolves.toBe('prompted');
    expect(harness.installs()).toEqual([FILE]);
  });
});

describe('UpdateService.installPackage', () => {
  it.each<{
    name: string;
    /**
     * Takes the answer type from the harness's own `installer`; `none` is added for a host on
     * which nothing handles the call.
     */
    answer: Parameters<Awaited<ReturnType<typeof updateHarness>>['installer']>[0] | 'none';
    text: string | undefined;
  }>([
    { name: 'the installer started', answer: { kind: 'result', value: true }, text: undefined },
    { name: 'the host answering false', answer: { kind: 'result', value: false }, text: '无法拉起安装程序' },
    { name: 'the host answering nothing', answer: { kind: 'result', value: null }, text: '无法拉起安装程序' },
    { name: 'a host without the channel', answer: 'none', text: '无法拉起安装程序' },
    {
      name: 'a platform error',
      answer: { kind: 'error', message: '没有安装未知应用的权限' },
      text: '没有安装未知应用的权限',
    },
    {
      name: 'a platform error without a message',
      answer: { kind: 'error', message: ' ' },
      text: '无法拉起安装程序',
    },
  ])('$name', async ({ answer, text }) => {
    const harness = await updateHarness();
    // The file has to exist, since a missing one is refused before the host is called.
    harness.files.files.set(FILE, zipBytes());
    if (answer === 'none')
      harness.platform.nativeHost.answer('com.velta.rider/update', 'installApk', { kind: 'noHandler' });
    else harness.installer(answer);
    const installing = harness.service.installPackage(FILE, '1.1.0');
    // Only the value `true` counts as started: `false`, `null` and a missing handler share one
    // text. A platform error passes its own message on unless that is blank.
    if (text === undefined) await expect(installing).resolves.toBeUndefined();
    else await expect(installing).rejects.toMatchObject({ name: 'UpdateError', message: text });
    // The host is called once with the path and version in every row, including those that fail.
    expect(harness.nativeHost.calls.map((call) => call.args)).toEqual([{ path: FILE, version: '1.1.0' }]);
  });

  it('a package gone before the install is not handed over', async () => {
    const harness = await updateHarness();
    await expect(harness.service.installPackage(FILE)).rejects.toMatchObject({
      message: '升级包不存在，请重新下载',
    });
    expect(harness.nativeHost.calls).toEqual([]);
  });
});
