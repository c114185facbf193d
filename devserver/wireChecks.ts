import type { IncomingHttpHeaders } from 'node:http';

/** Which of the app's HTTP clients a call comes from; each builds its headers a little differently. */
export type CallerKind = 'api' | 'upload' | 'update';

export type Credential =
  | { kind: 'bearer'; token: string }
  | { kind: 'basic'; value: string }
  | { kind: 'none' }
  | { kind: 'malformed' };

export interface HeaderReport {
  credential: Credential;
  /** The store code inside "jktranstionid", when the id is well formed. */
  transactionStore?: string;
  violations: string[];
}

const TRANSACTION_ID = /^RD-([^-\s]+)-(\d{13})-(\d+)$/;

function header(headers: IncomingHttpHeaders, name: string): string | undefined {
  const value = headers[name];
  return Array.isArray(value) ? value.join(', ') : value;
}

export function readCredential(value: string | undefined): Credential {
  if (value === undefined || value === '') return { kind: 'none' };
  const bearer = /^Bearer (\S+)$/.exec(value);
  if (bearer?.[1] !== undefined) return { kind: 'bearer', token: bearer[1] };
  const basic = /^Basic ([A-Za-z0-9+/]{16})$/.exec(value);
  if (basic?.[1] !== undefined) return { kind: 'basic', value: basic[1] };
  return { kind: 'malformed' };
}

/**
 * Checks a correlation id: "RD-" store code "-" 13-digit milliseconds "-" suffix, where the suffix is
 * five digits (a number below 99999, zero-padded) for the API and upload clients, and 1000 to 1999 for the
 * update client. Answers the store code, or the findings.
 */
export function checkTransactionId(
  value: string,
  kind: CallerKind,
): { storeCode?: string; violations: string[] } {
  const match = TRANSACTION_ID.exec(value);
  if (match === null) {
    return {
      violations: [`jktranstionid "${value}" is not of the form RD-<store code>-<13-digit ms>-<suffix>`],
    };
  }
  const suffix = match[3] ?? '';
  const violations: string[] = [];
  if (kind === 'update') {
    if (!/^1\d{3}$/.test(suffix))
      violations.push(`jktranstionid suffix "${suffix}" must be a number from 1000 to 1999`);
  } else if (!/^\d{5}$/.test(suffix) || suffix === '99999') {
    violations.push(`jktranstionid suffix "${suffix}" must be five digits below 99999`);
  }
  return { storeCode: match[1], violations };
}

/** The headers every call of the app carries, checked as a strict server would. */
export function checkHeaders(headers: IncomingHttpHeaders, method: string, kind: CallerKind): HeaderReport {
  const violations: string[] = [];
  const authorization = header(headers, 'authorization');
  const credential = readCredential(authorization);
  if (credential.kind === 'none') violations.push('missing header authorization');
  if (credential.kind === 'malformed') {
    violations.push('authorization must be "Bearer <token>" or "Basic <16 Base64 characters>"');
  }

  let transactionStore: string | undefined;
  const transactionId = header(headers, 'jktranstionid');
  if (transactionId === undefined || transactionId === '') violations.push('missing header jktranstionid');
  else {
    const checked = checkTransactionId(transactionId, kind);
    transactionStore = checked.storeCode;
    violations.push(...checked.violations);
  }

  for (const name of ['channel', 'sysname']) {
    const value = header(headers, name);
    if (value !== 'RD')
      violations.push(`header ${name} must be "RD", got ${value === undefined ? 'none' : `"${value}"`}`);
  }

  const area = header(headers, 'storeareacode');
  if (area === undefined || area === '') violations.push('missing header storeareacode');
  else if (kind !== 'upload' && area !== 'm')
    violations.push(`header storeareacode must be "m", got "${area}"`);

  if (method === 'POST') {
    const type = header(headers, 'content-type') ?? '';
    if (!type.toLowerCase().startsWith('application/json')) {
      violations.push(
        `content-type of a POST must be application/json, got ${type === '' ? 'none' : `"${type}"`}`,
      );
    }
  }
  if (kind === 'update' && !(header(headers, 'accept') ?? '').includes('application/json')) {
    violations.push('the version service expects header accept: application/json');
  }
  return { credential, transactionStore, violations };
}
