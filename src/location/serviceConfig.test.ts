/*
 * Fixes how readServiceConfig turns unchecked input into a complete configuration: absent or
 * unusable fields take their defaults and usable ones are normalised. Fixed examples cover the
 * single rules, and a property over arbitrary JSON checks that reading never throws and that the
 * result keeps its basic guarantees.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { defaultServiceConfig, readServiceConfig } from './serviceConfig';

describe('readServiceConfig', () => {
  it('gives the defaults for a missing or non-object value', () => {
    expect(readServiceConfig(undefined)).toEqual(defaultServiceConfig);
    expect(readServiceConfig('x')).toEqual(defaultServiceConfig);
  });

  it('reads a full configuration', () => {
    const config = {
      baseUrl: 'https://api.example.com/',
      token: 'T1',
      account: 'demo:rider01',
      storeSysCode: 'S001',
      storeAreaCode: 'sh',
      waimaiType: 'm',
      salesNos: ['A1', '', 7, null],
      active: true,
      collectIntervalSeconds: '10',
      uploadIntervalSeconds: 30,
      pointKeepHours: 4,
    };
    // In `salesNos` the 7 becomes '7', while the empty text and null both end as '' and are
    // dropped.
    expect(readServiceConfig(config)).toEqual({
      ...config,
      salesNos: ['A1', '7'],
      collectIntervalSeconds: 10,
    });
  });

  // 0 and -5 are whole numbers but not positive; 1.5, 'abc' and null already fail the digits-only
  // pattern.
  it.each([
    ['zero', 0],
    ['negative', -5],
    ['fraction', 1.5],
    ['text', 'abc'],
    ['null', null],
  ])('takes the default for a %s interval', (_kind, value) => {
    const config = readServiceConfig({
      collectIntervalSeconds: value,
      uploadIntervalSeconds: value,
      pointKeepHours: value,
    });
    expect([config.collectIntervalSeconds, config.uploadIntervalSeconds, config.pointKeepHours]).toEqual([
      14, 60, 2,
    ]);
  });

  // Only strict equality with true counts, so truthy values do not switch collection on.
  it('is active only for boolean true', () => {
    expect(readServiceConfig({ active: 'true' }).active).toBe(false);
    expect(readServiceConfig({ active: 1 }).active).toBe(false);
    expect(readServiceConfig({ active: true }).active).toBe(true);
  });

  it('never fails and keeps its invariants for any JSON', () => {
    // The generated values include bare texts, numbers, arrays and null, not just objects.
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        const config = readServiceConfig(value);
        expect(config.collectIntervalSeconds).toBeGreaterThan(0);
        expect(config.salesNos.every((no) => typeof no === 'string' && no !== '')).toBe(true);
        expect(typeof config.token).toBe('string');
      }),
    );
  });
});
