import type { EventBus } from '../app/eventBus';
import type { SessionKey } from '../app/sessionKeys';
import type { ApiClient } from '../net/apiClient';
import type { JsonObject } from '../net/jsonReaders';
import { isJsonObject, readCode, readText } from '../net/jsonReaders';
import { maskValue } from '../net/maskBody';
import { normaliseBaseUrl } from '../net/resolveBaseUrl';
import { APP_CONFIG_PATH, LOGIN_PATH, USER_INFO_PATH } from '../net/serverPaths';
import type { Clock } from '../platform/ports';
import { md5 } from './md5';

/** The envelope of a call whose answer the caller reads: code, message and the data object. */
export interface ApiResult {
  code: number;
  msg: string;
  /** The "data" object; undefined when the answer carried none. */
  data: JsonObject | undefined;
}

export interface AuthApiDeps {
  api: Pick<ApiClient, 'get' | 'postJson'>;
  session: {
    get(key: SessionKey): string;
    set(key: SessionKey, value: string): Promise<void>;
  };
  bus: Pick<EventBus, 'info'>;
  clock: Clock;
  /** The build environment, stored beside the API domain of the sign-in answer. */
  environment: string;
}

const TOKEN_FIELDS = new Set(['access_token', 'refresh_token']);
const CLIENT_ID_BOUND = 2 ** 32;

/** Reads an envelope leniently: code 0 when absent, "data" only when it is an object. */
export function readApiResult(body: unknown): ApiResult {
  if (!isJsonObject(body)) return { code: 0, msg: '', data: undefined };
  return {
    code: body.code === undefined || body.code === null ? 0 : readCode(body.code),
    msg: readText(body, 'msg'),
    data: isJsonObject(body.data) ? body.data : undefined,
  };
}

/** The sign-in data for the log: the two tokens left out and any other secret masked. */
function loggableData(data: JsonObject): string {
  const kept = Object.fromEntries(Object.entries(data).filter(([key]) => !TOKEN_FIELDS.has(key)));
  return JSON.stringify(maskValue(kept));
}

/** The three calls of signing in: the token, the rider's user information, the tracking configuration. */
export class AuthApi {
  constructor(private readonly deps: AuthApiDeps) {}

  /** Signs in with the password's MD5 digest and stores the session of a successful answer. */
  async login(password: string, signInName: string): Promise<ApiResult> {
    const body = await this.deps.api.postJson(LOGIN_PATH, {
      username: signInName,
      password: md5(password),
      randomStr: String(this.deps.clock.now()),
      areaCode: 'm',
    });
    const result = readApiResult(body);
    if (result.code === 0 && result.data) await this.storeSession(result.data, signInName);
    return result;
  }

  async fetchUserInfo(): Promise<ApiResult> {
    return readApiResult(await this.deps.api.get(USER_INFO_PATH));
  }

  async fetchAppConfig(): Promise<JsonObject> {
    const body = await this.deps.api.get(APP_CONFIG_PATH);
    return isJsonObject(body) && isJsonObject(body.data) ? body.data : {};
  }

  private async storeSession(data: JsonObject, signInName: string): Promise<void> {
    const { session, bus, clock, environment } = this.deps;
    bus.info(`[rider.auth] login data ${loggableData(data)}`);
    await session.set('accessToken', readText(data, 'access_token'));
    await session.set('refreshToken', readText(data, 'refresh_token'));
    await session.set('storeSysCode', readText(data, 'storeSysCode'));
    await session.set('storeId', readText(data, 'storeId'));
    await session.set('storeAreaCode', readText(data, 'storeAreaCode'));
    const username = readText(data, 'username');
    await session.set('username', username !== '' ? username : signInName);

    const domain = normaliseBaseUrl(readText(data, 'lumo_api_domain'));
    if (domain !== '') {
      await session.set('lumoApiDomain', domain);
      await session.set('lumoApiDomainEnv', environment);
    } else {
      bus.info('[rider.auth] login response has no lumo_api_domain');
    }

    const wsUrl = readText(data, 'lumo_ws_url');
    if (wsUrl !== '') await session.set('lumo_ws_url', wsUrl);
    else bus.info('[rider.auth] login response has no lumo_ws_url');

    if (session.get('wsClientId') === '') {
      const id = Math.floor(clock.random() * CLIENT_ID_BOUND).toString(16);
      await session.set('wsClientId', `rider-${id}`);
    }
  }
}
