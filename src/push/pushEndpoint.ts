import type { Clock } from '../platform/ports';
import type { PushParams } from './pushParams';

const SCHEMES: ReadonlyArray<readonly [from: string, to: string]> = [
  ['wss://', 'wss://'],
  ['ws://', 'ws://'],
  ['https://', 'wss://'],
  ['http://', 'ws://'],
];

const MASKED_KEYS = new Set(['auth', 'posmac']);

/** Lone surrogates cannot be written as UTF-8; they go out as U+FFFD instead of failing the encoding. */
function wellFormed(value: string): string {
  let out = '';
  for (let i = 0; i < value.length; i += 1) {
    const unit = value.charCodeAt(i);
    if (unit >= 0xd800 && unit <= 0xdbff) {
      const next = value.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += value[i] + value.charAt(i + 1);
        i += 1;
      } else {
        out += '\ufffd';
      }
    } else if (unit >= 0xdc00 && unit <= 0xdfff) {
      out += '\ufffd';
    } else {
      out += value[i];
    }
  }
  return out;
}

/** A query component: unreserved characters kept, space as "+", everything else percent-encoded UTF-8. */
export function encodeQueryComponent(value: string): string {
  return encodeURIComponent(wellFormed(value))
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

function decodeQueryComponent(value: string): string {
  const spaced = value.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(spaced);
  } catch {
    return spaced;
  }
}

/** "RD-", the store code, "-", the time in ms, "-", five random digits; a new one for every connect. */
export function pushTransactionId(storeSysCode: string, clock: Clock): string {
  const suffix = String(Math.floor(clock.random() * 99999)).padStart(5, '0');
  return `RD-${storeSysCode}-${clock.now()}-${suffix}`;
}

/**
 * The stored endpoint with a WebSocket scheme; schemes are matched ignoring case. With
 * `secureOnly` (a production build) every endpoint is reached over TLS.
 */
function withSocketScheme(url: string, secureOnly: boolean): string {
  const lower = url.toLowerCase();
  for (const [from, to] of SCHEMES) {
    if (lower.startsWith(from)) return (secureOnly ? 'wss://' : to) + url.slice(from.length);
  }
  return `${secureOnly ? 'wss' : 'ws'}://${url}`;
}

/** The address the push connection opens: scheme, one trailing "/" removed, the eight query pairs. */
export function pushEndpointUrl(params: PushParams, transactionId: string, secureOnly = false): string {
  let base = withSocketScheme(params.url.trim(), secureOnly);
  if (base.endsWith('/')) base = base.slice(0, -1);
  const separator = base.includes('?') ? '&' : '?';
  const pairs: Array<[string, string]> = [
    ['auth', `Bearer ${params.token}`],
    ['cptype', params.cptype],
    ['posid', params.clientId],
    ['isMaster', '1'],
    ['jktranstionid', transactionId],
    ['storeSysCode', params.storeSysCode],
    ['posMac', params.clientId],
    ['isShare', '0'],
  ];
  const query = pairs.map(([key, value]) => `${key}=${encodeQueryComponent(value)}`).join('&');
  return base + separator + query;
}

// RFC 3986, appendix B: scheme, authority, path, query, fragment.
const URI_PARTS = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?/;

function hostOf(authority: string): string {
  const host = authority.slice(authority.lastIndexOf('@') + 1);
  if (host.startsWith('[')) {
    const end = host.indexOf(']');
    return end < 0 ? host : host.slice(0, end + 1);
  }
  const colon = host.indexOf(':');
  return colon < 0 ? host : host.slice(0, colon);
}

/**
 * The address as the log may show it: scheme, host without port or user, path, and the
 * query pairs decoded, with "***" for "auth" and "posMac" (any case).
 */
export function maskPushUrl(url: string): string {
  const parts = URI_PARTS.exec(url);
  const scheme = parts?.[1] ?? '';
  const host = hostOf(parts?.[2] ?? '');
  const path = parts?.[3] ?? '';
  const query = parts?.[4];
  let masked = `${scheme}://${host}${path}`;
  if (query !== undefined && query !== '') {
    const pairs = query
      .split('&')
      .filter((piece) => piece !== '')
      .map((piece) => {
        const equals = piece.indexOf('=');
        const key = decodeQueryComponent(equals < 0 ? piece : piece.slice(0, equals));
        const value = equals < 0 ? '' : decodeQueryComponent(piece.slice(equals + 1));
        return `${key}=${MASKED_KEYS.has(key.toLowerCase()) ? '***' : value}`;
      });
    masked += `?${pairs.join('&')}`;
  }
  return masked;
}
