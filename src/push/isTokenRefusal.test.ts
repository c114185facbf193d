import { describe, expect, it } from 'vitest';
import type { PushFailure } from './isTokenRefusal';
import { isTokenRefusal } from './isTokenRefusal';

describe('isTokenRefusal', () => {
  it.each<[string, PushFailure, boolean]>([
    ['a close for an expired token', { closeCode: 4001 }, true],
    ['a close mirroring HTTP 401', { closeCode: 4401 }, true],
    ['a restart close', { closeCode: 1012 }, false],
    ['an abnormal close', { closeCode: 1006 }, false],
    ['a close without a code', { closeCode: undefined }, false],
    ["Node's words for a 401 handshake", { errorText: 'Unexpected server response: 401' }, true],
    [
      "Android's words for a 401 handshake",
      { errorText: "Expected HTTP 101 response but was '401 Unauthorized'" },
      true,
    ],
    ['a handshake refused as forbidden', { errorText: 'Unexpected server response: 403' }, false],
    ['a server error', { errorText: 'Unexpected server response: 503' }, false],
    ['a status that only begins with 401', { errorText: 'Unexpected server response: 4010' }, false],
    ['a port 401 in a refused connect', { errorText: 'connect ECONNREFUSED 10.0.0.1:401' }, false],
    ['a browser error without detail', { errorText: 'error event without detail' }, false],
  ])('%s', (_name, failure, refused) => {
    expect(isTokenRefusal(failure)).toBe(refused);
  });
});
