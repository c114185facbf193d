import { isAxiosError, isCancel } from 'axios';

/** The HTTP layer's failure types, as the request log names them. */
export type FailureKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'unknown';

const CERTIFICATE_CODES = new Set([
  'CERT_HAS_EXPIRED',
  'CERT_NOT_YET_VALID',
  'CERT_REVOKED',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'ERR_TLS_CERT_ALTNAME_INVALID',
]);

const CONNECTION_CODES = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EPIPE',
]);

/** Marks the time-outs our own request timer raises, so they are told apart from the transport's. */
export const REQUEST_TIMER_MESSAGE = 'receive timeout exceeded';

/**
 * The one place where axios failures become failure kinds.
 *
 * axios has a single timer per request (`timeout`); its expiry carries
 * `REQUEST_TIMER_MESSAGE` and counts as a receive time-out. A time-out the
 * transport itself reports while connecting (ETIMEDOUT) is a connection
 * time-out. axios never reports the sending phase on its own, so no failure
 * maps to `sendTimeout`; the kind exists because callers treat it like the
 * other two time-outs.
 */
export function failureKindOf(error: unknown): FailureKind | undefined {
  if (isCancel(error)) return 'cancel';
  if (!isAxiosError(error)) return undefined;
  if (error.message === REQUEST_TIMER_MESSAGE) return 'receiveTimeout';
  if (error.response !== undefined) return 'badResponse';
  const code = error.code ?? '';
  if (code === 'ETIMEDOUT') return 'connectionTimeout';
  if (code === 'ERR_CANCELED') return 'cancel';
  if (CERTIFICATE_CODES.has(code)) return 'badCertificate';
  if (CONNECTION_CODES.has(code)) return 'connectionError';
  return 'unknown';
}
