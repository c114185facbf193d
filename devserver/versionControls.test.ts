/*
 * Steers the simulator's version service through its control API and checks what a client then
 * receives: the answer of the versions call, the package behind each download address, and the
 * pace of a slow download. Each test starts its own simulator in `t`, sets a plan with `control`,
 * and then makes the calls an app would make. `latest` supplies the record whose addresses
 * `download` fetches, so those tests follow the same path from record to package.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { apiGet, appHeaders, CLIENT_CREDENTIAL, control, requests, startTestSim } from './simTestClient';
import type { TestSim } from './simTestClient';

let t: TestSim;
/**
 * The version routes are declared for the `update` client, whose correlation id and accept header
 * are checked by rules of their own, so the calls to them here carry these headers.
 */
const update = () => appHeaders(`Basic ${CLIENT_CREDENTIAL}`, '000000', 'update');
const VERSIONS = '/ucenter/KroVerMgr/versions?sysNames=DezurUzu';

type VersionRecord = Record<string, string>;

async function latest(): Promise<VersionRecord> {
  const answer = await apiGet(t.base, VERSIONS, update());
  // The record arrives inside a list. An empty list stops the test here with a clear error instead
  // of failing later on a missing field.
  const [record] = answer.body.data as VersionRecord[];
  if (record === undefined) throw new Error('no version record');
  return record;
}

/** The download addresses in the order the app tries them. */
function addresses(record: VersionRecord): string[] {
  // The middle address is built from the record's id, since the record does not carry it. A
  // missing URL becomes an empty text so that the three positions hold; `download` reports such a
  // text as `'cut'`, because `fetch` rejects it.
  return [
    record.outAllPackageDownUrl ?? '',
    `${t.base}/ucenter/KroVerMgr/download?sysId=${record.id ?? ''}&allPackage=1`,
    record.outDownUrl ?? '',
  ];
}

type Download = { status: number; type: string; bytes: Buffer } | 'cut';

async function download(url: string): Promise<Download> {
  try {
    const response = await fetch(url, { headers: update() });
    // An error status is still a normal result. The body is awaited inside the `try`, so a
    // connection that breaks after the headers also ends up as `'cut'`.
    return {
      status: response.status,
      type: response.headers.get('content-type') ?? '',
      bytes: Buffer.from(await response.arrayBuffer()),
    };
  } catch {
    return 'cut';
  }
}

function isPackage(file: Download): boolean {
  // An installation package is a ZIP archive, which begins with the letters PK. Latin-1 maps each
  // byte to one character, so the comparison is exact for binary data.
  return file !== 'cut' && file.status === 200 && file.bytes.subarray(0, 2).toString('latin1') === 'PK';
}

beforeEach(async () => {
  t = await startTestSim();
});

afterEach(async () => {
  await t.sim.close();
});

describe('what the versions call answers', () => {
  // The `businessError` rows show the default code and message and then both replaced. The `json`
  // rows come back without an envelope: the code stays the text "0", and a bare string is a valid
  // body too.
  it.each([
    [{ answer: 'noRecord' }, 200, { code: 0, msg: 'success', data: [] }],
    [{ answer: 'businessError' }, 200, { code: 5001, msg: '版本服务维护中，请稍后再试' }],
    [{ answer: 'businessError', code: 1, msg: '系统名称错误' }, 200, { code: 1, msg: '系统名称错误' }],
    [
      { answer: 'json', json: { code: '0', data: { version_num: '2.0.0', is_force_upgrade: '1' } } },
      200,
      { code: '0', data: { version_num: '2.0.0', is_force_upgrade: '1' } },
    ],
    [{ answer: 'json', json: 'upgrade later' }, 200, 'upgrade later'],
  ])('%j', async (plan, status, body) => {
    await control(t.base, 'version', plan);
    const response = await fetch(`${t.base}${VERSIONS}`, { headers: update() });
    expect(response.status).toBe(status);
    expect(await response.json()).toEqual(body);
  });

  it('answers a body that is not JSON', async () => {
    await control(t.base, 'version', { answer: 'notJson' });
    const response = await fetch(`${t.base}${VERSIONS}`, { headers: update() });
    const text = await response.text();
    expect(response.headers.get('content-type')).toContain('text/html');
    // The content type alone would not prove the point, so the text itself must fail to parse.
    expect(() => JSON.parse(text) as unknown).toThrow();
    expect(text).toContain('版本服务维护中');
  });

  it('offers a forced version of its own, without the keys set to null, and serves that package', async () => {
    // Only the number is overridden, yet the name, the file address and the package contents must
    // follow it, because all of them are derived from the offered version. The null removes
    // `verDesc` from the record.
    await control(t.base, 'version', { record: { versionNum: '2.0.0', isForceUpgrade: '1', verDesc: null } });
    const record = await latest();

    expect(record).toMatchObject({ versionNum: '2.0.0', isForceUpgrade: '1', versionName: '凌图骑手 2.0.0' });
    expect(record).not.toHaveProperty('verDesc');
    expect(record.outDownUrl).toMatch(/\/files\/DezurUzu-2\.0\.0\.apk$/);
    const file = await download(record.outDownUrl ?? '');
    expect(file !== 'cut' && file.bytes.includes(Buffer.from('DezurUzu 2.0.0'))).toBe(true);
  });

  it.each([
    ['own', { packageName: 'com.velta.lumo', versionName: '1.0.0', versionCode: 2 }],
    ['foreignPackage', { packageName: 'com.example.flashlight' }],
    ['older', { packageName: 'com.velta.lumo', versionName: '0.9.0', versionCode: 1 }],
  ])('serves a package whose facts entry says it is %s', async (packageIdentity, facts) => {
    await control(t.base, 'version', { packageIdentity });
    const file = await download((await latest()).outDownUrl ?? '');
    const entry =
      file === 'cut'
        ? undefined
        : /META-INF\/rider-package\.json(\{[^}]*\})/.exec(file.bytes.toString('latin1'));
    // Without a match this parses `null`, which fails the matcher instead of passing unnoticed.
    expect(JSON.parse(entry?.[1] ?? 'null')).toMatchObject(facts);
  });

  it('returns to the record on reset', async () => {
    await control(t.base, 'version', { answer: 'notJson', firstAddress: 'cut', bytesPerSecond: 1000 });
    await control(t.base, 'reset', {});
    // Without a body, the call reads the current plan, which must be back at its defaults after
    // three fields were changed.
    expect((await control<Record<string, unknown>>(t.base, 'version')).data).toMatchObject({
      answer: 'record',
      firstAddress: 'none',
      bytesPerSecond: 0,
    });
    expect((await latest()).outAllPackageDownUrl).toBe('');
  });

  // Each row holds one bad value. A patch is applied to a copy that is returned only when every
  // check passes, so a refused one changes nothing. Code 0 is refused because it marks success in
  // the envelope, and 10 bytes falls in the gap between 0 and 1024.
  it.each([
    [{ answer: 'maybe' }, 'answer must be one of'],
    [{ record: ['1.2.0'] }, 'record must be a JSON object'],
    [
      { record: { versionNum: { major: 2 } } },
      'record.versionNum must be a text, a number, true/false or null',
    ],
    [{ code: 0 }, 'code must be a whole number other than 0'],
    [{ firstAddress: 'ftp' }, 'firstAddress must be one of'],
    [{ packageBytes: 10 }, 'packageBytes must be a whole number 0, or from 1024'],
    [{ bytesPerSecond: -5 }, 'bytesPerSecond must be a whole number from 0'],
    [{ packageIdentity: 'stolen' }, 'packageIdentity must be one of'],
    [{ speed: 'slow' }, 'unknown keys: speed'],
  ])('refuses %j', async (plan, message) => {
    const answer = await control(t.base, 'version', plan);
    expect(answer.status).toBe(400);
    expect(answer.msg).toContain(message);
  });
});

describe('a record whose first download address fails', () => {
  // `page` and `bytes` build checks: they take the expected status or a test of the contents and
  // return a function over the finished download, so the table can hold one check per kind of
  // failure.
  const page = (status: number) => (f: Download) =>
    f !== 'cut' && f.status === status && f.type.includes('text/html');
  const bytes = (check: (b: Buffer) => boolean) => (f: Download) =>
    f !== 'cut' && f.status === 200 && check(f.bytes);
  it.each([
    ['page', page(200)],
    ['missing', page(404)],
    ['empty', bytes((b) => b.length === 0)],
    ['notPackage', bytes((b) => b.length > 0 && !/^(PK|<)/.test(b.toString('latin1')))],
    ['cut', (f: Download) => f === 'cut'],
  ])('%s: fails so, and the two addresses after it serve the package', async (firstAddress, failsSo) => {
    await control(t.base, 'switches', { update: 'newer' });
    await control(t.base, 'version', { firstAddress });
    const [first, byId, byUrl] = addresses(await latest());

    expect(first).toBe(`${t.base}/ucenter/KroVerMgr/broken/${firstAddress}.apk`);
    expect(failsSo(await download(first ?? ''))).toBe(true);
    expect(isPackage(await download(byId ?? ''))).toBe(true);
    expect(isPackage(await download(byUrl ?? ''))).toBe(true);
    // The lists of all logged calls are joined, so a finding on any of them fails the test,
    // including a wrong `sysId` or `allPackage`.
    expect((await requests(t.base, '/ucenter/KroVerMgr/')).flatMap((entry) => entry.violations)).toEqual([]);
  });
});

describe('a slow package download', () => {
  it('announces the whole length and sends the package in slices as time passes', async () => {
    await control(t.base, 'version', { packageBytes: 10_000, bytesPerSecond: 20_000 });
    const response = await fetch(`${t.base}/ucenter/KroVerMgr/download?sysId=90017&allPackage=1`, {
      headers: update(),
    });
    expect(response.headers.get('content-length')).toBe('10000');
    const reader = response.body?.getReader();
    if (reader === undefined) throw new Error('no body');
    const parts: Uint8Array[] = [];
    let finished = false;
    // Reading runs beside the loop below. Awaiting it here would never finish, because the server
    // waits for the clock that only the loop moves.
    const reading = (async () => {
      for (let next = await reader.read(); !next.done; next = await reader.read()) parts.push(next.value);
      finished = true;
    })();

    // Each pause of the server is one tenth of a second: 2000 bytes, then the next slice after time moves.
    const before: number[] = [];
    while (!finished) {
      if (t.clock.waiting() > 0) {
        // Bytes already sent still have to pass through the socket and the reader. Several turns
        // of the event loop let them arrive before they are counted.
        for (let i = 0; i < 20; i += 1) await new Promise((resolve) => setImmediate(resolve));
        before.push(parts.reduce((sum, part) => sum + part.length, 0));
        t.clock.advance(100);
      }
      // Without this turn the loop would hold the event loop, and neither the reader nor the
      // server could progress.
      await new Promise((resolve) => setImmediate(resolve));
    }
    await reading;

    // At 20000 bytes a second, a tenth of a second carries 2000 bytes, so 10000 bytes make five
    // slices with four pauses between them. No pause follows the last slice, hence no entry for
    // 10000.
    expect(before).toEqual([2000, 4000, 6000, 8000]);
    const file = Buffer.concat(parts);
    expect(file.length).toBe(10_000);
    expect(file.subarray(0, 2).toString('latin1')).toBe('PK');
    // A ZIP archive without a comment ends in a 22-byte closing record with this signature.
    // Finding it there shows that the package was enlarged inside the archive and not by bytes
    // appended after it.
    expect(file.readUInt32LE(file.length - 22)).toBe(0x06054b50);
  });
});
