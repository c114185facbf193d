/*
 * Turns a failed request into the exception its caller sees. The failure kind is worked out first,
 * then the HTTP status decides, and the kind settles what is left. The 401 branch alone has side
 * effects, on the session and the bus.
 */
import { isAxiosError } from 'axios';
import type { InternalAxiosRequestConfig } from 'axios';
import type { AppEvent } from '../app/eventBus';
import {
  ForbiddenException,
  NetworkException,
  NotFoundException,
  ServerException,
  TimeoutException,
  UnauthorizedException,
} from './appException';
import { REQUEST_FAILED } from './checkEnvelope';
import { failureKindOf } from './failureKind';
import { isJsonObject, textForm } from './jsonReaders';

export interface FailureMappingDeps {
  session: { removeTokens(): Promise<void> };
  bus: { publish(event: AppEvent): void };
}

/** The request's correlation id, which the server also logs. */
export function traceIdOf(config: InternalAxiosRequestConfig | undefined): string | undefined {
  const value: unknown = config?.headers.get('jktranstionid');
  // A missing, empty or non-text header gives undefined, so the exception carries no trace id
  // instead of an empty one.
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/**
 * "msg" wins over "message"; null counts as absent, but an empty text is kept as the message.
 */
function serverMessage(body: unknown): string {
  if (!isJsonObject(body)) return REQUEST_FAILED;
  if (body.msg !== undefined && body.msg !== null) return textForm(body.msg);
  if (body.message !== undefined && body.message !== null) return textForm(body.message);
  return REQUEST_FAILED;
}

/**
 * Turns a failure of the HTTP layer into its `AppException` kind; any other error
 * passes through unchanged. A 401 ends the session: the tokens are removed (not
 * waited for) and `SessionExpired` is published.
 */
export function mapFailure(error: unknown, deps: FailureMappingDeps): unknown {
  const kind = failureKindOf(error);
  // The axios test also narrows the type for the lines below.
  if (kind === undefined || !isAxiosError(error)) return error;
  const status = error.response?.status;
  if (status === 401) {
    // The catch keeps a failed removal from becoming an unhandled rejection. As nothing waits,
    // `SessionExpired` can go out before the removal has finished.
    deps.session.removeTokens().catch(() => undefined);
    deps.bus.publish({ type: 'SessionExpired' });
    return new UnauthorizedException('exception.unauthorized', 401);
  }
  if (status === 403) return new ForbiddenException('exception.forbidden', 403);
  if (status === 404) return new NotFoundException('exception.not_found', 404);
  if (kind === 'connectionTimeout' || kind === 'sendTimeout' || kind === 'receiveTimeout') {
    // 408 is set here for time-outs raised on this side; it is not a status read from an answer.
    return new TimeoutException('exception.timeout', 408);
  }
  if (kind !== 'badResponse') return new NetworkException('网络请求失败');
  // A 500 with {"msg":"x"} gives the message "x" and no code, so the HTTP status is not kept.
  return new ServerException(serverMessage(error.response?.data), undefined, traceIdOf(error.config));
}
