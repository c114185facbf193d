import type { AxiosInstance } from 'axios';
import { isAxiosError } from 'axios';
import type { AppLog } from '../app/appLog';
import type { Clock, HttpFactory } from '../platform/ports';
import { REQUEST_TIMER_MESSAGE } from './failureKind';
import { RequestLog } from './requestLog';
import { newTransactionId } from './transactionId';
import { UPLOAD_LIMITS } from './uploadTimeLimit';
import { mapUploadFailure, readUploadResult } from './uploadResponse';

/** The part of the service configuration the upload client reads before every request. */
export interface UploadClientConfig {
  baseUrl: string;
  token: string;
  storeSysCode: string;
  storeAreaCode: string;
}

export interface UploadClientDeps {
  http: HttpFactory;
  clock: Clock;
  /** The service's console. */
  log: AppLog;
  /** The service log, relayed to the screens; gets every request-log line too. */
  logSink: (line: string) => void;
  /** "authorization" value without a token: "Basic " and the client credential. */
  clientAuthorization: string;
  /** Read afresh for every request, so a new token applies to the very next upload. */
  config: () => UploadClientConfig;
  limits?: { connectMs: number; receiveMs: number };
}

const TAG = '[rider.http]';

/** The background service's own HTTP client: JSON POSTs to the API server, answers read as uploads are. */
export class UploadClient {
  private client: AxiosInstance | undefined;

  constructor(private readonly deps: UploadClientDeps) {}

  /** Posts `body` as JSON to the base URL + `path`; resolves the answer's data or raises an `AppException`. */
  async postJson(path: string, body: Record<string, unknown>): Promise<Record<string, unknown>> {
    const client = (this.client ??= this.create());
    const config = this.deps.config();
    const traceId = newTransactionId(config.storeSysCode, this.deps.clock);
    const headers = {
      'Content-Type': 'application/json',
      authorization: config.token !== '' ? `Bearer ${config.token}` : this.deps.clientAuthorization,
      jktranstionid: traceId,
      channel: 'RD',
      sysname: 'RD',
      storeareacode: config.storeAreaCode,
    };
    let answer: { status: number; data: unknown };
    try {
      const baseURL = config.baseUrl.replace(/\/$/, '');
      answer = await client.post<unknown>(path, body, { baseURL, headers });
    } catch (error) {
      // Anything the transport raises, an unusable base URL included, is a failed request.
      throw mapUploadFailure(isAxiosError(error) ? (error.response?.status ?? 0) : 0);
    }
    return readUploadResult(answer.data, answer.status, traceId);
  }

  private create(): AxiosInstance {
    const limits = this.deps.limits ?? UPLOAD_LIMITS;
    const client = this.deps.http.create({
      // axios has one timer per request covering the whole exchange; the sum of the
      // two limits cuts neither phase before its own limit.
      timeout: limits.connectMs + limits.receiveMs,
      timeoutErrorMessage: REQUEST_TIMER_MESSAGE,
      responseType: 'json',
    });
    new RequestLog(TAG, this.deps.clock, (level, line) => {
      this.deps.log.write(level, line);
      this.deps.logSink(line);
    }).attach(client);
    return client;
  }
}
