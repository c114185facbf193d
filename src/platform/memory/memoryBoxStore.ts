import type { Box, BoxStore } from '../ports';
import { Faults } from './faults';

/**
 * Box store in memory. Records are kept as JSON text, as on disk, so a value read
 * back is a copy. Every write is noted in `calls` ("put NAME KEY", "delete NAME
 * KEY,KEY") so a test can check the order of writes.
 * Fault names: "init", "open", "entries", "put", "delete".
 */
export class MemoryBoxStore implements BoxStore {
  readonly boxes = new Map<string, Map<string, string>>();
  readonly faults = new Faults();
  readonly calls: string[] = [];

  async init(): Promise<void> {
    this.faults.check('init');
  }

  async open(name: string): Promise<Box> {
    this.faults.check('open');
    const store = this.records(name);
    const { faults, calls } = this;
    return {
      async entries() {
        faults.check('entries');
        return [...store.entries()].map(([key, text]): [string, unknown] => [key, JSON.parse(text)]);
      },
      async put(key, value) {
        faults.check('put');
        calls.push(`put ${name} ${key}`);
        store.set(key, JSON.stringify(value));
      },
      async delete(keys) {
        faults.check('delete');
        calls.push(`delete ${name} ${keys.join(',')}`);
        for (const key of keys) store.delete(key);
      },
    };
  }

  /** The records of one box, created empty when missing: tests read and seed them directly. */
  records(name: string): Map<string, string> {
    let records = this.boxes.get(name);
    if (!records) {
      records = new Map();
      this.boxes.set(name, records);
    }
    return records;
  }

  /** The stored value under `key`, parsed, or undefined. */
  read(name: string, key: string): unknown {
    const text = this.boxes.get(name)?.get(key);
    return text === undefined ? undefined : JSON.parse(text);
  }
}
