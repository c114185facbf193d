import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';

import { IndexedDbSecureStore } from './indexedDbSecureStore';

describe('IndexedDbSecureStore', () => {
  it('stores, reads back and removes text values, empty text included', async () => {
    const secure = new IndexedDbSecureStore(new IDBFactory());
    await secure.set('accessToken', 'tok-1');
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
});
