/*
 * Pins how the outcome of an upload is read. One function turns the status of a failed request
 * into an exception; the other turns an answered body into its data object or raises. Tables cover
 * the known cases, and a property test feeds arbitrary JSON values to the reader of answered
 * bodies.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  AppException,
  BusinessException,
  NetworkException,
  ServerException,
  UnauthorizedException,
} from './appException';
import { mapUploadFailure, readUploadResult } from './uploadResponse';

describe('upload answers', () => {
  // Server and network failures share one message, so only the class and the code tell them apart.
  // For 403 the code becomes 401.
  it.each([
    [401, UnauthorizedException, 'exception.unauthorized', 401],
    [403, UnauthorizedException, 'exception.unauthorized', 401],
    [404, NetworkException, 'exception.network_error', 404],
    [0, NetworkException, 'exception.network_error', 0],
    [500, ServerException, 'exception.network_error', 500],
    [502, ServerException, 'exception.network_error', 502],
  ])('maps a failed request with status %i', (status, kind, message, code) => {
    const failure = mapUploadFailure(status);
    expect(failure).toBeInstanceOf(kind);
    expect(failure.message).toBe(message);
    expect(failure.code).toBe(code);
  });

  // Code 0 means success, as a number or as text. A missing code counts as 0, and so does "abc",
  // which is no whole number. Data that is not an object, such as `[]`, gives `{}`.
  it.each([
    [{ code: 0, data: { invalidOrderIds: ['A'] } }, { invalidOrderIds: ['A'] }],
    [{ code: '0', data: [] }, {}],
    [{ data: { ok: true } }, { ok: true }],
    [{ code: 'abc' }, {}],
  ])('reads the result of %j', (body, result) => {
    expect(readUploadResult(body, 200)).toEqual(result);
  });

  // With no answer code to read, the exception carries the HTTP status, even a successful one such
  // as 200.
  it.each([
    ['<html>Sign in to the Wi-Fi</html>', 200],
    ['', 200],
    [null, 204],
    [[], 200],
    [7, 201],
  ])(
    'fails an answer %j with status %i that is not a JSON object: the server never took it',
    (body, status) => {
      expect(() => readUploadResult(body, status)).toThrow(NetworkException);
      expect(() => readUploadResult(body, status)).toThrow(
        expect.objectContaining({ message: 'exception.network_error', code: status }),
      );
    },
  );

  // The text "403" is parsed to the number first. The rejection is raised before `msg` is looked
  // at, so "no" does not reach the caller.
  it.each([[{ code: 401 }], [{ code: '403', msg: 'no' }]])(
    'treats an answer code %j like a rejected token',
    (body) => {
      expect(() => readUploadResult(body, 200)).toThrow(UnauthorizedException);
    },
  );

  it('raises a business failure with the server text or "request_failed"', () => {
    // The trace id is passed on with a business failure only; the other exceptions raised here are
    // created without it.
    expect(() => readUploadResult({ code: 1001, msg: '订单不存在' }, 200, 'RD-1')).toThrow(
      expect.objectContaining({ message: '订单不存在', code: 1001, traceId: 'RD-1' }),
    );
    expect(() => readUploadResult({ code: 7 }, 200)).toThrow(BusinessException);
    expect(() => readUploadResult({ code: 7 }, 200)).toThrow('request_failed');
  });

  it('reads any JSON answer as an object or an AppException, never failing otherwise', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (body) => {
        try {
          const result = readUploadResult(body, 200);
          // If this check fails, its assertion error lands in the `catch` below and fails there
          // too, since it is no `AppException`; the property cannot pass by accident.
          expect(typeof result === 'object' && result !== null && !Array.isArray(result)).toBe(true);
        } catch (error) {
          expect(error).toBeInstanceOf(AppException);
          // `ServerException` is left out because only the mapping of failed requests creates it.
          expect(
            error instanceof BusinessException ||
              error instanceof UnauthorizedException ||
              error instanceof NetworkException,
          ).toBe(true);
        }
      }),
    );
  });
});
