/*
 * Pins how a raw version record becomes the values the update flow works with. The first suite
 * feeds whole records to `readVersionInfo` and checks key priority, the forced flag and the
 * displayed version; the second calls `downloadAddresses` directly, first with fixed records and
 * then with generated ones. Nothing here touches the network or keeps state between cases, so each
 * case stands alone and can run in any order.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { downloadAddresses } from './downloadAddresses';
import { displayVersion, readVersionInfo } from './versionInfo';

const BASE = 'https://api.example.test';

describe('readVersionInfo', () => {
  // Blank text, null and an empty string all pass the turn to the next key: `versionNum` is only
  // spaces, so `version_num` wins and is trimmed to "1.3.0", while "9.9.9" is never reached. The
  // description falls through two keys to `remark`.
  it('reads every field from the first key that holds a non-empty text', () => {
    expect(
      readVersionInfo(
        {
          versionNum: '  ',
          version_num: ' 1.3.0 ',
          version: '9.9.9',
          version_name: '凌图骑手 1.3',
          verDesc: null,
          ver_desc: '',
          remark: '修复若干问题',
          isForceUpgrade: 1,
          publish_date: '2026-12-18',
          outDownUrl: 'https://cdn.example.test/rider.apk',
        },
        BASE,
      ),
    ).toEqual({
      version: '1.3.0',
      versionName: '凌图骑手 1.3',
      description: '修复若干问题',
      force: true,
      publishDate: '2026-12-18',
      downloadUrls: ['https://cdn.example.test/rider.apk'],
    });
  });

  // `versionName` and `id` are filled but must not stand in for the version, since the update
  // check has to compare it.
  it('ignores a record without a version', () => {
    expect(
      readVersionInfo({ versionName: '1.2', id: '7', versionNum: null, version: ' ' }, BASE),
    ).toBeUndefined();
  });

  // The flag is compared as text with exactly "1", so the number 1 counts while "true" and "11" do
  // not.
  it.each([
    ['1', true],
    [1, true],
    ['0', false],
    ['true', false],
    ['11', false],
    [null, false],
  ])('isForceUpgrade %j means forced: %s', (value, force) => {
    // Without `versionNum` the result would be undefined, and even the rows expecting false would
    // fail.
    expect(readVersionInfo({ versionNum: '2.0', isForceUpgrade: value }, BASE)?.force).toBe(force);
  });

  it('shows the version without one leading "v"', () => {
    expect(['v1.2', 'V1.2', 'vv1.2', '1.2'].map(displayVersion)).toEqual(['1.2', '1.2', 'v1.2', '1.2']);
  });
});

// Order matters as much as content, because `downloadPackage` tries the addresses in turn and
// stops at the first valid package.
describe('downloadAddresses', () => {
  it.each([
    {
      name: 'full package, the service download of the id, plain package, in that order',
      record: {
        outAllPackageDownUrl: 'https://cdn.example.test/all.apk',
        id: '90017',
        outDownUrl: 'http://cdn.example.test/plain.apk',
      },
      base: BASE,
      expected: [
        'https://cdn.example.test/all.apk',
        `${BASE}/ucenter/KroVerMgr/download?sysId=90017&allPackage=1`,
        'http://cdn.example.test/plain.apk',
      ],
    },
    {
      name: 'an id with empty URL fields still gives the service download; trailing slashes go',
      record: { id: ' 42 ', outAllPackageDownUrl: '', outDownUrl: '  ' },
      base: 'https://api.example.test//',
      expected: ['https://api.example.test/ucenter/KroVerMgr/download?sysId=42&allPackage=1'],
    },
    {
      name: 'sysId stands in for id; snake-case URL keys are read too',
      record: {
        sysId: 'a&b',
        out_all_package_down_url: 'https://x.test/a.apk',
        out_down_url: 'https://x.test/b.apk',
      },
      base: BASE,
      expected: [
        'https://x.test/a.apk',
        `${BASE}/ucenter/KroVerMgr/download?sysId=a%26b&allPackage=1`,
        'https://x.test/b.apk',
      ],
    },
    {
      name: 'other schemes and relative paths are ignored',
      record: { outAllPackageDownUrl: 'ftp://x.test/a.apk', outDownUrl: '/files/b.apk' },
      base: BASE,
      expected: [],
    },
    {
      name: 'the same address twice is tried once',
      record: { outAllPackageDownUrl: ' https://x.test/a.apk', outDownUrl: 'https://x.test/a.apk ' },
      base: BASE,
      expected: ['https://x.test/a.apk'],
    },
    {
      name: 'a scheme in capitals counts',
      record: { outDownUrl: 'HTTPS://x.test/a.apk' },
      base: BASE,
      expected: ['HTTPS://x.test/a.apk'],
    },
    { name: 'nothing at all gives no address', record: {}, base: BASE, expected: [] },
  ])('$name', ({ record, base, expected }) => {
    expect(downloadAddresses(record, base)).toEqual(expected);
  });

  // Every key draws from the same small pool, so duplicates that differ only in padding or key
  // come up often, next to arbitrary JSON values.
  it('gives only absolute web addresses, each once, for records holding anything', () => {
    const value = fc.oneof(
      fc.constantFrom(
        'http://x.test/a.apk',
        ' https://x.test/a.apk ',
        'HTTP://x.test/b',
        '/a.apk',
        'ftp://a',
        '',
        null,
      ),
      fc.jsonValue({ maxDepth: 1 }),
    );
    // With `requiredKeys` empty, any key may be missing altogether, which is a different case from
    // one holding null.
    fc.assert(
      fc.property(
        fc.record(
          {
            outAllPackageDownUrl: value,
            out_all_package_down_url: value,
            id: value,
            sysId: value,
            outDownUrl: value,
            out_down_url: value,
          },
          { requiredKeys: [] },
        ),
        fc.constantFrom(BASE, `${BASE}/`, 'http://10.0.2.2:8787'),
        (record, base) => {
          const addresses = downloadAddresses(record, base);
          expect(new Set(addresses).size).toBe(addresses.length);
          for (const address of addresses) {
            expect(address).toMatch(/^https?:\/\/\S/i);
            expect(address).toBe(address.trim());
          }
        },
      ),
    );
  });
});
