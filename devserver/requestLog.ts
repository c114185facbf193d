export type ClientKind = 'api' | 'upload' | 'update' | 'push';

export interface RequestEntry {
  id: number;
  at: number;
  method: string;
  path: string;
  query: Record<string, string>;
  client: ClientKind;
  account?: string;
  status: number;
  code?: number;
  msg?: string;
  costMs: number;
  headers: Record<string, string>;
  body?: unknown;
  violations: string[];
}

export interface RequestFilter {
  since?: number;
  path?: string;
  violationsOnly?: boolean;
  limit?: number;
}

const SECRET_KEYS = new Set([
  'password',
  'passwd',
  'pwd',
  'oldpassword',
  'newpassword',
  'token',
  'accesstoken',
  'refreshtoken',
  'access_token',
  'refresh_token',
  'authorization',
  'auth',
  'secret',
]);

/** Deeper than this a body is cut: a hostile body must not overflow the stack while it is logged. */
const MAX_LOGGED_DEPTH = 20;

/** A copy fit for the log: secrets become "***", photos and other long texts their length. */
export function maskForLog(value: unknown, depth = 0): unknown {
  if (typeof value === 'object' && value !== null && depth >= MAX_LOGGED_DEPTH) return '<nested too deep>';
  if (Array.isArray(value)) return value.map((inner: unknown) => maskForLog(inner, depth + 1));
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(
      Object.entries(value).map(([key, inner]) => [
        key,
        SECRET_KEYS.has(key.toLowerCase()) ? '***' : maskForLog(inner, depth + 1),
      ]),
    );
  }
  if (typeof value === 'string' && value.length > 300) return `<${value.length} chars>`;
  return value;
}

const SECRET_HEADERS = new Set(['authorization', 'proxy-authorization', 'cookie']);

/** A credential as the log shows it: its scheme, when it has one, and never the secret itself. */
function maskCredential(value: string): string {
  const scheme = /^(\S+)\s+\S/.exec(value)?.[1];
  return scheme === undefined ? '***' : `${scheme} ***`;
}

/** Header values for the log; a credential shows only its scheme. */
export function maskHeaders(headers: Record<string, string | string[] | undefined>): Record<string, string> {
  const shown: Record<string, string> = {};
  for (const [name, raw] of Object.entries(headers)) {
    if (raw === undefined) continue;
    const value = Array.isArray(raw) ? raw.join(', ') : raw;
    shown[name] = SECRET_HEADERS.has(name) ? maskCredential(value) : value;
  }
  return shown;
}

/** The most recent requests the simulator answered, with what it found wrong in each. */
export class RequestLog {
  private entries: RequestEntry[] = [];
  private nextId = 1;
  private readonly listeners: ((entry: RequestEntry) => void)[] = [];

  constructor(private readonly limit = 2000) {}

  add(entry: Omit<RequestEntry, 'id'>): RequestEntry {
    const stored: RequestEntry = { id: this.nextId, ...entry };
    this.nextId += 1;
    this.entries.push(stored);
    if (this.entries.length > this.limit) this.entries.splice(0, this.entries.length - this.limit);
    for (const listener of this.listeners) listener(stored);
    return stored;
  }

  onEntry(listener: (entry: RequestEntry) => void): void {
    this.listeners.push(listener);
  }

  list(filter: RequestFilter = {}): RequestEntry[] {
    const matching = this.entries.filter(
      (entry) =>
        (filter.since === undefined || entry.id > filter.since) &&
        (filter.path === undefined || entry.path.includes(filter.path)) &&
        (!filter.violationsOnly || entry.violations.length > 0),
    );
    return filter.limit === undefined ? matching : matching.slice(-filter.limit);
  }

  clear(): void {
    this.entries = [];
  }
}
