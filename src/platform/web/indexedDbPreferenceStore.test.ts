/*
 * Checks that the web build keeps preferences and secure values in IndexedDB, where they outlast
 * the objects that wrote them. Storage comes from fake-indexeddb: one factory plays one browser's
 * storage, so stores built on the same factory see the same data and a new factory starts empty.
 * The first group drives the preference store directly; the last test puts SessionStore on top of
 * both stores and follows a session from its writes to a reload.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';

import { RecordingLog } from '../recordingLog';
import { SessionStore } from '../../app/sessionStore';
import { VirtualClock } from '../memory/virtualClock';
import { IndexedDbPreferenceStore } from './indexedDbPreferenceStore';
import { IndexedDbSecureStore } from './indexedDbSecureStore';

describe('IndexedDbPreferenceStore', () => {
  it('keeps each value with its type and lists the keys', async () => {
    const handle = await new IndexedDbPreferenceStore(new IDBFactory()).open();
    await handle.set('storeSysCode', 'S001');
    await handle.set('riderOnline', true);
    await handle.set('locCollectInterval', 14);
    expect(await handle.get('storeSysCode')).toBe('S001');
    expect(await handle.get('riderOnline')).toBe(true);
    expect(await handle.get('locCollectInterval')).toBe(14);
    expect(await handle.get('missing')).toBeUndefined();
    // Sorted first, so the check does not depend on the order in which keys() answers.
    expect((await handle.keys()).sort()).toEqual(['locCollectInterval', 'riderOnline', 'storeSysCode']);
    await handle.remove('riderOnline');
    expect(await handle.get('riderOnline')).toBeUndefined();
  });

  it('shares its data with a second context that opens the same database', async () => {
    const factory = new IDBFactory();
    const screens = await new IndexedDbPreferenceStore(factory).open();
    const service = await new IndexedDbPreferenceStore(factory).open();
    await screens.set('rider.location.config', '{"active":true}');
    expect(await service.get('rider.location.config')).toBe('{"active":true}');
  });

  it('keeps preferences and secure values apart in the same database', async () => {
    const factory = new IDBFactory();
    const preferences = await new IndexedDbPreferenceStore(factory).open();
    const secure = new IndexedDbSecureStore(factory);
    await secure.set('accessToken', 'tok');
    await preferences.set('storeId', '7');
    expect(await preferences.keys()).toEqual(['storeId']);
    expect(await preferences.get('accessToken')).toBeUndefined();
    expect(await secure.get('storeId')).toBeUndefined();
  });

  it('rejects open when the browser has no IndexedDB', async () => {
    // Node has no IndexedDB of its own, like a browser with storage switched off.
    expect(globalThis.indexedDB).toBeUndefined();
    // The failure has to come as a rejected promise from open(): a throw in the constructor would
    // escape before expect() could look at it.
    await expect(new IndexedDbPreferenceStore().open()).rejects.toThrow('IndexedDB is not available');
  });
});

describe('SessionStore on the web build', () => {
  it('gets the session back after a page reload', async () => {
    const factory = new IDBFactory();
    const clock = new VirtualClock();
    const log = new RecordingLog();
    // Each call wraps new store objects around the one factory, so stored data can reach the
    // second session through the database but not through fields of the first pair.
    const stores = () => ({
      preferences: new IndexedDbPreferenceStore(factory),
      secure: new IndexedDbSecureStore(factory),
      clock,
      log,
    });
    const before = new SessionStore(stores());
    await before.set('accessToken', 'tok-9');
    await before.set('storeSysCode', 'S9');
    await before.set('locUploadInterval', '30');
    const after = new SessionStore(stores());
    // get() answers synchronously, so the stored values have to be read in before it is asked.
    await after.load();
    expect(after.get('accessToken')).toBe('tok-9');
    expect(after.get('storeSysCode')).toBe('S9');
    expect(after.getInt('locUploadInterval')).toBe(30);
    expect(log.messages()).toEqual([]);
  });
});
