/*
 * Tests how the update service asks for the latest version, reads the answer and decides whether
 * to offer it. `fetchLatest` is checked first, for what it accepts and which error text it gives,
 * and then `check`, which builds on it and adds the dialogs, the stored skip and the start of the
 * download. Replies come from a fake answer function that can be replaced between two checks,
 * except in one case that uses a real connection. The harness clock decides when a skip expires,
 * and the session holds the skip from one check to the next.
 */
import { describe, expect, it } from 'vitest';
import { startLoopbackServer } from '../net/testing/loopbackServer';
import { nodeHttpFactory } from '../platform/memory/nodeHttpFactory';
import { Translator } from '../app/translator';
import {
  BASE_URL,
  RecordingContext,
  served,
  transportFailure,
  updateHarness,
  versionAnswer,
  zipBytes,
} from './testing/updateHarness';
import type { VersionAnswer } from './testing/updateHarness';
import { UpdateService } from './updateService';

/**
 * Newer than the 1.0.0 that the tests install, and not forced. Tests that need another version or
 * the forced flag spread it and override that field.
 */
const newer = { id: '90017', versionNum: '1.1.0', versionName: '凌图骑手 1.1.0', isForceUpgrade: '0' };
const DAY = 86_400_000;

describe('UpdateService.fetchLatest', () => {
  it('asks the version service for this system with the update headers', async () => {
    const { service, requests, session } = await updateHarness({ answer: () => versionAnswer([newer]) });
    // Set before the request, because the store code becomes part of a header expected below.
    await session.set('storeSysCode', 'S1001');
    await service.fetchLatest();
    const [request] = requests;
    expect(request?.url).toBe('/ucenter/KroVerMgr/versions');
    expect(request?.baseURL).toBe(BASE_URL);
    expect(request?.params).toEqual({ sysNames: 'DezurUzu' });
    expect(request?.headers.get('accept')).toBe('application/json');
    // No access token is in the session, so the client credential is sent.
    expect(request?.headers.get('authorization')).toBe('Basic cmlkZXI6bHVtbzAx');
    expect(String(request?.headers.get('jktranstionid'))).toMatch(/^RD-S1001-\d+-1\d{3}$/);
  });

  // Versions are trimmed and compared part by part, with a missing part counting as zero, so 1.3
  // equals 1.3.0 and nothing is offered. In a list, the first plain object wins: text, `null` and
  // the nested list are passed over and 1.2.0 is taken, although 1.5.0 follows. `data` may also be
  // a single object. A code of 0, the text "0" or no code at all means success. `versionName`
  // never stands in for a missing version number.
  it.each<{ name: string; installed: string; answer: VersionAnswer; offered: string | undefined }>([
    { name: 'a newer version', installed: '1.0.0', answer: versionAnswer([newer]), offered: '1.1.0' },
    {
      name: '" 1.3.0 " over 1.2.9',
      installed: '1.2.9',
      answer: versionAnswer([{ versionNum: ' 1.3.0 ' }]),
      offered: '1.3.0',
    },
    {
      name: '" 1.3.0 " over 1.3',
      installed: '1.3',
      answer: versionAnswer([{ versionNum: ' 1.3.0 ' }]),
      offered: undefined,
    },
    { name: 'an older version', installed: '2.0.0', answer: versionAnswer([newer]), offered: undefined },
    {
      name: 'the first object of a list whose first element is not one',
      installed: '1.0.0',
      answer: versionAnswer([
        '1.9.0',
        null,
        [{ versionNum: '9' }],
        { versionNum: '1.2.0' },
        { versionNum: '1.5.0' },
      ]),
      offered: '1.2.0',
    },
    {
      name: 'a "data" object',
      installed: '1.0.0',
      answer: versionAnswer({ versionNum: '1.0.1' }),
      offered: '1.0.1',
    },
    { name: 'an empty list', installed: '1.0.0', answer: versionAnswer([]), offered: undefined },
    {
      name: 'a list without objects',
      installed: '1.0.0',
      answer: versionAnswer([1, 'x']),
      offered: undefined,
    },
    { name: 'no "data"', installed: '1.0.0', answer: { status: 200, body: { code: 0 } }, offered: undefined },
    { name: 'a text "data"', installed: '1.0.0', answer: versionAnswer('1.2.0'), offered: undefined },
    {
      name: 'a record without any version key',
      installed: '1.0.0',
      answer: versionAnswer([{ versionName: '2.0', id: '1' }]),
      offered: undefined,
    },
    {
      name: 'code given as the text "0"',
      installed: '1.0.0',
      answer: { status: 200, body: { code: '0', data: [newer] } },
      offered: '1.1.0',
    },
    {
      name: 'no code at all',
      installed: '1.0.0',
      answer: { status: 200, body: { data: [newer] } },
      offered: '1.1.0',
    },
  ])('offers $name: $offered', async ({ installed, answer, offered }) => {
    const { service } = await updateHarness({ installed, answer: () => answer });
    expect((await service.fetchLatest())?.version).toBe(offered);
  });

  // The order of the sources matters. A body that is no JSON object fails on its structure. With a
  // refusing code, `msg` comes before `message`, and a blank one counts as absent. An error status
  // without a code still uses the server's text and falls back to the status number. Both time-out
  // codes share one text, a lost connection has its own, and other transport failures append their
  // message, or `unknown` if there is none.
  it.each<{ name: string; answer: VersionAnswer; text: string }>([
    {
      name: 'a body that is not JSON',
      answer: { status: 200, body: '<html>oops</html>' },
      text: '版本接口返回结构异常',
    },
    { name: 'a JSON list', answer: { status: 200, body: [newer] }, text: '版本接口返回结构异常' },
    { name: 'a JSON text', answer: { status: 200, body: '"1.1.0"' }, text: '版本接口返回结构异常' },
    { name: 'an empty body', answer: { status: 200, body: '' }, text: '版本接口返回结构异常' },
    {
      name: 'a refusing code with "msg"',
      answer: { status: 200, body: { code: 500, msg: '系统维护中', message: 'x' } },
      text: '系统维护中',
    },
    {
      name: 'a refusing code with "message"',
      answer: { status: 200, body: { code: '1', message: '无权限' } },
      text: '无权限',
    },
    {
      name: 'a refusing code with an empty "msg"',
      answer: { status: 200, body: { code: 2, msg: ' ' } },
      text: '检查更新失败',
    },
    {
      name: 'an expired session',
      answer: { status: 401, body: { code: 401, msg: '登录已过期，请重新登录' } },
      text: '登录已过期，请重新登录',
    },
    {
      name: 'an error status without a code',
      answer: { status: 503, body: { msg: 'maintenance' } },
      text: 'maintenance',
    },
    {
      name: 'an error status with nothing to say',
      answer: { status: 502, body: {} },
      text: '检查更新失败：HTTP 502',
    },
    {
      name: 'a receive time-out',
      answer: { fail: transportFailure('receive timeout exceeded', 'ECONNABORTED') },
      text: '检查更新超时，请检查网络',
    },
    {
      name: 'a connect time-out',
      answer: { fail: transportFailure('connect ETIMEDOUT', 'ETIMEDOUT') },
      text: '检查更新超时，请检查网络',
    },
    {
      name: 'no connection',
      answer: { fail: transportFailure('Network Error', 'ERR_NETWORK') },
      text: '无法连接版本服务器',
    },
    {
      name: 'a certificate failure',
      answer: { fail: transportFailure('certificate has expired', 'CERT_HAS_EXPIRED') },
      text: '检查更新失败：certificate has expired',
    },
    {
      name: 'a failure without a message',
      answer: { fail: transportFailure('', 'ERR_WHATEVER') },
      text: '检查更新失败：unknown',
    },
  ])('fails with a clear text for $name', async ({ answer, text }) => {
    const { service } = await updateHarness({ answer: () => answer });
    await expect(service.fetchLatest()).rejects.toMatchObject({ name: 'UpdateError', message: text });
  });

  it("lets an error that is not the HTTP layer's pass through as it is", async () => {
    const odd = new RangeError('odd');
    const { service } = await updateHarness({ answer: () => ({ fail: odd }) });
    // Compared by identity: the error must arrive as the same object, not wrapped in an
    // `UpdateError`.
    await expect(service.fetchLatest()).rejects.toBe(odd);
  });

  it('tells an unreachable server apart, over a real connection', async () => {
    // Started and closed again to obtain a local port on which nothing listens any more, so that
    // the connection is really refused instead of imitated.
    const server = await startLoopbackServer();
    const url = server.url;
    await server.close();
    const { platform, session, log } = await updateHarness();
    // Built by hand because the harness answers requests itself; here the Node HTTP factory has to
    // do the work. The remaining parts are borrowed from the harness.
    const service = new UpdateService({
      http: nodeHttpFactory,
      session,
      settings: { environment: 'dev', testServer: url, prodServer: '', clientCredential: 'cmlkZXI6bHVtbzAx' },
      clock: platform.clock,
      device: platform.device,
      files: platform.files,
      nativeHost: platform.nativeHost,
      translator: new Translator('zh_CN'),
      log,
    });
    await expect(service.fetchLatest()).rejects.toMatchObject({ message: '无法连接版本服务器' });
  });

  it('reads the installed version once', async () => {
    const { service, platform } = await updateHarness({ installed: '1.0.0' });
    expect(service.currentVersion()).toBe('1.0.0');
    // Changed after the first read: the service must keep reporting the version it read first.
    platform.device.version = '5.0.0';
    expect(service.currentVersion()).toBe('1.0.0');
  });
});

describe('UpdateService.check', () => {
  it('a manual check with nothing newer says so with the installed version', async () => {
    const { service } = await updateHarness({ installed: '1.0.0' });
    const context = new RecordingContext();
    // The second argument marks a check that the rider asked for; only then is "nothing newer"
    // worth a message.
    await expect(service.check(context, true)).resolves.toBe('upToDate');
    expect(context.infos()).toEqual([{ title: '版本更新', text: '已是最新版本（v1.0.0）' }]);
  });

  it('a manual check that fails shows why', async () => {
    const { service } = await updateHarness({ answer: () => ({ status: 200, body: 'nope' }) });
    const context = new RecordingContext();
    await expect(service.check(context, true)).resolves.toBe('failed');
    expect(context.infos()).toEqual([{ title: '检查更新失败', text: '版本接口返回结构异常' }]);
  });

  it('shows an unexpected error as its text', async () => {
    const { service } = await updateHarness({ answer: () => ({ fail: new RangeError('odd') }) });
    const context = new RecordingContext();
    await expect(service.check(context, true)).resolves.toBe('failed');
    // An error that is not the service's own is shown with its name and message joined, as
    // JavaScript turns an error into text.
    expect(context.infos()).toEqual([{ title: '检查更新失败', text: 'RangeError: odd' }]);
  });

  // The result still tells the caller how an automatic check went, and a failure is logged, but
  // the rider sees nothing. `as const` keeps the results as literal types.
  it.each([
    ['nothing newer', () => versionAnswer([]), 'upToDate'],
    ['a failure', () => ({ fail: transportFailure('Network Error', 'ERR_NETWORK') }), 'failed'],
  ] as const)('an automatic check with %s shows nothing', async (_name, answer, result) => {
    const { service, log } = await updateHarness({ answer });
    const context = new RecordingContext();
    await expect(service.check(context)).resolves.toBe(result);
    expect(context.events).toEqual([]);
    if (result === 'failed')
      expect(log.matching('[rider.update] check failed')).toEqual([
        '[rider.update] check failed err=无法连接版本服务器',
      ]);
  });

  it('shows nothing once the screen is gone', async () => {
    // Nothing newer, a new version and a broken body. The check is manual, so each of them would
    // show something if the screen were there.
    for (const answer of [
      () => versionAnswer([]),
      () => versionAnswer([newer]),
      () => ({ status: 200, body: 'x' }),
    ]) {
      const { service } = await updateHarness({ answer });
      const context = new RecordingContext();
      context.shown = false;
      await service.check(context, true);
      expect(context.events).toEqual([]);
    }
  });

  it('"later" stores the version and the time; nothing is downloaded', async () => {
    const { service, session, clock, files } = await updateHarness({ answer: () => versionAnswer([newer]) });
    const context = new RecordingContext();
    context.choices.push('later');
    await expect(service.check(context)).resolves.toBe('prompted');
    expect(session.get('updateSkippedVersion')).toBe('1.1.0');
    // The clock stands still during the check, so the stored time equals the present one, kept as
    // text in milliseconds.
    expect(session.get('updateSkippedAt')).toBe(String(clock.now()));
    expect(files.downloads).toEqual([]);
  });

  it('closing the dialog without a choice stores nothing and downloads nothing', async () => {
    const { service, session, files } = await updateHarness({ answer: () => versionAnswer([newer]) });
    const context = new RecordingContext();
    // `undefined` stands for a dialog closed without an answer, which differs from "later" in that
    // no skip is recorded.
    context.choices.push(undefined);
    await expect(service.check(context)).resolves.toBe('prompted');
    expect(session.get('updateSkippedVersion')).toBe('');
    expect(files.downloads).toEqual([]);
  });

  it('after "later": silent automatic checks for a day, a manual one offers it, then the automatic one again', async () => {
    const { service, clock } = await updateHarness({ answer: () => versionAnswer([newer]) });
    const context = new RecordingContext();
    context.choices.push('later');
    await service.check(context);
    expect(context.offers()).toEqual(['1.1.0']);

    // One millisecond before the skip is a day old, so the automatic check still stays silent and
    // answers `upToDate`.
    await clock.advance(DAY - 1);
    await expect(service.check(context)).resolves.toBe('upToDate');
    expect(context.offers()).toEqual(['1.1.0']);

    // The manual check ignores the skip. Closing its dialog without a choice does not renew the
    // stored time either, otherwise the last step of this test would stay silent.
    context.choices.push(undefined);
    await expect(service.check(context, true)).resolves.toBe('prompted');
    expect(context.offers()).toEqual(['1.1.0', '1.1.0']);

    // The skip is now exactly one day old, which already counts as expired.
    await clock.advance(1);
    context.choices.push(undefined);
    await expect(service.check(context)).resolves.toBe('prompted');
    expect(context.offers()).toEqual(['1.1.0', '1.1.0', '1.1.0']);
  });

  it('a version newer than the skipped one is offered at once', async () => {
    const { service, answerWith } = await updateHarness({ answer: () => versionAnswer([newer]) });
    const context = new RecordingContext();
    context.choices.push('later');
    await service.check(context);
    // The skip belongs to one version: 1.2.0 differs from the stored 1.1.0 and is offered without
    // waiting for the day to pass.
    answerWith(() => versionAnswer([{ ...newer, versionNum: '1.2.0' }]));
    await service.check(context);
    expect(context.offers()).toEqual(['1.1.0', '1.2.0']);
  });

  it('a version skipped before it became forced stays quiet for automatic checks', async () => {
    const { service, answerWith } = await updateHarness({ answer: () => versionAnswer([newer]) });
    const context = new RecordingContext();
    context.choices.push('later');
    await service.check(context);
    // The same version number, now forced. The stored skip is matched by version, so the flag does
    // not break the silence of automatic checks within the day.
    answerWith(() => versionAnswer([{ ...newer, isForceUpgrade: '1' }]));
    await expect(service.check(context)).resolves.toBe('upToDate');
    expect(context.offers()).toEqual(['1.1.0']);
  });

  // A time that cannot be read as a number does not silence the offer. Neither does one two days
  // ahead, as left behind by a clock that was set back; without that rule the offer could stay
  // hidden far longer than a day. Half a day ahead is still accepted as a valid skip.
  it.each([
    ['a skip time that is not a number', 'soon', true],
    ['a skip time more than a day ahead of the clock', 'ahead', true],
    ['a skip time less than a day ahead of the clock', 'justAhead', false],
  ] as const)('with %s the automatic check offers the version: %s', async (_name, at, offered) => {
    const { service, session, clock } = await updateHarness({ answer: () => versionAnswer([newer]) });
    await session.set('updateSkippedVersion', '1.1.0');
    // Looked up by key inside the test, because two of the times depend on the clock of a harness
    // that does not exist yet when the table is built.
    const stored = {
      soon: 'soon',
      ahead: String(clock.now() + 2 * DAY),
      justAhead: String(clock.now() + DAY / 2),
    }[at];
    await session.set('updateSkippedAt', stored);
    const context = new RecordingContext();
    context.choices.push(undefined);
    await service.check(context);
    expect(context.offers()).toEqual(offered ? ['1.1.0'] : []);
  });

  it('the skip outlives a restart of the app', async () => {
    const first = await updateHarness({ answer: () => versionAnswer([newer]) });
    const context = new RecordingContext();
    context.choices.push('later');
    await first.service.check(context);
    // What was written to the preferences is all that survives a restart, so only this is carried
    // over to the second harness.
    const stored = [...first.platform.preferences.data.entries()];
    const second = await updateHarness({ answer: () => versionAnswer([newer]) });
    for (const [key, value] of stored) second.platform.preferences.data.set(key, value);
    // The second session was created before the entries were copied in, so it has to load them
    // before the check can see the skip.
    await second.session.load();
    await expect(second.service.check(new RecordingContext())).resolves.toBe('upToDate');
  });

  it('"upgrade" while the screen is shown downloads and installs', async () => {
    const { service, files, installs } = await updateHarness({ answer: () => versionAnswer([newer]) });
    files.serve = () => served(zipBytes());
    const context = new RecordingContext();
    context.choices.push('upgrade');
    await expect(service.check(context)).resolves.toBe('prompted');
    expect(installs()).toEqual(['/tmp/app/rider_update/rider-1.1.0.apk']);
  });

  it('"upgrade" after the screen went away starts nothing', async () => {
    const { service, files } = await updateHarness({ answer: () => versionAnswer([newer]) });
    const context = new RecordingContext();
    // Hides the screen while the offer is open, so the "upgrade" answer arrives when there is no
    // screen left to show progress on, and it is dropped.
    context.onOffer = () => {
      context.shown = false;
    };
    context.choices.push('upgrade');
    await service.check(context);
    expect(files.downloads).toEqual([]);
  });
});
