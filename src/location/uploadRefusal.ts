import { BusinessException, NetworkException } from '../net/appException';

/** Failed attempts a point refused on its own may have had before it is let go. */
export const REFUSED_POINT_TRIES = 5;

/**
 * Whether the server answered and refused what was sent: a business code, or a 4xx status other
 * than a rejected token (which pauses uploading instead), a request time-out (408) or a throttle
 * (429). A missing answer, a 5xx or an answer that is no JSON object says nothing about the
 * points, so they are sent again as they are.
 */
export function isDefiniteRefusal(error: unknown): boolean {
  if (error instanceof BusinessException) return true;
  if (!(error instanceof NetworkException)) return false;
  const status = error.code ?? 0;
  return status >= 400 && status < 500 && status !== 408 && status !== 429;
}
