import type { SecureStore } from '../ports';
import { IndexedDbKeyValue } from './indexedDbKeyValue';

/**
 * The web build's stand-in for the phone's secure key store. It is not secure (see
 * `indexedDbKeyValue.ts`): the web build serves development only, never real riders.
 */
export class IndexedDbSecureStore implements SecureStore {
  private readonly records: IndexedDbKeyValue;

  constructor(factory?: IDBFactory) {
    this.records = new IndexedDbKeyValue('secure', factory);
  }

  /** Opens the database ahead of the first read; a failed open is tried again by that read. */
  async connect(): Promise<void> {
    await this.records.connect();
  }

  async get(key: string): Promise<string | undefined> {
    const value = await this.records.get(key);
    return typeof value === 'string' ? value : undefined;
  }

  set(key: string, value: string): Promise<void> {
    return this.records.put(key, value);
  }

  remove(key: string): Promise<void> {
    return this.records.delete(key);
  }
}
