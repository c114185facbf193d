/*
 * Runs the wire checks on literal strings and header objects, with no server involved. The id and
 * credential readers are tested on their own first; checkHeaders then combines both, and its
 * findings vary with the calling client and the HTTP method. Findings are compared by exact
 * wording and order, except for malformed ids, where a pattern is enough.
 */
import { describe, expect, it } from 'vitest';

import { checkHeaders, checkTransactionId, readCredential } from './wireChecks';

/**
 * A request that passes for the API client; later cases copy it and change or drop one header.
 */
const good = {
  authorization: 'Bearer 1f0c',
  jktranstionid: 'RD-S1001-1797000000000-00042',
  channel: 'RD',
  sysname: 'RD',
  storeareacode: 'm',
  'content-type': 'application/json; charset=utf-8',
};

describe('correlation ids', () => {
  // The suffix rule depends on the client: 99998 is the highest accepted for api and upload, 1999
  // for update. A bad suffix still yields the store code, because the id as a whole matched.
  it.each([
    ['RD-S1001-1797000000000-00042', 'api', 'S1001', []],
    ['RD-000000-1797000000000-99998', 'upload', '000000', []],
    ['RD-S1001-1797000000000-1999', 'update', 'S1001', []],
    [
      'RD-S1001-1797000000000-99999',
      'api',
      'S1001',
      ['jktranstionid suffix "99999" must be five digits below 99999'],
    ],
    [
      'RD-S1001-1797000000000-4711',
      'api',
      'S1001',
      ['jktranstionid suffix "4711" must be five digits below 99999'],
    ],
    [
      'RD-S1001-1797000000000-2000',
      'update',
      'S1001',
      ['jktranstionid suffix "2000" must be a number from 1000 to 1999'],
    ],
  ] as const)('%s from the %s client', (id, kind, store, violations) => {
    expect(checkTransactionId(id, kind)).toEqual({ storeCode: store, violations });
  });

  // In turn: twelve digits of milliseconds instead of thirteen, a wrong prefix, an empty store
  // code, no suffix.
  it.each([
    'RD-S1001-179700000000-00042',
    'XX-S1001-1797000000000-00042',
    'RD--1797000000000-00042',
    'RD-S1001-1797000000000',
  ])('rejects the malformed id %s', (id) => {
    expect(checkTransactionId(id, 'api').violations[0]).toMatch(/is not of the form/);
  });
});

describe('credentials', () => {
  // Basic takes exactly 16 characters, so the 20-character value is malformed. The scheme name is
  // case-sensitive, and an empty header counts as absent.
  it.each([
    ['Bearer abc-123', { kind: 'bearer', token: 'abc-123' }],
    ['Basic cmlkZXI6bHVtbzAx', { kind: 'basic', value: 'cmlkZXI6bHVtbzAx' }],
    ['Basic cmlkZXI6bHVtbzAxMQ==', { kind: 'malformed' }],
    ['Bearer ', { kind: 'malformed' }],
    ['bearer abc', { kind: 'malformed' }],
    ['', { kind: 'none' }],
  ])('reads %j', (value, credential) => {
    expect(readCredential(value)).toEqual(credential);
  });
});

describe('request headers', () => {
  it('finds nothing wrong with what the app sends', () => {
    expect(checkHeaders(good, 'POST', 'api')).toEqual({
      credential: { kind: 'bearer', token: '1f0c' },
      transactionStore: 'S1001',
      violations: [],
    });
  });

  it('names every missing or wrong header', () => {
    // The findings come in the order checkHeaders makes its checks; the one about accept is
    // specific to the update client.
    const report = checkHeaders({ channel: 'rd', 'content-type': 'text/plain' }, 'POST', 'update');
    expect(report.violations).toEqual([
      'missing header authorization',
      'missing header jktranstionid',
      'header channel must be "RD", got "rd"',
      'header sysname must be "RD", got none',
      'missing header storeareacode',
      'content-type of a POST must be application/json, got "text/plain"',
      'the version service expects header accept: application/json',
    ]);
  });

  it('lets the upload client send its configured store area code, but not the API client', () => {
    expect(checkHeaders({ ...good, storeareacode: 'hk' }, 'POST', 'upload').violations).toEqual([]);
    expect(checkHeaders({ ...good, storeareacode: 'hk' }, 'POST', 'api').violations).toEqual([
      'header storeareacode must be "m", got "hk"',
    ]);
  });

  it('does not ask a GET for a content type', () => {
    const { 'content-type': _type, ...get } = good;
    expect(checkHeaders(get, 'GET', 'api').violations).toEqual([]);
  });
});
