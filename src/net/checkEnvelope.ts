import { BusinessException } from './appException';
import { isJsonObject, readCode, textForm } from './jsonReaders';

/** The server's fallback message of a refused call. */
export const REQUEST_FAILED = '请求失败';

/**
 * Passes an answer whose envelope code is 0 (or that carries no code) and raises
 * `BusinessException` for any other code. The caller reads "data" itself.
 */
export function checkEnvelope(body: unknown, traceId?: string): unknown {
  if (!isJsonObject(body) || body.code === undefined || body.code === null) return body;
  const code = readCode(body.code);
  if (code === 0) return body;
  const message = body.msg === undefined || body.msg === null ? REQUEST_FAILED : textForm(body.msg);
  throw new BusinessException(message, code, traceId === '' ? undefined : traceId);
}
