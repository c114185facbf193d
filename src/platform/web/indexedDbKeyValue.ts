/**
 * One object store of the web build's IndexedDB database. Web storage is NOT secure:
 * anything here, tokens included, can be read by whoever can open the page's developer
 * tools. The web build serves development and demonstrations against the simulator only.
 * IndexedDB (unlike `localStorage`) is reachable from workers too, so a second
 * execution context on the web can share these stores.
 */
const DATABASE_NAME = 'lumo-rider';
const DATABASE_VERSION = 1;
/** Every object store of the database; the first open creates them all. */
export const OBJECT_STORES = ['preferences', 'secure'] as const;
export type ObjectStoreName = (typeof OBJECT_STORES)[number];

function settled<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

export class IndexedDbKeyValue {
  private database: Promise<IDBDatabase> | undefined;

  constructor(
    private readonly storeName: ObjectStoreName,
    private readonly factory: IDBFactory | undefined = globalThis.indexedDB,
  ) {}

  /** Opens the database once; a failed open is tried again on the next call. */
  connect(): Promise<IDBDatabase> {
    this.database ??= this.open().catch((error: unknown) => {
      this.database = undefined;
      throw error;
    });
    return this.database;
  }

  async keys(): Promise<string[]> {
    const keys = await this.run('readonly', (store) => store.getAllKeys());
    return keys.filter((key): key is string => typeof key === 'string');
  }

  async get(key: string): Promise<unknown> {
    return this.run('readonly', (store) => store.get(key));
  }

  async put(key: string, value: unknown): Promise<void> {
    await this.run('readwrite', (store) => store.put(value, key));
  }

  async delete(key: string): Promise<void> {
    await this.run('readwrite', (store) => store.delete(key));
  }

  /** Resolves once the transaction has committed, so a resolved write is on disk. */
  private async run<T>(
    mode: IDBTransactionMode,
    operation: (store: IDBObjectStore) => IDBRequest<T>,
  ): Promise<T> {
    const database = await this.connect();
    const transaction = database.transaction(this.storeName, mode);
    const committed = new Promise<void>((resolve, reject) => {
      transaction.oncomplete = () => resolve();
      transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
    });
    const [result] = await Promise.all([
      settled(operation(transaction.objectStore(this.storeName))),
      committed,
    ]);
    return result;
  }

  private async open(): Promise<IDBDatabase> {
    if (!this.factory) throw new Error('IndexedDB is not available');
    const request = this.factory.open(DATABASE_NAME, DATABASE_VERSION);
    request.onupgradeneeded = () => {
      for (const name of OBJECT_STORES) {
        if (!request.result.objectStoreNames.contains(name)) request.result.createObjectStore(name);
      }
    };
    const database = await settled(request);
    // Another tab upgrading the database, or the browser closing it, needs a fresh connection.
    database.onversionchange = () => {
      database.close();
      this.database = undefined;
    };
    database.onclose = () => {
      this.database = undefined;
    };
    return database;
  }
}
