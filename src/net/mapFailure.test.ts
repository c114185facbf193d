/*
 * Checks how axios errors become failure kinds and then exceptions, and what a 401 sets off
 * besides its exception. Hand-built errors stand for the transport, and `deps` supplies a fake
 * session and bus that record the calls made on them.
 */
import { AxiosError, AxiosHeaders, CanceledError } from 'axios';
import { describe, expect, it } from 'vitest';
import type { AppEvent } from '../app/eventBus';
import { NetworkException, TimeoutException } from './appException';
import { failureKindOf, REQUEST_TIMER_MESSAGE } from './failureKind';
import { mapFailure } from './mapFailure';

/**
 * Each call gives a fresh counter and event list, so no case sees the effects of another.
 */
function deps() {
  const events: AppEvent[] = [];
  let removed = 0;
  return {
    events,
    removed: () => removed,
    session: {
      // Counts the call and then rejects, which lets the 401 case prove that a failed removal does
      // not reach the caller.
      removeTokens: async () => {
        removed += 1;
        throw new Error('store broken');
      },
    },
    bus: { publish: (event: AppEvent) => events.push(event) },
  };
}

describe('failure kinds and mapping', () => {
  // The first two rows share the code ETIMEDOUT and differ only in the message, so they hold only
  // while the message is tested before the code.
  it.each([
    [new AxiosError(REQUEST_TIMER_MESSAGE, 'ETIMEDOUT'), 'receiveTimeout', TimeoutException],
    [new AxiosError('connect ETIMEDOUT', 'ETIMEDOUT'), 'connectionTimeout', TimeoutException],
    [new AxiosError('self signed', 'DEPTH_ZERO_SELF_SIGNED_CERT'), 'badCertificate', NetworkException],
    [new CanceledError('stop'), 'cancel', NetworkException],
    [new AxiosError('Network Error', 'ERR_NETWORK'), 'connectionError', NetworkException],
    [new AxiosError('weird', 'ERR_BAD_OPTION'), 'unknown', NetworkException],
  ])('%s is %s', (error, kind, exception) => {
    expect(failureKindOf(error)).toBe(kind);
    expect(mapFailure(error, deps())).toBeInstanceOf(exception);
  });

  it('passes errors that are not HTTP failures through unchanged', () => {
    const error = new TypeError('data.list is not iterable');
    expect(failureKindOf(error)).toBeUndefined();
    expect(mapFailure(error, deps())).toBe(error);
  });

  it('on 401 starts token removal without waiting and ignores its failure', () => {
    const d = deps();
    const config = { headers: new AxiosHeaders() };
    const error = new AxiosError('401', 'ERR_BAD_REQUEST', config, undefined, {
      status: 401,
      data: {},
      statusText: '',
      headers: {},
      config,
    });
    expect(mapFailure(error, d)).toMatchObject({ message: 'exception.unauthorized', code: 401 });
    // Nothing is awaited before this: the body of an async function runs at once up to its first
    // await or throw, so the count is already 1.
    expect(d.removed()).toBe(1);
    expect(d.events).toEqual([{ type: 'SessionExpired' }]);
  });
});
