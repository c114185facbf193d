/*
 * Turns parsed JSON of unknown shape into values a handler can rely on. A value of the wrong type
 * throws an HTTP 400 failure, while lesser slips are appended to the caller's `violations` array
 * and reading goes on. The field readers and the key check expect a record, which `bodyRecord`
 * provides from a raw body.
 */
import { HttpFailure } from './httpKit';
import { isRecord, typeName } from './jsonShape';
import type { JsonRecord } from './jsonShape';

export function badRequest(message: string): HttpFailure {
  return new HttpFailure(400, 400, message);
}

/** The body as an object, or a 400 answer saying what came instead. */
export function bodyRecord(body: unknown): JsonRecord {
  if (!isRecord(body))
    throw badRequest(`body must be a JSON object, got ${body === undefined ? 'none' : typeName(body)}`);
  return body;
}

/**
 * Blanks alone are refused, but an accepted text is returned untrimmed: " a " keeps its spaces.
 */
export function requiredText(record: JsonRecord, key: string, where = 'body'): string {
  const value = record[key];
  if (typeof value !== 'string' || value.trim() === '') {
    throw badRequest(`${where}.${key} must be a non-empty text, got ${typeName(value)}`);
  }
  return value;
}

/** A text the caller may leave out; a null counts as left out but is reported. */
export function optionalTextOf(
  record: JsonRecord,
  key: string,
  violations: string[],
  where = 'body',
): string | undefined {
  const value = record[key];
  if (value === undefined) return undefined;
  if (value === null) {
    violations.push(`${where}.${key} is null; a key without a value is left out`);
    return undefined;
  }
  if (typeof value !== 'string') throw badRequest(`${where}.${key} must be a text, got ${typeName(value)}`);
  return value;
}

export function optionalNumberOf(
  record: JsonRecord,
  key: string,
  violations: string[],
  where = 'body',
): number | undefined {
  const value = record[key];
  if (value === undefined) return undefined;
  if (value === null) {
    violations.push(`${where}.${key} is null; a key without a value is left out`);
    return undefined;
  }
  // The finite check matters even for parsed JSON, where 1e999 becomes Infinity.
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw badRequest(`${where}.${key} must be a number, got ${typeName(value)}`);
  }
  return value;
}

/** Reports keys outside `expected` and keys that are present but out of `expected`'s order. */
export function checkKeys(
  record: JsonRecord,
  expected: readonly string[],
  where: string,
  violations: string[],
): void {
  const keys = Object.keys(record);
  const unknown = keys.filter((key) => !expected.includes(key));
  if (unknown.length > 0) violations.push(`${where} has unexpected keys: ${unknown.join(', ')}`);
  const known = keys.filter((key) => expected.includes(key));
  // With a, b, c expected and the keys c, x, a present, x is reported as unexpected, then "c, a"
  // is compared with "a, c" and reported as out of order. Missing keys are not reported here.
  const ordered = expected.filter((key) => known.includes(key));
  if (known.join(',') !== ordered.join(',')) {
    violations.push(`${where} keys are out of order: ${known.join(', ')} (expected ${ordered.join(', ')})`);
  }
}
