import type { AppException } from './appException';
import { BusinessException, NetworkException, ServerException, UnauthorizedException } from './appException';
import { isJsonObject, parseWholeNumber, textForm } from './jsonReaders';

export const UPLOAD_REQUEST_FAILED = 'request_failed';

function unauthorized(): UnauthorizedException {
  return new UnauthorizedException('exception.unauthorized', 401);
}

/**
 * A failed upload request as the background service reads it. It neither removes
 * tokens nor announces the expiry itself: the service reports "unauthorized" and
 * the screens end the session. `status` is the answer's status, 0 without one.
 */
export function mapUploadFailure(status: number): AppException {
  if (status === 401 || status === 403) return unauthorized();
  if (status >= 500) return new ServerException('exception.network_error', status);
  return new NetworkException('exception.network_error', status);
}

/**
 * The result of an answered upload: its "data" object, or an empty object; raises for a
 * non-zero code. An answer that is no JSON object did not come from the API server (a
 * Wi-Fi login page, a proxy's empty answer), so nothing was taken: it fails like a
 * request that did not get through.
 */
export function readUploadResult(body: unknown, status: number, traceId?: string): Record<string, unknown> {
  if (!isJsonObject(body)) throw new NetworkException('exception.network_error', status);
  const code =
    body.code === undefined || body.code === null ? 0 : (parseWholeNumber(textForm(body.code)) ?? 0);
  if (code === 0) return isJsonObject(body.data) ? body.data : {};
  if (code === 401 || code === 403) throw unauthorized();
  const message = body.msg === undefined || body.msg === null ? UPLOAD_REQUEST_FAILED : textForm(body.msg);
  throw new BusinessException(message, code, traceId);
}
