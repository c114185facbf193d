/*
 * Keeps the secure store's text values in a plain Map; each operation passes its fault check
 * first, so an injected failure rejects the call and leaves `data` as it was.
 */
import type { SecureStore } from '../ports';
import { Faults } from './faults';

/** Secure key store in memory. Fault names: "get", "set", "remove". */
export class MemorySecureStore implements SecureStore {
  readonly data = new Map<string, string>();
  readonly faults = new Faults();

  async get(key: string): Promise<string | undefined> {
    this.faults.check('get');
    return this.data.get(key);
  }

  async set(key: string, value: string): Promise<void> {
    this.faults.check('set');
    this.data.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.faults.check('remove');
    this.data.delete(key);
  }
}
