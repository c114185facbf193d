/*
 * Pins the exact text of the push address and of the form the log may show. A fixed transaction id
 * and one set of default parameters make the query a constant, so the address tables vary only the
 * endpoint and compare the whole string. Two masking tests feed a freshly built address into
 * maskPushUrl, which checks the builder and the mask against each other. Property tests run the
 * encoder and the mask over generated strings.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { VirtualClock } from '../platform/memory/virtualClock';
import { encodeQueryComponent, maskPushUrl, pushEndpointUrl, pushTransactionId } from './pushEndpoint';
import type { PushParams } from './pushParams';

const TX = 'RD-S001-1767603600000-00042';

function params(overrides: Partial<PushParams> = {}): PushParams {
  return {
    url: 'https://push.example.com/ws/',
    token: 'tok123',
    storeSysCode: 'S001',
    clientId: 'rider-1f',
    cptype: 'RD',
    ...overrides,
  };
}

/**
 * Holds only while a test leaves the defaults of params() alone. The client id appears twice, as
 * posid and posMac, and the space after "Bearer" is already a "+".
 */
const PAIRS = `auth=Bearer+tok123&cptype=RD&posid=rider-1f&isMaster=1&jktranstionid=${TX}&storeSysCode=S001&posMac=rider-1f&isShare=0`;

describe('pushEndpointUrl', () => {
  // The expected base includes the separator, "?" normally and "&" when the endpoint brings its
  // own query. One "/" is cut, so "/ws//" gives "/ws/?".
  it.each([
    ['https with a trailing slash', 'https://push.example.com/ws/', 'wss://push.example.com/ws?'],
    ['http', 'http://10.0.2.2:8787/push', 'ws://10.0.2.2:8787/push?'],
    ['wss kept', 'wss://push.example.com/ws', 'wss://push.example.com/ws?'],
    ['ws kept', 'ws://push.example.com/ws/', 'ws://push.example.com/ws?'],
    ['no scheme', 'push.example.com/ws', 'ws://push.example.com/ws?'],
    ['a query already there', 'https://push.example.com/ws?tenant=7', 'wss://push.example.com/ws?tenant=7&'],
    ['only one trailing slash removed', 'https://push.example.com/ws//', 'wss://push.example.com/ws/?'],
    ['scheme in capitals', 'HTTPS://push.example.com/ws', 'wss://push.example.com/ws?'],
  ])('%s', (_case, url, base) => {
    expect(pushEndpointUrl(params({ url }), TX)).toBe(base + PAIRS);
  });

  it.each([
    ['http', 'http://push.example.com/ws'],
    ['ws', 'WS://push.example.com/ws'],
    ['no scheme', 'push.example.com/ws'],
    ['https', 'https://push.example.com/ws'],
    ['wss', 'wss://push.example.com/ws'],
  ])('a production build opens a %s endpoint over TLS only', (_case, url) => {
    expect(pushEndpointUrl(params({ url }), TX, true)).toBe(`wss://push.example.com/ws?${PAIRS}`);
  });

  it('encodes each value as a query component: space as "+", reserved and non-ASCII as UTF-8 percent codes', () => {
    // encodeURIComponent leaves !*'() as they are, so their codes (%21 for "!") prove the extra
    // replacement step. An empty client id still writes "posid=" and "posMac=".
    const url = pushEndpointUrl(params({ token: 'a b+c&d=é~', storeSysCode: "S 1!*'()", clientId: '' }), TX);
    const query = url.slice(url.indexOf('?') + 1);
    expect(query).toBe(
      `auth=Bearer+a+b%2Bc%26d%3D%C3%A9~&cptype=RD&posid=&isMaster=1&jktranstionid=${TX}` +
        '&storeSysCode=S+1%21%2A%27%28%29&posMac=&isShare=0',
    );
  });
});

describe('pushTransactionId', () => {
  it('is RD, the store code, the time in ms and five random digits, new for every call', () => {
    const clock = new VirtualClock(Date.UTC(2026, 0, 5, 9, 0, 0));
    const first = pushTransactionId('S001', clock);
    // The clock is not advanced between the calls, so the random suffix alone makes the second id
    // differ.
    const second = pushTransactionId('S001', clock);
    expect(first).toMatch(new RegExp(`^RD-S001-${clock.now()}-\\d{5}$`));
    expect(second).not.toBe(first);
  });

  it('pads small random numbers and never reaches 99999', () => {
    const low = new VirtualClock(5);
    // 0.00001 * 99999 is 0.99999, floored to 0 and padded to "00000"; the high value gives
    // 99998.99 and so 99998.
    low.random = () => 0.00001;
    const high = new VirtualClock(5);
    high.random = () => 0.999999999;
    expect(pushTransactionId('S', low)).toBe('RD-S-5-00000');
    expect(pushTransactionId('S', high)).toBe('RD-S-5-99998');
  });
});

describe('maskPushUrl', () => {
  it('shows scheme, host without port or user, path and the pairs, with "***" for auth and posMac', () => {
    const url = pushEndpointUrl(params({ url: 'https://user:pw@push.example.com:8443/ws/' }), TX);
    expect(maskPushUrl(url)).toBe(
      `wss://push.example.com/ws?auth=***&cptype=RD&posid=rider-1f&isMaster=1&jktranstionid=${TX}` +
        '&storeSysCode=S001&posMac=***&isShare=0',
    );
  });

  it('masks the two keys in any case and shows the other values decoded', () => {
    // Pairs are split at "&" before decoding, so "%26" stays inside its value. A key without "="
    // is shown with an empty value.
    expect(maskPushUrl('ws://h:1/p?AUTH=x&PosMac=y&name=a+b%26c&flag')).toBe(
      'ws://h/p?AUTH=***&PosMac=***&name=a b&c&flag=',
    );
  });

  it('never shows the token, whatever it holds', () => {
    fc.assert(
      fc.property(fc.string({ minLength: 6 }), (token) => {
        // The short store code and client id, with a token of at least six characters, make it
        // unlikely that the token matches another part of the address by chance.
        const url = pushEndpointUrl(params({ token, storeSysCode: 'S', clientId: 'c' }), TX);
        const masked = maskPushUrl(url);
        expect(masked).toContain('auth=***&');
        expect(masked.replace('auth=***', '')).not.toContain(token);
      }),
    );
  });
});

describe('encodeQueryComponent', () => {
  it('keeps only unreserved characters, "+" and percent codes, and decodes back to the text', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme' }), (text) => {
        const encoded = encodeQueryComponent(text);
        expect(encoded).toMatch(/^[A-Za-z0-9\-._~+%]*$/);
        // decodeURIComponent leaves "+" alone, so spaces are restored first. A plus sign in the
        // text was written as %2B and is not touched by that.
        expect(decodeURIComponent(encoded.replace(/\+/g, ' '))).toBe(text);
      }),
    );
  });

  it('writes a lone surrogate as U+FFFD instead of failing', () => {
    // encodeURIComponent throws on a lone surrogate; EF BF BD are the UTF-8 bytes of its
    // replacement.
    expect(encodeQueryComponent('a\ud800b')).toBe('a%EF%BF%BDb');
  });
});
