/**
 * Close codes with which push servers end a connection whose token they no longer accept:
 * ours closes with 4001, and 4401 is the common mirror of HTTP 401 in the 4000 range.
 */
const REFUSAL_CLOSE_CODES: ReadonlySet<number> = new Set([4001, 4401]);

/**
 * A handshake answered 401, in the words the platforms use: "Unexpected server response: 401"
 * (Node's `ws`), "Expected HTTP 101 response but was '401 Unauthorized'" (OkHttp, Android).
 * A browser tells nothing about a refused handshake; there the close of an open socket is the only sign.
 */
const REFUSAL_TEXT = /response: 401\b|\b401 Unauthorized\b/i;

/** How a connection ended: the server's close code, or the error text of a failed connect. */
export type PushFailure = { closeCode: number | undefined } | { errorText: string };

/** Whether the server ended the connection because it no longer accepts the token. */
export function isTokenRefusal(failure: PushFailure): boolean {
  if ('closeCode' in failure) {
    return failure.closeCode !== undefined && REFUSAL_CLOSE_CODES.has(failure.closeCode);
  }
  return REFUSAL_TEXT.test(failure.errorText);
}
