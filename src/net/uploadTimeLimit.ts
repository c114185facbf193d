/** The upload client's own limits: 20 s to connect and 20 s to receive. */
export const UPLOAD_LIMITS: Readonly<{ connectMs: number; receiveMs: number }> = Object.freeze({
  connectMs: 20_000,
  receiveMs: 20_000,
});

/**
 * The longest one upload request can be out: axios has one timer for the whole exchange, set to
 * the sum of the two limits. Whoever waits for an upload in flight waits this long at most.
 */
export const UPLOAD_TIME_LIMIT_MS = UPLOAD_LIMITS.connectMs + UPLOAD_LIMITS.receiveMs;
