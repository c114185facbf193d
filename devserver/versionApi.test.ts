/*
 * Runs the version service end to end over HTTP, against a simulator started before each test and
 * closed after it. The tests set switches through control, act as the update client, and then
 * check the answers. Several also read back the violations recorded for their requests, because a
 * mistaken request can still get a normal answer.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { apiGet, appHeaders, CLIENT_CREDENTIAL, control, requests, startTestSim } from './simTestClient';
import type { TestSim } from './simTestClient';

let t: TestSim;
const update = () => appHeaders(`Basic ${CLIENT_CREDENTIAL}`, '000000', 'update');

interface VersionRecord {
  id: string;
  versionNum: string;
  isForceUpgrade: string;
  outDownUrl: string;
}

/**
 * Takes the first record of the list; an empty list gives undefined and throws, so a test fails
 * here with a clear message and not later on a missing property.
 */
async function latest(): Promise<VersionRecord> {
  const answer = await apiGet(t.base, '/ucenter/KroVerMgr/versions?sysNames=DezurUzu', update());
  expect(answer.body.code).toBe(0);
  const [record] = answer.body.data as VersionRecord[];
  if (record === undefined) throw new Error('no version record');
  return record;
}

/**
 * The path is appended to the simulator's base address, so absolute addresses must be cut down to
 * their path first.
 */
async function download(path: string): Promise<{ status: number; type: string; bytes: Buffer }> {
  const response = await fetch(`${t.base}${path}`, { headers: update() });
  return {
    status: response.status,
    type: response.headers.get('content-type') ?? '',
    bytes: Buffer.from(await response.arrayBuffer()),
  };
}

beforeEach(async () => {
  t = await startTestSim();
});

afterEach(async () => {
  await t.sim.close();
});

describe('version service', () => {
  // The simulator's own version is 1.0.0 here, and both "newer" and "forced" offer one minor step
  // more; they differ in the force flag alone.
  it.each([
    ['none', '1.0.0', '0'],
    ['newer', '1.1.0', '0'],
    ['forced', '1.1.0', '1'],
  ])('with the update switch %s offers %s, forced %s', async (offer, version, forced) => {
    await control(t.base, 'switches', { update: offer });
    expect(await latest()).toMatchObject({
      versionNum: version,
      isForceUpgrade: forced,
      id: expect.any(String),
    });
  });

  it('answers no record for another system and records the mistake', async () => {
    const answer = await apiGet(t.base, '/ucenter/KroVerMgr/versions?sysNames=Other', update());
    expect(answer.body).toMatchObject({ code: 0, data: [] });
    // The answer itself looks like a success with no data, so the recorded finding is the one
    // trace of the wrong name.
    expect((await requests(t.base, '/versions'))[0]?.violations).toEqual([
      'sysNames must be "DezurUzu", got Other',
    ]);
  });

  it("checks the update client's four-digit correlation suffix", async () => {
    // The later key replaces the one from update(), leaving the other headers as they were. The
    // suffix 04711 has five digits and lies outside the range.
    const headers = { ...update(), jktranstionid: `RD-000000-${Date.now()}-04711` };
    await apiGet(t.base, '/ucenter/KroVerMgr/versions?sysNames=DezurUzu', headers);
    expect((await requests(t.base, '/versions'))[0]?.violations).toEqual([
      'jktranstionid suffix "04711" must be a number from 1000 to 1999',
    ]);
  });
});

describe('package download', () => {
  it('serves a ZIP package at the address built from the record id and at its outDownUrl', async () => {
    await control(t.base, 'switches', { update: 'newer' });
    const record = await latest();
    const byId = await download(`/ucenter/KroVerMgr/download?sysId=${record.id}&allPackage=1`);
    // outDownUrl is absolute, and download() adds the base itself, so the path alone is passed on.
    const byUrl = await download(new URL(record.outDownUrl).pathname);

    for (const file of [byId, byUrl]) {
      expect(file.status).toBe(200);
      expect(file.type).toBe('application/vnd.android.package-archive');
      // A ZIP file that starts with an entry has "PK" as its first two bytes.
      expect(file.bytes.subarray(0, 2).toString('latin1')).toBe('PK');
      // The end-of-central-directory record closes a well-formed archive.
      expect(file.bytes.readUInt32LE(file.bytes.length - 22)).toBe(0x06054b50);
    }
    // Searching the raw bytes works because this text stands uncompressed in the archive; it ties
    // the package to the version offered.
    expect(byId.bytes.includes(Buffer.from('DezurUzu 1.1.0'))).toBe(true);
    expect((await requests(t.base, '/ucenter/KroVerMgr/download'))[0]?.violations).toEqual([]);
  });

  it('serves an HTML page instead of the package when switched to', async () => {
    await control(t.base, 'switches', { packageForm: 'html' });
    const record = await latest();
    const file = await download(`/ucenter/KroVerMgr/download?sysId=${record.id}&allPackage=1`);
    expect(file.status).toBe(200);
    expect(file.type).toContain('text/html');
    expect(file.bytes.toString('utf8').trimStart().startsWith('<')).toBe(true);
  });

  it('answers 404 for an unknown package and needs a credential', async () => {
    expect((await download('/ucenter/KroVerMgr/download?sysId=1&allPackage=1')).status).toBe(404);
    // Plain fetch sends none of the update client's headers. The id is the valid one, so the 401
    // comes from the missing credential and not from an unknown package.
    const anonymous = await fetch(`${t.base}/ucenter/KroVerMgr/download?sysId=90017&allPackage=1`);
    expect(anonymous.status).toBe(401);
  });
});
