import type { AxiosInstance, AxiosResponse, AxiosResponseHeaders, InternalAxiosRequestConfig } from 'axios';
import type { AppLog } from '../app/appLog';
import type { BuildSettings } from '../app/buildSettings';
import { clientAuthorization } from '../app/buildSettings';
import type { AppEvent } from '../app/eventBus';
import type { SessionKey } from '../app/sessionKeys';
import type { Clock, HttpFactory } from '../platform/ports';
import { checkEnvelope } from './checkEnvelope';
import { REQUEST_TIMER_MESSAGE } from './failureKind';
import { mapFailure, traceIdOf } from './mapFailure';
import { decodeFailedText, decodeText } from './plainText';
import { RequestLog } from './requestLog';
import { resolveBaseUrl } from './resolveBaseUrl';
import { newTransactionId } from './transactionId';

export interface RequestLimits {
  connectMs: number;
  receiveMs: number;
}

export const API_LIMITS: RequestLimits = { connectMs: 30_000, receiveMs: 30_000 };

export interface ApiClientDeps {
  http: HttpFactory;
  session: { get(key: SessionKey): string; removeTokens(): Promise<void> };
  bus: { publish(event: AppEvent): void };
  clock: Clock;
  settings: BuildSettings;
  log: AppLog;
  limits?: RequestLimits;
}

export type QueryParams = Record<string, string | number>;

const TAG = '[http]';

/**
 * The screens side's client of the API server: GETs through the query client
 * (answers read as text and decoded here), POSTs through the JSON client. Both are
 * created on first use and prepare every request from the session as it is then,
 * so a token stored at sign-in applies to the very next request.
 */
export class ApiClient {
  private queryClient: AxiosInstance | undefined;
  private jsonClient: AxiosInstance | undefined;
  private lastLoggedBaseUrl: string | undefined;

  constructor(private readonly deps: ApiClientDeps) {}

  async get(path: string, query: QueryParams = {}): Promise<unknown> {
    const client = (this.queryClient ??= this.create('query'));
    return this.send(() => client.get<unknown>(path, { params: query }));
  }

  async postJson(path: string, body: Record<string, unknown>): Promise<unknown> {
    const client = (this.jsonClient ??= this.create('json'));
    return this.send(() => client.post<unknown>(path, body));
  }

  private async send(request: () => Promise<AxiosResponse<unknown>>): Promise<unknown> {
    let response: AxiosResponse<unknown>;
    try {
      response = await request();
    } catch (error) {
      throw mapFailure(error, this.deps);
    }
    return checkEnvelope(response.data, traceIdOf(response.config));
  }

  private create(kind: 'query' | 'json'): AxiosInstance {
    const limits = this.deps.limits ?? API_LIMITS;
    const client = this.deps.http.create({
      // axios has one timer per request, which on the phone's transport covers the
      // whole exchange from connecting to the last byte. Giving it the sum of the
      // connect and receive limits cuts neither phase before its own limit.
      timeout: limits.connectMs + limits.receiveMs,
      timeoutErrorMessage: REQUEST_TIMER_MESSAGE,
      headers: {
        'Content-Type': kind === 'query' ? 'application/x-www-form-urlencoded' : 'application/json',
      },
      ...(kind === 'query'
        ? {
            responseType: 'text' as const,
            // Runs for failed answers too (their status tells them apart).
            transformResponse: [
              (data: unknown, headers: AxiosResponseHeaders, status?: number) =>
                status !== undefined && status >= 200 && status < 300
                  ? decodeText(data)
                  : decodeFailedText(data, String(headers.getContentType() ?? '')),
            ],
          }
        : { responseType: 'json' as const }),
    });
    new RequestLog(TAG, this.deps.clock, (level, line) => this.deps.log.write(level, line)).attach(client);
    client.interceptors.request.use((config) => this.prepare(config));
    return client;
  }

  private prepare(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    const { session, settings, clock, bus } = this.deps;
    const baseUrl = resolveBaseUrl(session, settings);
    config.baseURL = baseUrl;
    if (baseUrl !== this.lastLoggedBaseUrl) {
      this.lastLoggedBaseUrl = baseUrl;
      bus.publish({ type: 'LogEntry', level: 'info', message: `${TAG} baseUrl=${baseUrl}` });
    }
    const token = session.get('accessToken');
    config.headers.set('authorization', token !== '' ? `Bearer ${token}` : clientAuthorization(settings));
    config.headers.set('jktranstionid', newTransactionId(session.get('storeSysCode'), clock));
    config.headers.set('channel', 'RD');
    config.headers.set('sysname', 'RD');
    config.headers.set('storeareacode', 'm');
    return config;
  }
}
