/*
 * Checks the web secure store's reads, writes and reconnecting on in-memory databases, one new
 * factory per test.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';

import { IndexedDbSecureStore } from './indexedDbSecureStore';

describe('IndexedDbSecureStore', () => {
  it('stores, reads back and removes text values, empty text included', async () => {
    const secure = new IndexedDbSecureStore(new IDBFactory());
    await secure.set('accessToken', 'tok-1');
    // Empty text must stay distinct from a missing key, which reads as undefined.
    await secure.set('user_token', '');
    expect(await secure.get('accessToken')).toBe('tok-1');
    expect(await secure.get('user_token')).toBe('');
    await secure.remove('accessToken');
    expect(await secure.get('accessToken')).toBeUndefined();
    await expect(secure.remove('never-set')).resolves.toBeUndefined();
  });

  it('survives a reload: a new store on the same database reads the old values', async () => {
    const factory = new IDBFactory();
    await new IndexedDbSecureStore(factory).set('refreshToken', 'r-1');
    expect(await new IndexedDbSecureStore(factory).get('refreshToken')).toBe('r-1');
  });

  it('opens its database ahead of the first read; a failed early open is tried again by that read', async () => {
    const factory = new IDBFactory();
    await new IndexedDbSecureStore(factory).set('accessToken', 'tok-1');
    let opens = 0;
    // Throws on the first open only. The key-value layer opens inside an async method, so the
    // throw becomes a rejection, and it then forgets the failed attempt so that the next call can
    // open again.
    const flaky = {
      open: (name: string, version?: number) => {
        opens += 1;
        if (opens === 1) throw new Error('open blocked');
        return factory.open(name, version);
      },
    } as unknown as IDBFactory;
    const secure = new IndexedDbSecureStore(flaky);
    await expect(secure.connect()).rejects.toThrow('open blocked');
    expect(await secure.get('accessToken')).toBe('tok-1');
    await secure.connect();
    // One failed open and one by the read; the last `connect` reuses the connection that is
    // already held.
    expect(opens).toBe(2);
  });
});
