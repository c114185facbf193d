/*
 * Checks which server address is chosen and how it is written. A stored domain wins only if it is
 * not blank and its stored environment equals that of the build; otherwise the default server is
 * used. Normalising comes next, and the switch to https for a "prd" build comes last.
 */
import { describe, expect, it } from 'vitest';
import type { BuildSettings } from '../app/buildSettings';
import type { SessionKey } from '../app/sessionKeys';
import { normaliseBaseUrl, resolveBaseUrl } from './resolveBaseUrl';

/**
 * The trailing slash of `testServer` is deliberate input: the rows that fall back to it expect it
 * without the slash, so defaults are normalised too.
 */
const settings: BuildSettings = {
  environment: 'dev',
  testServer: 'http://10.0.2.2:8787/',
  prodServer: 'https://api.lumo-suite.com',
  clientCredential: 'x',
};

/**
 * A key left out of `values` reads as an empty string, which is how the rows express a domain or
 * environment that was not stored.
 */
function session(values: Partial<Record<SessionKey, string>>) {
  return { get: (key: SessionKey) => values[key] ?? '' };
}

describe('resolveBaseUrl', () => {
  it.each([
    [
      'a domain without scheme and with trailing slashes',
      { lumoApiDomain: ' api.store.cn/// ', lumoApiDomainEnv: 'dev' },
      'https://api.store.cn',
    ],
    [
      'a scheme in capitals as written',
      { lumoApiDomain: 'HTTP://Api.Store.cn/', lumoApiDomainEnv: 'dev' },
      'HTTP://Api.Store.cn',
    ],
    ['a domain without environment is ignored', { lumoApiDomain: 'api.store.cn' }, 'http://10.0.2.2:8787'],
    [
      'a domain of another environment is ignored',
      { lumoApiDomain: 'api.store.cn', lumoApiDomainEnv: 'prd' },
      'http://10.0.2.2:8787',
    ],
    ['a blank domain is ignored', { lumoApiDomain: '   ', lumoApiDomainEnv: 'dev' }, 'http://10.0.2.2:8787'],
  ])('%s', (_name, values, expected) => {
    expect(resolveBaseUrl(session(values), settings)).toBe(expected);
  });

  it('uses the production server in a "prd" build', () => {
    expect(resolveBaseUrl(session({}), { ...settings, environment: 'prd' })).toBe(
      'https://api.lumo-suite.com',
    );
  });

  it.each([
    ['a stored http:// domain', { lumoApiDomain: 'HTTP://api.store.cn:8080/', lumoApiDomainEnv: 'prd' }, {}],
    ['an http:// production server', {}, { prodServer: 'http://api.lumo-suite.com' }],
  ])('a "prd" build reaches %s over https only', (_name, values, server) => {
    const url = resolveBaseUrl(session(values), { ...settings, ...server, environment: 'prd' });
    expect(url).toMatch(/^https:\/\/api\.(store\.cn:8080|lumo-suite\.com)$/);
  });

  it.each([
    ['', ''],
    ['  ', ''],
    ['https://a.cn', 'https://a.cn'],
    ['a.cn:8080/base//', 'https://a.cn:8080/base'],
  ])('normalises %j to %j', (text, expected) => {
    expect(normaliseBaseUrl(text)).toBe(expected);
  });
});
