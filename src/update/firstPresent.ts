import type { JsonObject } from '../net/jsonReaders';
import { readText } from '../net/jsonReaders';

/**
 * The first of `keys` whose value, as trimmed text, is not empty; the empty text when none is.
 * Absent and null values count as empty.
 */
export function firstPresent(record: JsonObject, keys: readonly string[]): string {
  for (const key of keys) {
    const value = readText(record, key).trim();
    if (value !== '') return value;
  }
  return '';
}
