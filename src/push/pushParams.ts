/** The push endpoint's parameters, as the screens send them with "ws.start". */
export interface PushParams {
  url: string;
  token: string;
  storeSysCode: string;
  clientId: string;
  cptype: string;
}

/** The client type this app always sends. */
export const RIDER_CPTYPE = 'RD';

function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return '';
  }
}

/** The map form read back: every value as its text, a missing one empty, cptype "RD" when missing. */
export function readPushParams(args: unknown): PushParams | undefined {
  if (typeof args !== 'object' || args === null || Array.isArray(args)) return undefined;
  const map = args as Record<string, unknown>;
  const cptype = map.cptype === undefined || map.cptype === null ? RIDER_CPTYPE : textOf(map.cptype);
  return {
    url: textOf(map.url),
    token: textOf(map.token),
    storeSysCode: textOf(map.storeSysCode),
    clientId: textOf(map.clientId),
    cptype,
  };
}

/** Only a url and a token together open a socket. */
export function isUsable(params: PushParams | undefined): params is PushParams {
  return params !== undefined && params.url !== '' && params.token !== '';
}

/** The map form, the arguments of "ws.start". */
export function pushParamsMap(params: PushParams): Record<string, string> {
  return {
    url: params.url,
    token: params.token,
    storeSysCode: params.storeSysCode,
    clientId: params.clientId,
    cptype: params.cptype,
  };
}
