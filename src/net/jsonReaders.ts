/**
 * Lenient reading of outside JSON: a wrong type never throws, it gives a default.
 * Shared by the envelope check, the sign-in answer and the order readers.
 */
export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Levels of nesting a structure may have to be written out as JSON. */
export const MAX_TEXT_DEPTH = 64;
/** Values (members and items at every level, the structure itself included) it may hold. */
export const MAX_TEXT_NODES = 100_000;

/**
 * Whether a structure is shallow and small enough to write out. Walked with a stack of its
 * own, since a nesting that would exhaust the call stack is exactly what it must notice.
 */
function fitsTextLimits(value: object): boolean {
  const pending: Array<readonly [unknown, number]> = [[value, 1]];
  let nodes = 0;
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    nodes += 1;
    if (nodes > MAX_TEXT_NODES) return false;
    const [current, depth] = next;
    if (typeof current !== 'object' || current === null) continue;
    if (depth > MAX_TEXT_DEPTH) return false;
    for (const inner of Array.isArray(current) ? current : Object.values(current)) {
      pending.push([inner, depth + 1]);
    }
  }
  return true;
}

/**
 * The text form of a JSON value: numbers and booleans as written, structures as JSON. A
 * structure nested deeper than 64 levels or holding more than 100 000 values is no text
 * any field of ours carries: it reads as the empty text, like a missing value.
 */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && value !== null) {
    if (!fitsTextLimits(value)) return '';
    try {
      return JSON.stringify(value) ?? '';
    } catch {
      return '';
    }
  }
  return String(value);
}

/** Missing or null gives the empty text, anything else its text form. */
export function readText(object: JsonObject, key: string): string {
  const value = object[key];
  return value === undefined || value === null ? '' : textForm(value);
}

/** A decimal whole number, or undefined when the text is not one (or is out of safe range). */
export function parseWholeNumber(text: string): number | undefined {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : undefined;
}

/**
 * A whole number from any JSON value: integers as they are, other numbers truncated
 * toward zero, anything else through its text form. Undefined when nothing parses.
 */
export function readWholeNumber(value: unknown): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return undefined;
    const truncated = Math.trunc(value);
    return Number.isSafeInteger(truncated) ? truncated : undefined;
  }
  return parseWholeNumber(textForm(value));
}

/**
 * An envelope code: a whole number as it is, anything else through its text form;
 * unparsable counts as 0.
 */
export function readCode(value: unknown): number {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  return parseWholeNumber(textForm(value)) ?? 0;
}
