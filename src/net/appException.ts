/**
 * Every failure of a request is one of these kinds. The message is either a
 * translation key ("exception.timeout") or a text of the server or of the app;
 * `displayMessage` turns it into what the rider reads.
 */
export class AppException extends Error {
  readonly code?: number;
  readonly traceId?: string;

  constructor(message: string, code?: number, traceId?: string) {
    super(message);
    this.name = new.target.name;
    if (code !== undefined) this.code = code;
    if (traceId !== undefined) this.traceId = traceId;
  }

  override toString(): string {
    return `AppException(message: ${this.message}, code: ${this.code ?? 'null'}, traceId: ${this.traceId ?? 'null'})`;
  }
}

/** The server answered with a non-zero envelope code. */
export class BusinessException extends AppException {}

/** HTTP 401: the session is no longer accepted. */
export class UnauthorizedException extends AppException {}

/** HTTP 403. */
export class ForbiddenException extends AppException {}

/** HTTP 404. */
export class NotFoundException extends AppException {}

/** Connection, send or receive time-out. */
export class TimeoutException extends AppException {}

/** A transport failure without an HTTP error status. */
export class NetworkException extends AppException {}

/** Any other HTTP error status. */
export class ServerException extends AppException {}
