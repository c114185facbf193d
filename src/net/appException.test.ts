/*
 * Pins the text form of the exceptions and the class relations between one kind, its base and a
 * sibling.
 */
import { describe, expect, it } from 'vitest';
import {
  AppException,
  BusinessException,
  NetworkException,
  ServerException,
  UnauthorizedException,
} from './appException';

describe('AppException', () => {
  it('writes its text form with "null" for absent values', () => {
    expect(String(new NetworkException('网络请求失败'))).toBe(
      'AppException(message: 网络请求失败, code: null, traceId: null)',
    );
    expect(new BusinessException('请求失败', 1001, 'RD-S001-1-00042').toString()).toBe(
      'AppException(message: 请求失败, code: 1001, traceId: RD-S001-1-00042)',
    );
  });

  it('keeps the kinds apart while all being AppExceptions', () => {
    const error: unknown = new UnauthorizedException('exception.unauthorized', 401);
    expect(error).toBeInstanceOf(AppException);
    expect(error).toBeInstanceOf(UnauthorizedException);
    // Sibling kinds share only the base class, so an `instanceof` test for one kind cannot match
    // another.
    expect(error).not.toBeInstanceOf(ServerException);
    expect((error as AppException).code).toBe(401);
    // Without a third argument the constructor leaves `traceId` unassigned; "null" appears only in
    // the text form.
    expect((error as AppException).traceId).toBeUndefined();
  });
});
