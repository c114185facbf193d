/*
 * Covers the limits around a package download: which addresses receive credentials, when an
 * endless or oversized body is stopped, cancelling, emptying the folder, running one update at a
 * time and the HTTPS rule of a production build. Time passes only through the harness clock. For
 * the endless bodies, `trickle` must be installed first, then the download is started, and the
 * test advances the clock and reads what happened. `trickle` ends only on abort, so those cases
 * depend on the service sending its abort signal.
 */
import { describe, expect, it } from 'vitest';
import type { ServedFile } from '../platform/memory/memoryFiles';
import {
  BASE_URL,
  RecordingContext,
  served,
  updateHarness,
  versionAnswer,
  zipBytes,
} from './testing/updateHarness';
import type { VersionInfo } from './versionInfo';

const FOREIGN = 'https://files.example.net/rider.apk';
const FILE = '/tmp/app/rider_update/rider-1.1.0.apk';
const MB = 1024 * 1024;
const MINUTE = 60_000;

function offer(urls: string[], more: Partial<VersionInfo> = {}): VersionInfo {
  return {
    version: '1.1.0',
    versionName: '',
    description: '',
    force: false,
    publishDate: '',
    downloadUrls: urls,
    ...more,
  };
}

type Harness = Awaited<ReturnType<typeof updateHarness>>;

/** Starts a download and records how it ends, for tests that move the clock meanwhile. */
function startDownload(harness: Harness, info: VersionInfo) {
  // Returned at once and filled in later: while both fields are absent the download is still
  // running.
  const outcome: { file?: string; error?: unknown } = {};
  void harness.service
    .downloadPackage(info, () => undefined)
    .then(
      (file) => {
        outcome.file = file;
      },
      (error: unknown) => {
        outcome.error = error;
      },
    );
  return outcome;
}

/** A body that reports `step` more bytes every `everyMs` and never ends, until it is aborted. */
function trickle(harness: Harness, step: number, everyMs: number, total: number): void {
  const { clock, files } = harness;
  files.download = (url, _path, _headers, onProgress, signal) => {
    // The replaced function would have recorded the address, so this one has to do it for the
    // expectations on `downloads`.
    files.downloads.push(url);
    return new Promise((_resolve, reject) => {
      let received = 0;
      const timer = clock.setInterval(() => {
        received += step;
        // The count is the running total, not the size of the latest step.
        onProgress(received, total);
      }, everyMs);
      // The only way out of this body. Clearing the interval matters, because the tests expect no
      // pending timers once the service has given up.
      signal?.addEventListener('abort', () => {
        clock.clearInterval(timer);
        reject(new Error('download aborted'));
      });
    });
  };
}

describe('the session token on package downloads', () => {
  // The token goes out only if scheme, host and port all match the API server. Port 443 is the
  // default of https, so writing it out changes nothing, while plain http, port 8443 or a
  // sub-domain makes it another origin. In the row with user information the real host follows the
  // `@`. In the backslash row the URL parser reads the backslash as a slash, so the host ends
  // before it. Comparing the start or end of the address text would get such rows wrong.
  it.each([
    { name: 'the API server itself', url: `${BASE_URL}/ucenter/KroVerMgr/download?sysId=7`, sent: true },
    { name: 'the API server with its default port written out', url: `${BASE_URL}:443/a.apk`, sent: true },
    { name: 'another host', url: FOREIGN, sent: false },
    { name: 'the API host over plain http', url: 'http://api.example.test/a.apk', sent: false },
    { name: 'the API host on another port', url: 'https://api.example.test:8443/a.apk', sent: false },
    { name: 'a sub-domain of the API host', url: 'https://cdn.api.example.test/a.apk', sent: false },
    {
      name: 'the API host as user information',
      url: 'https://api.example.test@evil.example/a.apk',
      sent: false,
    },
    {
      name: 'a backslash after the API host',
      url: 'https://evil.example\\.api.example.test/a.apk',
      sent: false,
    },
  ])('goes to $name: $sent', async ({ url, sent }) => {
    const harness = await updateHarness();
    await harness.session.set('accessToken', 'SECRET-TOKEN');
    harness.files.serve = () => served(zipBytes());
    await harness.service.downloadPackage(offer([url]), () => undefined);
    const [headers] = harness.files.downloadHeaders;
    expect(headers?.authorization).toBe(sent ? 'Bearer SECRET-TOKEN' : undefined);
    expect(headers?.channel).toBe('RD');
    // Searches the headers as one text, so that a token placed under some other name would be
    // found as well. For the other hosts, `RD` merely shows that headers were recorded.
    expect(JSON.stringify(harness.files.downloadHeaders)).toContain(sent ? 'SECRET-TOKEN' : 'RD');
    if (!sent) expect(JSON.stringify(harness.files.downloadHeaders)).not.toContain('SECRET');
  });

  it('without a session, the client credential also stays with the API server', async () => {
    const harness = await updateHarness();
    // The first address answers with an empty body, which makes the service move on, so one call
    // shows the headers for both hosts.
    harness.files.serve = (url) => (url === FOREIGN ? served('', 404) : served(zipBytes()));
    await harness.service.downloadPackage(offer([FOREIGN, `${BASE_URL}/a.apk`]), () => undefined);
    expect(harness.files.downloadHeaders.map((headers) => headers.authorization)).toEqual([
      undefined,
      'Basic cmlkZXI6bHVtbzAx',
    ]);
  });
});

describe('a download that does not end', () => {
  it('a body trickling a byte every 10 minutes is abandoned after 30 minutes and the next address tried', async () => {
    const harness = await updateHarness();
    const good = `${BASE_URL}/a.apk`;
    // One byte every 600 s stays inside the 620 s stall limit, so only the limit on the whole
    // duration can stop this body.
    trickle(harness, 1, 10 * MINUTE, 1 * MB);
    const outcome = startDownload(harness, offer([FOREIGN, good]));
    await harness.clock.advance(30 * MINUTE - 1);
    expect(harness.files.downloads).toEqual([FOREIGN]);
    // Swapped while the first download is still open: that one keeps its old promise and interval,
    // and only the next address uses this function.
    harness.files.download = (url, path) => {
      harness.files.downloads.push(url);
      harness.files.files.set(path, zipBytes());
      return Promise.resolve({ status: 200 });
    };
    await harness.clock.advance(1);
    // Gives the remaining promise steps of the second address another turn before the results are
    // read.
    await harness.clock.advance(0);
    expect(harness.files.downloads).toEqual([FOREIGN, good]);
    expect(outcome.file).toBe(FILE);
    // The text differs from that of a stalled download, which shows which of the two limits ended
    // it.
    expect(harness.log.matching('[rider.update] download failed')).toEqual([
      '[rider.update] download failed url=https://files.example.net/rider.apk err=下载时间过长，已停止下载',
    ]);
    expect(harness.clock.pendingTimers()).toBe(0);
  });

  // With 256 KB a second and 1 MB announced, the fourth step reaches the announced size and the
  // fifth, 1.25 MB, exceeds it. An announced 300 MB is already too much, however little has
  // arrived. Without a length the received bytes are counted, and steps of 50 MB are at 250 MB
  // after five seconds. So 10 s is enough for each row.
  it.each<{ name: string; step: number; total: number; text: string }>([
    {
      name: 'grows past its announced 1 MB',
      step: 256 * 1024,
      total: MB,
      text: '升级包比服务器声明的更大，已停止下载',
    },
    { name: 'is announced above 200 MB', step: 1024, total: 300 * MB, text: '升级包超过 200 MB，已停止下载' },
    {
      name: 'passes 200 MB without an announced length',
      step: 50 * MB,
      total: -1,
      text: '升级包超过 200 MB，已停止下载',
    },
  ])('a body that $name is stopped with its text and deleted', async ({ step, total, text }) => {
    const harness = await updateHarness();
    trickle(harness, step, 1000, total);
    // `trickle` writes no file, so one is placed at the target path to give the deletion something
    // to remove.
    harness.files.files.set(FILE, zipBytes());
    const outcome = startDownload(harness, offer([FOREIGN]));
    await harness.clock.advance(10_000);
    expect(outcome.error).toMatchObject({ name: 'UpdateError', message: `升级包下载失败：${text}` });
    expect(harness.files.files.has(FILE)).toBe(false);
    expect(harness.clock.pendingTimers()).toBe(0);
  });

  it('a body exactly as long as announced is accepted', async () => {
    const harness = await updateHarness();
    // The eighth part brings the count to exactly 1 MB, so reaching the announced length is
    // allowed and only exceeding it is an error.
    harness.files.serve = () => served(zipBytes(MB), 200, { parts: 8 });
    await expect(harness.service.downloadPackage(offer([FOREIGN]), () => undefined)).resolves.toBe(FILE);
  });
});

describe('cancelling the download', () => {
  // Brings an update five seconds into its download. `check` is handed back inside an object on
  // purpose: returned on its own, the async function would wait for it, and it cannot finish
  // before an abort.
  async function running(force: boolean) {
    const harness = await updateHarness({
      answer: () =>
        versionAnswer([{ versionNum: '1.1.0', outDownUrl: FOREIGN, isForceUpgrade: force ? '1' : '0' }]),
    });
    // About 5 KB arrive in those five seconds, far from any size or time limit, so only a cancel
    // can end the download.
    trickle(harness, 1024, 1000, MB);
    const context = new RecordingContext();
    context.choices.push('upgrade');
    const check = harness.service.check(context);
    await harness.clock.advance(5_000);
    return { harness, context, check };
  }

  it('an update that is not forced can be cancelled: the download stops and nothing is reported', async () => {
    const { harness, context, check } = await running(false);
    expect(context.events).toContainEqual({ kind: 'progress', version: '1.1.0', cancellable: true });
    context.cancel?.();
    // A cancelled download counts as a prompted update, not as a failed one, and no message
    // follows the closing of the progress.
    await expect(check).resolves.toBe('prompted');
    expect(context.events.at(-1)).toEqual({ kind: 'progressClosed' });
    expect(context.infos()).toEqual([]);
    expect(harness.installs()).toEqual([]);
    expect(harness.files.files.has(FILE)).toBe(false);
    expect(harness.clock.pendingTimers()).toBe(0);
    expect(harness.log.matching('[rider.update] download of')).toEqual([
      '[rider.update] download of 1.1.0 cancelled',
    ]);
  });

  it('a forced update offers no cancel', async () => {
    const { context } = await running(true);
    expect(context.events).toContainEqual({ kind: 'progress', version: '1.1.0', cancellable: false });
    // The context receives no cancel function at all, so there is nothing for a dialog to call.
    // The check is left unfinished here, since its body never ends.
    expect(context.cancel).toBeUndefined();
  });
});

describe('the update folder', () => {
  it('is emptied of older packages before a new download', async () => {
    const harness = await updateHarness();
    harness.files.dirs.add('/tmp/app/rider_update');
    // The list includes the name of the version about to be downloaded, so the target file is
    // cleared as well.
    for (const old of ['rider-1.0.5.apk', 'rider-1.0.9.apk', 'rider-1.1.0.apk']) {
      harness.files.files.set(`/tmp/app/rider_update/${old}`, zipBytes(10 * MB));
    }
    harness.files.files.set('/tmp/app/photo.jpg', zipBytes());
    let before: string[] = [];
    harness.files.serve = () => {
      // Taken when the request is served, which proves that the old packages go before the new one
      // arrives, and that a file outside the folder is spared.
      before = [...harness.files.files.keys()];
      return served(zipBytes());
    };
    await harness.service.downloadPackage(offer([FOREIGN]), () => undefined);
    expect(before).toEqual(['/tmp/app/photo.jpg']);
    expect([...harness.files.files.keys()].sort()).toEqual(['/tmp/app/photo.jpg', FILE]);
  });
});

describe('one update at a time', () => {
  it('two offers open at once, both answered "upgrade", run one download', async () => {
    const harness = await updateHarness({
      answer: () => versionAnswer([{ versionNum: '1.1.0', outDownUrl: FOREIGN }]),
    });
    // Holds one entry for each download that was started. If a second one began, both would be
    // finished below, and the test would fail on its expectations instead of hanging.
    const finishers: Array<(file: ServedFile) => void> = [];
    harness.files.serve = () =>
      new Promise<ServedFile>((resolve) => {
        finishers.push(resolve);
      });
    let answerBoth: () => void = () => undefined;
    // Holds both answers back until both offers are open. Each check has then passed its first
    // look for a running update, so the one-at-a-time rule must be applied again after the answer.
    const bothShown = new Promise<void>((resolve) => {
      let shown = 0;
      answerBoth = () => {
        shown += 1;
        if (shown === 2) resolve();
      };
    });
    const contexts = [new RecordingContext(), new RecordingContext()];
    for (const context of contexts) {
      context.choices.push('upgrade');
      context.onOffer = async () => {
        answerBoth();
        await bothShown;
      };
    }
    // One automatic and one manual check, so the rule is seen to hold across both kinds.
    const checks = contexts.map((context, index) => harness.service.check(context, index === 1));
    await harness.clock.advance(0);
    for (const finish of finishers) finish(served(zipBytes()));
    // The check that comes second also ends as `prompted`; only the log line tells that it started
    // nothing.
    await expect(Promise.all(checks)).resolves.toEqual(['prompted', 'prompted']);
    expect(contexts.map((context) => context.offers())).toEqual([['1.1.0'], ['1.1.0']]);
    expect(harness.files.downloads).toEqual([FOREIGN]);
    expect(harness.installs()).toEqual([FILE]);
    expect(harness.log.matching('[rider.update] update already running')).toHaveLength(1);
  });
});

describe('a production build', () => {
  it('refuses an http:// download address with its own text and fetches nothing from it', async () => {
    const harness = await updateHarness({ environment: 'prd' });
    // A valid package is on offer, so the failure can come only from the rule on the address.
    harness.files.serve = () => served(zipBytes());
    const failing = harness.service.downloadPackage(
      offer(['http://files.example.net/rider.apk']),
      () => undefined,
    );
    await expect(failing).rejects.toMatchObject({
      name: 'UpdateError',
      message: '升级包下载失败：正式版只能通过 HTTPS 下载升级包',
    });
    // The refusal comes before the request, not after looking at the answer.
    expect(harness.files.downloads).toEqual([]);
  });

  it('moves on from an http:// address to an https:// one', async () => {
    const harness = await updateHarness({ environment: 'prd' });
    harness.files.serve = () => served(zipBytes());
    // The scheme in capitals is refused too. A refused address counts as one failed attempt, so
    // the loop goes on to the next.
    await expect(
      harness.service.downloadPackage(offer(['HTTP://files.example.net/a.apk', FOREIGN]), () => undefined),
    ).resolves.toBe(FILE);
    expect(harness.files.downloads).toEqual([FOREIGN]);
  });

  it('a test build still downloads over http://', async () => {
    const harness = await updateHarness();
    harness.files.serve = () => served(zipBytes());
    await expect(
      harness.service.downloadPackage(offer(['http://10.0.2.2:8787/a.apk']), () => undefined),
    ).resolves.toBe(FILE);
  });
});
