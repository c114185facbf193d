/*
 * Pins which answers count as success and what a failure carries, first by example and then for
 * arbitrary JSON.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { BusinessException } from '../net/appException';
import { unwrapOrderResponse } from './unwrapOrderResponse';

function failure(body: unknown): unknown {
  try {
    unwrapOrderResponse(body);
  } catch (error) {
    return error;
  }
  // Stands outside the try, so an unexpected success is not caught and returned as if it were the
  // failure.
  throw new Error('expected a failure');
}

describe('unwrapOrderResponse', () => {
  // A code that is missing, null or unreadable counts as 0.
  it.each([
    [{ code: 0, data: { list: [] } }, { list: [] }],
    [{ code: '0', data: { a: 1 } }, { a: 1 }],
    [{ code: 0, data: null }, {}],
    [{ data: [1] }, {}],
    [{ code: null, data: { b: 2 } }, { b: 2 }],
    [{ code: 'x', data: { c: 3 } }, { c: 3 }],
  ])('gives the data of %j', (body, expected) => {
    expect(unwrapOrderResponse(body)).toEqual(expected);
  });

  // The first three bodies fail before any code is read, hence undefined. A null msg gives way to
  // message.
  it.each([
    [[1, 2], 'invalid_response', undefined],
    ['text', 'invalid_response', undefined],
    [null, 'invalid_response', undefined],
    [{ code: 5, message: 'out of range' }, 'out of range', 5],
    [{ code: 5, msg: null, message: 'm' }, 'm', 5],
    [{ code: 5 }, 'request_failed', 5],
    [{ code: '7', msg: 9 }, '9', 7],
  ])('fails %j with %j', (body, message, code) => {
    const error = failure(body);
    expect(error).toBeInstanceOf(BusinessException);
    expect(error).toMatchObject({ message, code, traceId: undefined });
  });

  it('gives an object or a BusinessException for arbitrary JSON', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (body) => {
        try {
          const data = unwrapOrderResponse(body);
          // If this check fails, its own error lands in the catch and fails there, as it is no
          // BusinessException.
          expect(typeof data === 'object' && data !== null && !Array.isArray(data)).toBe(true);
        } catch (error) {
          expect(error).toBeInstanceOf(BusinessException);
        }
      }),
    );
  });
});
