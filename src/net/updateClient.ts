import type { AxiosInstance } from 'axios';
import type { BuildSettings } from '../app/buildSettings';
import { clientAuthorization } from '../app/buildSettings';
import type { Clock, HttpFactory } from '../platform/ports';
import { REQUEST_TIMER_MESSAGE } from './failureKind';
import type { SessionReader } from './resolveBaseUrl';
import { resolveBaseUrl } from './resolveBaseUrl';
import { newUpdateTransactionId } from './transactionId';
import { isSameOrigin } from './webOrigin';

export type UpdateRequestPurpose = 'check' | 'download';

export interface UpdateClientDeps {
  http: HttpFactory;
  session: SessionReader;
  settings: BuildSettings;
  clock: Clock;
}

const CONNECT_MS = 20_000;
const RECEIVE_MS: Record<UpdateRequestPurpose, number> = { check: 12_000, download: 600_000 };

/** The headers of the version service, fixed when the client is created. */
export function updateHeaders(deps: Omit<UpdateClientDeps, 'http'>): Record<string, string> {
  const token = deps.session.get('accessToken');
  return {
    accept: 'application/json',
    authorization: token !== '' ? `Bearer ${token}` : clientAuthorization(deps.settings),
    channel: 'RD',
    sysname: 'RD',
    storeareacode: 'm',
    jktranstionid: newUpdateTransactionId(deps.session.get('storeSysCode'), deps.clock),
  };
}

/**
 * The headers of one package download. The session's token (and without one the client
 * credential) and the transaction id, which carries the store's code, go only to the API
 * server's own origin: the record's other addresses are file hosts of whoever filled in
 * the version record, and learn neither who asks nor for which store.
 */
export function downloadHeaders(deps: Omit<UpdateClientDeps, 'http'>, url: string): Record<string, string> {
  const headers = updateHeaders(deps);
  if (isSameOrigin(url, resolveBaseUrl(deps.session, deps.settings))) return headers;
  const { authorization: _token, jktranstionid: _storeCode, ...others } = headers;
  return others;
}

/**
 * The client of the version check and the package download. Every status is an
 * answer (the caller reads it), and it writes no request log. axios has one timer
 * per request, so it gets the sum of the connect and receive limits.
 */
export function createUpdateClient(deps: UpdateClientDeps, purpose: UpdateRequestPurpose): AxiosInstance {
  return deps.http.create({
    baseURL: resolveBaseUrl(deps.session, deps.settings),
    timeout: CONNECT_MS + RECEIVE_MS[purpose],
    timeoutErrorMessage: REQUEST_TIMER_MESSAGE,
    headers: updateHeaders(deps),
    validateStatus: () => true,
  });
}
