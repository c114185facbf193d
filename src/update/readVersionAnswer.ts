import type { JsonObject } from '../net/jsonReaders';
import { isJsonObject, readText, textForm } from '../net/jsonReaders';
import { UpdateError } from './updateError';

export const BAD_ANSWER_TEXT = '版本接口返回结构异常';
export const CHECK_FAILED_TEXT = '检查更新失败';

function serverText(body: JsonObject): string | undefined {
  for (const key of ['msg', 'message']) {
    const text = readText(body, key).trim();
    if (text !== '') return text;
  }
  return undefined;
}

/** The version record of the answer: the first object of a "data" list, or a "data" object. */
function recordOf(data: unknown): JsonObject | undefined {
  if (Array.isArray(data)) return data.find(isJsonObject);
  return isJsonObject(data) ? data : undefined;
}

/**
 * The version record of the version service's answer, or undefined when it holds none.
 * Throws `UpdateError` for an answer that is not an envelope, one the server marks as
 * failed, and an HTTP error status, whose answer carries no version to trust.
 */
export function readVersionAnswer(status: number, body: unknown): JsonObject | undefined {
  if (!isJsonObject(body)) throw new UpdateError(BAD_ANSWER_TEXT);
  const code = body.code;
  if (code !== undefined && code !== null && textForm(code) !== '0') {
    throw new UpdateError(serverText(body) ?? CHECK_FAILED_TEXT);
  }
  if (status < 200 || status > 299) {
    throw new UpdateError(serverText(body) ?? `${CHECK_FAILED_TEXT}：HTTP ${status}`);
  }
  return recordOf(body.data);
}
