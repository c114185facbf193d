import { failureKindOf } from '../net/failureKind';
import { CHECK_FAILED_TEXT } from './readVersionAnswer';
import { UpdateError } from './updateError';

export const CHECK_TIMEOUT_TEXT = '检查更新超时，请检查网络';
export const CHECK_UNREACHABLE_TEXT = '无法连接版本服务器';

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message.trim() : '';
}

/**
 * What a failed version request tells the rider. Failures of the HTTP layer become an
 * `UpdateError` by their kind; an `UpdateError` and any other error come back as they are.
 */
export function checkFailure(error: unknown): unknown {
  if (error instanceof UpdateError) return error;
  const kind = failureKindOf(error);
  switch (kind) {
    case undefined:
      return error;
    case 'connectionTimeout':
    case 'sendTimeout':
    case 'receiveTimeout':
      return new UpdateError(CHECK_TIMEOUT_TEXT);
    case 'connectionError':
      return new UpdateError(CHECK_UNREACHABLE_TEXT);
    default: {
      const message = messageOf(error);
      return new UpdateError(`${CHECK_FAILED_TEXT}：${message !== '' ? message : kind}`);
    }
  }
}
