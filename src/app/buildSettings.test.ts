/*
 * Checks how raw build variables become settings, and how the app then derives its default server
 * and sign-in header from them. Plain objects stand in for the build environment, so the cases
 * don't depend on the machine's own variables.
 */
import { describe, expect, it } from 'vitest';
import { clientAuthorization, defaultServer } from './buildSettings';
import { readBuildSettings } from '../platform/readBuildSettings';

describe('readBuildSettings', () => {
  it('falls back to the defaults and the platform test server', () => {
    const settings = readBuildSettings({}, 'http://10.0.2.2:8787');
    expect(settings).toEqual({
      environment: 'dev',
      testServer: 'http://10.0.2.2:8787',
      prodServer: 'https://api.lumo-suite.com',
      clientCredential: 'cmlkZXI6bHVtbzAx',
    });
    // The setting holds the bare base64 text, and the scheme word is added when the header is
    // built.
    expect(clientAuthorization(settings)).toBe('Basic cmlkZXI6bHVtbzAx');
    expect(Buffer.from(settings.clientCredential, 'base64').toString()).toBe('rider:lumo01');
  });

  it('reads every variable, trimming and lower-casing the environment', () => {
    const settings = readBuildSettings(
      {
        EXPO_PUBLIC_BUILD_ENV: '  PRD ',
        EXPO_PUBLIC_TEST_SERVER: 'http://test.local',
        EXPO_PUBLIC_PROD_SERVER: 'https://prod.local',
        EXPO_PUBLIC_CLIENT_CREDENTIAL: 'Basic YWJjZGVmOmdoaWprbA==',
      },
      'http://fallback',
    );
    // `defaultServer` compares with exactly "prd", so an untrimmed or upper-case value would
    // select the test server.
    expect(settings.environment).toBe('prd');
    expect(settings.testServer).toBe('http://test.local');
    // The given "Basic " prefix is dropped; kept, it would appear twice in the header.
    expect(settings.clientCredential).toBe('YWJjZGVmOmdoaWprbA==');
    expect(defaultServer(settings)).toBe('https://prod.local');
  });

  it.each([['dev'], ['uat'], ['']])('environment %j uses the test server', (environment) => {
    const settings = readBuildSettings({ EXPO_PUBLIC_BUILD_ENV: environment }, 'http://t');
    expect(defaultServer(settings)).toBe('http://t');
  });
});
