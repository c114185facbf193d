import type { AxiosError, AxiosInstance, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { isAxiosError } from 'axios';
import type { Clock } from '../platform/ports';
import { failureKindOf } from './failureKind';
import { isJsonObject, textForm } from './jsonReaders';
import { maskedBodyText } from './maskBody';

/** Per-request values the log keeps on the request itself. */
type LoggedConfig = InternalAxiosRequestConfig & { extra?: Record<string, unknown> };

const START_KEY = 'httpLogStartAt';

/** Where a request-log line goes: the console, and for the upload client also the service log. */
export type LogLineSink = (level: 'info' | 'warning', line: string) => void;

function uriText(config: InternalAxiosRequestConfig): string {
  const path = config.url ?? '';
  const params: unknown = config.params;
  if (!isJsonObject(params)) return path;
  const query = new URLSearchParams();
  for (const [key, value] of Object.entries(params)) {
    if (value !== undefined && value !== null) query.append(key, textForm(value));
  }
  const text = query.toString();
  return text === '' ? path : `${path}?${text}`;
}

function methodOf(config: InternalAxiosRequestConfig | undefined): string {
  return (config?.method ?? 'get').toUpperCase();
}

function headerText(config: InternalAxiosRequestConfig | undefined, name: string): string {
  const value: unknown = config?.headers?.[name];
  return typeof value === 'string' ? value : '';
}

function msgPart(body: unknown): string {
  if (!isJsonObject(body) || body.msg === undefined || body.msg === null) return '';
  return ` ${textForm(body.msg)}`;
}

function codePart(body: unknown): string {
  if (!isJsonObject(body) || !('code' in body)) return '-';
  return textForm(body.code);
}

function errorText(error: AxiosError): string {
  if (error.message !== '') return error.message;
  return error.cause === undefined ? '' : textForm(String(error.cause));
}

/**
 * The request log of one client: a line when a request goes out (and its masked
 * body), when the answer arrives and when the request fails. Attach it before the
 * client's own request preparation, so that its request hook runs after it (axios
 * runs request hooks last-added first) and sees the correlation id.
 */
export class RequestLog {
  constructor(
    private readonly tag: string,
    private readonly clock: Clock,
    private readonly sink: LogLineSink,
  ) {}

  attach(client: AxiosInstance): void {
    client.interceptors.request.use((config) => this.onRequest(config));
    client.interceptors.response.use(
      (response) => this.onResponse(response),
      (error: unknown) => this.onFailure(error),
    );
  }

  private onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    const logged: LoggedConfig = config;
    logged.extra = { ...logged.extra, [START_KEY]: this.clock.now() };
    const jk = headerText(config, 'jktranstionid');
    this.sink('info', `${this.tag} -> ${methodOf(config)} ${uriText(config)}${jk === '' ? '' : ` jk=${jk}`}`);
    if (config.data !== undefined && config.data !== null) {
      this.sink('info', `${this.tag}    body ${maskedBodyText(config.data)}`);
    }
    return config;
  }

  private onResponse(response: AxiosResponse): AxiosResponse {
    const config = response.config;
    this.sink(
      'info',
      `${this.tag} <- ${response.status} ${methodOf(config)} ${uriText(config)} code=${codePart(response.data)}${msgPart(response.data)} cost=${this.cost(config)}ms`,
    );
    return response;
  }

  private onFailure(error: unknown): Promise<never> {
    if (isAxiosError(error)) {
      const config = error.config;
      const status = error.response?.status ?? 0;
      this.sink(
        'warning',
        `${this.tag} !! ${failureKindOf(error) ?? 'unknown'} ${methodOf(config)} ${config ? uriText(config) : ''} status=${status}${msgPart(error.response?.data)} err=${errorText(error)} cost=${this.cost(config)}ms`,
      );
    }
    return Promise.reject(error);
  }

  private cost(config: InternalAxiosRequestConfig | undefined): number {
    const start = (config as LoggedConfig | undefined)?.extra?.[START_KEY];
    return typeof start === 'number' ? this.clock.now() - start : 0;
  }
}
