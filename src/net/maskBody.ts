const SECRET_KEYS = new Set([
  'password',
  'passwd',
  'pwd',
  'oldpassword',
  'newpassword',
  'token',
  'accesstoken',
  'refreshtoken',
  'authorization',
  'secret',
]);

const MASK = '***';
const MAX_LOGGED_CHARS = 1000;

/** Levels of a body the log writes out; what lies deeper is written as "***". */
export const MAX_MASKED_DEPTH = 64;

/** `within` holds the structures above `value`: one met again is a cycle, which JSON cannot write either. */
function maskedCopy(value: unknown, within: Set<object>): unknown {
  if (typeof value !== 'object' || value === null) return value;
  // Nothing that deep can be read in a log line, and a secret could hide there.
  if (within.size >= MAX_MASKED_DEPTH) return MASK;
  if (within.has(value)) throw new TypeError('circular structure');
  within.add(value);
  try {
    if (Array.isArray(value)) return value.map((item: unknown) => maskedCopy(item, within));
    // Without a prototype, a "__proto__" key of the body is a key like any other.
    const masked = Object.create(null) as Record<string, unknown>;
    for (const [key, inner] of Object.entries(value)) {
      masked[key] = SECRET_KEYS.has(key.toLowerCase()) ? MASK : maskedCopy(inner, within);
    }
    return masked;
  } finally {
    within.delete(value);
  }
}

/**
 * A copy of a body with the value of every secret key written as "***", at any depth
 * up to 64 levels; a structure below that is written as "***" as a whole. Throws for a
 * structure that contains itself.
 */
export function maskValue(value: unknown): unknown {
  return maskedCopy(value, new Set());
}

/** Cuts a text to its first 1000 characters, followed by "...(" + full length + " chars)". */
export function cutLogText(text: string): string {
  return text.length > MAX_LOGGED_CHARS
    ? `${text.slice(0, MAX_LOGGED_CHARS)}...(${text.length} chars)`
    : text;
}

/** Any secret key's name, in any case: a JSON text without one has nothing to mask. */
const SECRET_KEY_NAME = new RegExp([...SECRET_KEYS].join('|'), 'i');
/** A JSON escape of a letter could spell a secret key that the plain-name test does not see. */
const UNICODE_ESCAPE = /\\u/;

/** Whether a JSON text may hold a secret key; one without its name anywhere cannot. */
function mayHoldSecret(text: string): boolean {
  return SECRET_KEY_NAME.test(text) || UNICODE_ESCAPE.test(text);
}

/** The body as JSON without masking; undefined for one that JSON cannot write as it is (too deep, a cycle). */
function plainJson(body: unknown): string | undefined {
  try {
    return JSON.stringify(body);
  } catch {
    return undefined;
  }
}

function bodyText(body: unknown): string {
  // A body already written as JSON text is masked like an object, so no secret slips through.
  if (typeof body === 'string') {
    if (!mayHoldSecret(body)) return body;
    try {
      return JSON.stringify(maskValue(JSON.parse(body)));
    } catch {
      return body;
    }
  }
  const plain = plainJson(body);
  if (plain !== undefined && !mayHoldSecret(plain)) return plain;
  try {
    return JSON.stringify(maskValue(body)) ?? String(body);
  } catch {
    return String(body);
  }
}

/** The body as the request log writes it: masked, as JSON when possible, cut to length. */
export function maskedBodyText(body: unknown): string {
  return cutLogText(bodyText(body));
}
