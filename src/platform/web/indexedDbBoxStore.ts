import type { Box, BoxStore } from '../ports';

const DATABASE_NAME = 'lumo-rider-boxes';
const DATABASE_VERSION = 1;
const STORE = 'records';

/** One stored record: the box and key it lives under, its place in the box, its value. */
interface Row {
  box: string;
  key: string;
  seq: number;
  value: unknown;
}

function settled<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function committed(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB transaction failed'));
  });
}

function isRow(value: unknown): value is Row {
  return typeof value === 'object' && value !== null && 'key' in value && 'seq' in value;
}

/**
 * The box store of the web build: every record of every box in one IndexedDB object
 * store, keyed by [box, key], so a write touches one record and survives a reload.
 * IndexedDB sorts by key, so each record carries its place in the box and `entries`
 * gives them in the order they were first written.
 */
export class IndexedDbBoxStore implements BoxStore {
  private database: Promise<IDBDatabase> | undefined;
  private readonly nextSeq = new Map<string, number>();

  constructor(private readonly factory: IDBFactory | null = globalThis.indexedDB ?? null) {}

  async init(): Promise<void> {
    await this.connect();
  }

  async open(name: string): Promise<Box> {
    const database = await this.connect();
    // [name] sorts before every [name, key] and [name, []] after them: arrays follow strings.
    const range = IDBKeyRange.bound([name], [name, []]);
    const read = async (): Promise<Row[]> => {
      const transaction = database.transaction(STORE, 'readonly');
      const [rows] = await Promise.all([
        settled(transaction.objectStore(STORE).getAll(range)),
        committed(transaction),
      ]);
      return (rows as unknown[]).filter(isRow).sort((a, b) => a.seq - b.seq);
    };
    if (!this.nextSeq.has(name)) {
      const rows = await read();
      this.nextSeq.set(name, (rows[rows.length - 1]?.seq ?? 0) + 1);
    }
    const takeSeq = (): number => {
      const seq = this.nextSeq.get(name) ?? 1;
      this.nextSeq.set(name, seq + 1);
      return seq;
    };
    return {
      async entries() {
        return (await read()).map((row): [string, unknown] => [row.key, row.value]);
      },
      async put(key, value) {
        const transaction = database.transaction(STORE, 'readwrite');
        const store = transaction.objectStore(STORE);
        const done = committed(transaction);
        const existing: unknown = await settled(store.get([name, key]));
        const seq = isRow(existing) ? existing.seq : takeSeq();
        // A structured copy of plain JSON, as on the phone, so later changes of the caller's object do not leak in.
        const row: Row = { box: name, key, seq, value: JSON.parse(JSON.stringify(value) ?? 'null') };
        store.put(row, [name, key]);
        await done;
      },
      async delete(keys) {
        if (keys.length === 0) return;
        const transaction = database.transaction(STORE, 'readwrite');
        const store = transaction.objectStore(STORE);
        const done = committed(transaction);
        for (const key of keys) store.delete([name, key]);
        await done;
      },
    };
  }

  /** Opens the database once; a failed open is tried again on the next call. */
  private connect(): Promise<IDBDatabase> {
    this.database ??= this.openDatabase().catch((error: unknown) => {
      this.database = undefined;
      throw error;
    });
    return this.database;
  }

  private openDatabase(): Promise<IDBDatabase> {
    const factory = this.factory;
    if (!factory) return Promise.reject(new Error('IndexedDB is not available'));
    const request = factory.open(DATABASE_NAME, DATABASE_VERSION);
    request.onupgradeneeded = () => {
      request.result.createObjectStore(STORE);
    };
    return settled(request);
  }
}
