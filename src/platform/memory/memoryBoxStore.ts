import type { Box, BoxStore } from '../ports';
import { Faults } from './faults';

/**
 * Box store in memory. Records are kept as JSON text, as on disk, so a value read
 * back is a copy. Fault names: "init", "open", "entries", "put", "delete".
 */
export class MemoryBoxStore implements BoxStore {
  readonly boxes = new Map<string, Map<string, string>>();
  readonly faults = new Faults();

  async init(): Promise<void> {
    this.faults.check('init');
  }

  async open(name: string): Promise<Box> {
    this.faults.check('open');
    let records = this.boxes.get(name);
    if (!records) {
      records = new Map();
      this.boxes.set(name, records);
    }
    const store = records;
    const { faults } = this;
    return {
      async entries() {
        faults.check('entries');
        return [...store.entries()].map(([key, text]): [string, unknown] => [key, JSON.parse(text)]);
      },
      async put(key, value) {
        faults.check('put');
        store.set(key, JSON.stringify(value));
      },
      async delete(keys) {
        faults.check('delete');
        for (const key of keys) store.delete(key);
      },
    };
  }
}
