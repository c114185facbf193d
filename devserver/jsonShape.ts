/** Small readers for JSON of a known shape; they throw `ShapeError` naming the offending key. */
export type JsonRecord = Record<string, unknown>;

/**
 * Keeps the inherited name "Error", so tell it apart with instanceof, not by name.
 */
export class ShapeError extends Error {}

/**
 * typeof also says "object" for null and for lists, hence the two extra checks.
 */
export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Null and lists are tested before typeof, which would call both objects. A missing key reads as
 * "none".
 */
export function typeName(value: unknown): string {
  if (value === null) return 'null';
  if (value === undefined) return 'none';
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}

/**
 * Returns the same object, not a copy; its keys are still unchecked.
 */
export function requireRecord(value: unknown, where: string): JsonRecord {
  if (!isRecord(value)) throw new ShapeError(`${where} must be a JSON object, got ${typeName(value)}`);
  return value;
}

/**
 * An empty text passes; callers that need content must check for it themselves.
 */
export function requireText(record: JsonRecord, key: string, where: string): string {
  const value = record[key];
  if (typeof value !== 'string')
    throw new ShapeError(`${where}.${key} must be a text, got ${typeName(value)}`);
  return value;
}

/**
 * Only a missing key counts as absent: an explicit null goes on to requireText and throws.
 */
export function optionalText(record: JsonRecord, key: string, where: string): string | undefined {
  return record[key] === undefined ? undefined : requireText(record, key, where);
}

/**
 * The finite check matters even for parsed JSON, where 1e999 reads as Infinity. Numeric texts such
 * as "5" are not converted.
 */
export function requireNumber(record: JsonRecord, key: string, where: string): number {
  const value = record[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new ShapeError(`${where}.${key} must be a number, got ${typeName(value)}`);
  }
  return value;
}

export function optionalNumber(record: JsonRecord, key: string, where: string): number | undefined {
  return record[key] === undefined ? undefined : requireNumber(record, key, where);
}

/**
 * Nothing is coerced, so "true" and 1 both throw. Since false is a valid result, defaults belong
 * behind ??, not ||.
 */
export function optionalBoolean(record: JsonRecord, key: string, where: string): boolean | undefined {
  const value = record[key];
  if (value === undefined) return undefined;
  if (typeof value !== 'boolean')
    throw new ShapeError(`${where}.${key} must be true or false, got ${typeName(value)}`);
  return value;
}

/**
 * Checks the list itself but not its items, which stay unknown until the caller tests them.
 */
export function requireList(record: JsonRecord, key: string, where: string): unknown[] {
  const value = record[key];
  if (!Array.isArray(value)) throw new ShapeError(`${where}.${key} must be a list, got ${typeName(value)}`);
  return value;
}

/** Keys of `record` outside `allowed`, for "unknown key" findings. */
export function unknownKeys(record: JsonRecord, allowed: readonly string[]): string[] {
  // Reports instead of throwing, in the record's own key order: { a: 1, b: 2 } with only "a"
  // allowed gives ["b"].
  return Object.keys(record).filter((key) => !allowed.includes(key));
}
