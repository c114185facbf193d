/*
 * Checks the two readers that turn untyped server JSON into fixed shapes. Tables pin down the
 * exact results for good, partial and mistyped input, and random JSON then shows that neither
 * reader throws and that the checked fields keep their type.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { readApiResult } from './authApi';
import { readUserInfo } from './userInfo';

describe('readUserInfo', () => {
  // In the first row the number 139 becomes the text "139", the nested store name beats the
  // top-level one, and the null permission is dropped while 2 becomes "2". A missing or mistyped
  // list gives undefined, not an empty list.
  it.each([
    [
      'a full answer',
      {
        sysUser: { username: '小王', phone: 139 },
        posStore: { storeName: '一号店' },
        storeName: '别的',
        permissions: ['a', null, 2],
      },
      { userName: '小王', userPhone: '139', storeName: '一号店', permissions: ['a', '2'] },
    ],
    [
      'the top-level store name',
      { storeName: '二号店' },
      { userName: '', userPhone: '', storeName: '二号店', permissions: undefined },
    ],
    [
      'wrong types',
      { sysUser: 'x', posStore: [1], permissions: {} },
      { userName: '', userPhone: '', storeName: '', permissions: undefined },
    ],
  ])('reads %s', (_name, data, expected) => {
    expect(readUserInfo(data)).toEqual(expected);
  });

  it('never fails on arbitrary JSON', () => {
    fc.assert(
      fc.property(fc.dictionary(fc.string(), fc.jsonValue()), (data) => {
        const info = readUserInfo(data);
        expect(typeof info.userName === 'string' && typeof info.storeName === 'string').toBe(true);
      }),
    );
  });
});

describe('readApiResult', () => {
  it.each([
    [
      { code: '0', msg: 'ok', data: { a: 1 } },
      { code: 0, msg: 'ok', data: { a: 1 } },
    ],
    [{ data: [1] }, { code: 0, msg: '', data: undefined }],
    ['', { code: 0, msg: '', data: undefined }],
  ])('reads %j', (body, expected) => {
    expect(readApiResult(body)).toEqual(expected);
  });

  it('never fails on arbitrary JSON', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (body) => {
        // The body may be any JSON value here, not just an object, and the code must still be an
        // integer.
        expect(Number.isInteger(readApiResult(body).code)).toBe(true);
      }),
    );
  });
});
