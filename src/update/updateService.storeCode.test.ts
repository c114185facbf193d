/*
 * Checks that the store code held in the session goes along with a package download only when the
 * address is the API server itself, and that a foreign host or another port gets neither the code
 * nor its header.
 */
import { describe, expect, it } from 'vitest';
import { BASE_URL, served, updateHarness, zipBytes } from './testing/updateHarness';
import type { VersionInfo } from './versionInfo';

const STORE = 'S7788';

function offer(url: string): VersionInfo {
  return {
    version: '1.1.0',
    versionName: '',
    description: '',
    force: false,
    publishDate: '',
    downloadUrls: [url],
  };
}

describe("the store's code on package downloads", () => {
  it.each([
    { name: 'the API server itself', url: `${BASE_URL}/ucenter/KroVerMgr/download?sysId=7`, sent: true },
    { name: 'a file host elsewhere', url: 'https://files.example.net/rider.apk', sent: false },
    { name: 'the API host on another port', url: 'https://api.example.test:8443/a.apk', sent: false },
  ])('goes to $name: $sent', async ({ url, sent }) => {
    const harness = await updateHarness();
    await harness.session.set('storeSysCode', STORE);
    harness.files.serve = () => served(zipBytes());
    await harness.service.downloadPackage(offer(url), () => undefined);
    const [headers] = harness.files.downloadHeaders;
    // The code sits between `RD` and two numbers, the last having four digits and starting with 1.
    // For other addresses the full list of header names is compared, so any extra header fails.
    if (sent) expect(headers?.jktranstionid).toMatch(new RegExp(`^RD-${STORE}-\\d+-1\\d{3}$`));
    else expect(Object.keys(headers ?? {}).sort()).toEqual(['accept', 'channel', 'storeareacode', 'sysname']);
    expect(JSON.stringify(headers).includes(STORE)).toBe(sent);
  });
});
