import { BusinessException } from '../net/appException';
import type { JsonObject } from '../net/jsonReaders';
import { isJsonObject, readCode, textForm } from '../net/jsonReaders';

function messageOf(body: JsonObject): string {
  for (const key of ['msg', 'message']) {
    const value = body[key];
    if (value !== undefined && value !== null) return textForm(value);
  }
  return 'request_failed';
}

/**
 * The order endpoints' own check after the envelope check: the result is "data" when
 * it is an object (else an empty object); a non-zero code fails without a trace id.
 */
export function unwrapOrderResponse(body: unknown): JsonObject {
  if (!isJsonObject(body)) throw new BusinessException('invalid_response');
  const code = readCode(body.code);
  if (code !== 0) throw new BusinessException(messageOf(body), code);
  return isJsonObject(body.data) ? body.data : {};
}
