/*
 * Checks that two addresses share an origin only when scheme, host and port all agree, first on
 * the comparison itself and then through a whole package download. The download case shows what
 * depends on it: the session token is left out when only the scheme differs.
 */
import { describe, expect, it } from 'vitest';
import { served, updateHarness, zipBytes } from '../update/testing/updateHarness';
import type { VersionInfo } from '../update/versionInfo';
import { isSameOrigin, webOrigin } from './webOrigin';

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

describe('isSameOrigin', () => {
  // The first rows give explicit ports that equal the other scheme's default: "http" with 443
  // against "https" without a port has the same host and port, yet differs. Case in scheme and
  // host does not matter, and a written 443 equals the https default.
  it.each([
    ['http://api.example.test:443/a.apk', 'https://api.example.test', false],
    ['https://api.example.test:80/a.apk', 'http://api.example.test', false],
    ['https://10.0.2.2:8080/a.apk', 'http://10.0.2.2:8080', false],
    ['http://10.0.2.2:8080/a.apk', 'http://10.0.2.2:8080/', true],
    ['HTTPS://API.example.test/a.apk', 'https://api.example.test:443', true],
    ['https://[::1]:8443/a.apk', 'http://[::1]:8443', false],
  ])('%s against %s: %s', (url, api, same) => {
    expect(isSameOrigin(url, api)).toBe(same);
    // The answer must not depend on which address comes first.
    expect(isSameOrigin(api, url)).toBe(same);
  });

  it('reads the scheme as written, in any case', () => {
    expect(webOrigin('HTTP://api.example.test:443/a')).toEqual({
      scheme: 'http',
      host: 'api.example.test',
      port: 443,
    });
    expect(webOrigin('https://api.example.test:80/a')).toEqual({
      scheme: 'https',
      host: 'api.example.test',
      port: 80,
    });
  });
});

describe('the session token on a download over plain http to the API host and port', () => {
  it('is not sent in clear text, though host and port are the API server’s', async () => {
    const harness = await updateHarness();
    await harness.session.set('accessToken', 'SECRET-TOKEN');
    // The token and the served file are set up before the download starts, since the headers are
    // built from the session.
    harness.files.serve = () => served(zipBytes());

    await harness.service.downloadPackage(offer('http://api.example.test:443/a.apk'), () => undefined);

    // The download did take place, so the missing token below is not just the result of no request
    // being made.
    expect(harness.files.downloads).toEqual(['http://api.example.test:443/a.apk']);
    expect(harness.files.downloadHeaders).toHaveLength(1);
    // Searching all the recorded headers as text also catches the token under another header name.
    expect(JSON.stringify(harness.files.downloadHeaders)).not.toContain('SECRET');
    expect(harness.files.downloadHeaders[0]?.authorization).toBeUndefined();
  });
});
