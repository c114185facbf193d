/*
 * Checks which answer bodies `checkEnvelope` lets through and which it turns into a
 * `BusinessException`. Fixed tables cover the accepted and the refused forms, and a property test
 * then feeds it arbitrary JSON.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { BusinessException } from './appException';
import { checkEnvelope } from './checkEnvelope';

describe('checkEnvelope', () => {
  it.each([
    ['code "0"', { code: '0', data: {} }],
    ['code "abc" (counts as 0)', { code: 'abc' }],
    ['no code', { data: { a: 1 } }],
    ['null code', { code: null, msg: 'x' }],
    ['an array', [1, 2]],
    ['a text', ''],
    ['null', null],
  ])('passes %s unchanged', (_name, body) => {
    // `toBe` compares identity, so the arrays and objects must come back as the same reference,
    // not as a copy.
    expect(checkEnvelope(body, 'RD-1')).toBe(body);
  });

  it.each([
    [{ code: 1001 }, '请求失败', 1001],
    [{ code: '1002', msg: '密码错误' }, '密码错误', 1002],
    [{ code: 5, msg: 12 }, '12', 5],
    [{ code: -1, msg: null }, '请求失败', -1],
  ])('raises BusinessException for %j', (body, message, code) => {
    // Stays undefined when nothing is thrown, so the instance check below fails instead of passing
    // silently.
    let caught: unknown;
    try {
      checkEnvelope(body, 'RD-S001-1-00001');
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(BusinessException);
    expect(caught).toMatchObject({ message, code, traceId: 'RD-S001-1-00001' });
  });

  it('never fails on arbitrary JSON except with BusinessException', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (body) => {
        try {
          expect(checkEnvelope(body)).toBe(body);
        } catch (error) {
          // A failed `toBe` above also lands here, and its assertion error is no
          // `BusinessException`, so the test still fails.
          expect(error).toBeInstanceOf(BusinessException);
        }
      }),
    );
  });
});
