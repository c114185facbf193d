/**
 * Lenient reading of outside JSON: a wrong type never throws, it gives a default.
 * Shared by the envelope check, the sign-in answer and the order readers.
 */
export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The text form of a JSON value: numbers and booleans as written, structures as JSON. */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && value !== null) {
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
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
