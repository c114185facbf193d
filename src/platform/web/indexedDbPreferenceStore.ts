/*
 * Offers one IndexedDB object store as a preference handle. Opening connects first, so a missing
 * or blocked database shows at `open`; the handle then passes each call on to the shared records.
 */
import type { PreferenceHandle, PreferenceStore, PreferenceValue } from '../ports';
import { IndexedDbKeyValue } from './indexedDbKeyValue';

function isPreferenceValue(value: unknown): value is PreferenceValue {
  return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean';
}

/** The web build's preference store; IndexedDB keeps each value's type as it was written. */
export class IndexedDbPreferenceStore implements PreferenceStore {
  private readonly records: IndexedDbKeyValue;

  constructor(factory?: IDBFactory) {
    this.records = new IndexedDbKeyValue('preferences', factory);
  }

  async open(): Promise<PreferenceHandle> {
    await this.records.connect();
    const { records } = this;
    return {
      keys: () => records.keys(),
      async get(key) {
        const value = await records.get(key);
        // A stored value of any other type reads as if the key were missing.
        return isPreferenceValue(value) ? value : undefined;
      },
      set: (key, value) => records.put(key, value),
      remove: (key) => records.delete(key),
    };
  }
}
