import type { PreferenceHandle, PreferenceStore, PreferenceValue } from '../ports';
import { Faults } from './faults';

/**
 * Preference store in memory. Fault names: "open", "keys", "get", "set", "remove".
 * `data` is shared by every handle, as on a phone.
 */
export class MemoryPreferenceStore implements PreferenceStore {
  readonly data = new Map<string, PreferenceValue>();
  readonly faults = new Faults();
  opens = 0;

  async open(): Promise<PreferenceHandle> {
    this.faults.check('open');
    this.opens += 1;
    const { data, faults } = this;
    return {
      async keys() {
        faults.check('keys');
        return [...data.keys()];
      },
      async get(key) {
        faults.check('get');
        return data.get(key);
      },
      async set(key, value) {
        faults.check('set');
        data.set(key, value);
      },
      async remove(key) {
        faults.check('remove');
        data.delete(key);
      },
    };
  }
}
