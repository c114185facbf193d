/*
 * Checks `SessionStore` against in-memory stores whose calls can be made to fail, with a clock the
 * tests move by hand and a log they read back. Most cases inject a fault or seed a store, await
 * the store's calls, then compare three things: what `get` answers from memory, what reached the
 * backing data, and which log lines came out. Failure lines share a 30 s window on that clock, so
 * the order of failures and clock advances decides which lines a case may expect. The groups cover
 * writing, throttling, loading, integer parsing and sign-out.
 */
import { describe, expect, it } from 'vitest';

import { createMemoryPlatform } from '../platform/memory/memoryPlatform';
import type { PreferenceHandle, PreferenceStore } from '../platform/ports';
import { RecordingLog } from './appLog';
import { SessionStore } from './sessionStore';

/**
 * Hands out the same fakes the store was built on, so a case can inject faults and inspect the
 * stored data behind the store's back. Each call builds a fresh set, which keeps a throttle window
 * or handle count from leaking between cases.
 */
function setup() {
  const platform = createMemoryPlatform();
  const log = new RecordingLog();
  const { preferences, secure, clock } = platform;
  const store = new SessionStore({ preferences, secure, clock, log });
  return { store, preferences, secure, clock, log };
}

describe('SessionStore writes', () => {
  it('sends token keys to the secure store and the rest to the preference store', async () => {
    const { store, preferences, secure } = setup();
    await store.set('accessToken', 'tok-1');
    await store.set('storeSysCode', 'S001');
    expect(secure.data.get('accessToken')).toBe('tok-1');
    expect(preferences.data.has('accessToken')).toBe(false);
    expect(preferences.data.get('storeSysCode')).toBe('S001');
    expect(secure.data.has('storeSysCode')).toBe(false);
    expect(store.get('accessToken')).toBe('tok-1');
  });

  // The `get` runs before anything is awaited, so the new value must be in memory by the time
  // `set` returns its promise. The closing `Promise.all` keeps the two writes from running on past
  // the case.
  it('answers a get that follows a not-yet-finished set with the new value', async () => {
    const { store } = setup();
    const pending = store.set('userName', 'Li Lei');
    const pendingRemove = store.remove('storeId');
    expect(store.get('userName')).toBe('Li Lei');
    await Promise.all([pending, pendingRemove]);
  });

  // `fail('set', 1)` breaks a single call. The write fails on the first handle, logs, and lands
  // through a second one, hence `opens` is 2.
  it('keeps one "write prefs key=" line and no retry line when the retry succeeds', async () => {
    const { store, preferences, log } = setup();
    preferences.faults.fail('set', 1);
    await store.set('storeName', 'North');
    expect(log.matching('[storage]')).toEqual([
      '[storage] write prefs key=storeName failed err=Error: set failed',
    ]);
    expect(preferences.data.get('storeName')).toBe('North');
    expect(preferences.opens).toBe(2);
  });

  it('gives up after the retry and keeps the value in memory', async () => {
    const { store, preferences, log, clock } = setup();
    preferences.faults.fail('set', 1);
    await store.set('storeName', 'North');
    // Moves past the 30 s window opened by the `storeName` line; otherwise the first `storeId`
    // failure would be dropped as well.
    await clock.advance(31_000);
    preferences.faults.fail('set', 2);
    await store.set('storeId', '7');
    // the retry's line falls inside the 30 s of the first line of this write
    expect(log.matching('[storage]')).toEqual([
      '[storage] write prefs key=storeName failed err=Error: set failed',
      '[storage] write prefs key=storeId failed err=Error: set failed',
    ]);
    expect(store.get('storeId')).toBe('7');
    expect(preferences.data.has('storeId')).toBe(false);
    // both failed handles were dropped: the next write opens a third one and lands
    await store.set('storeId', '8');
    // The four opens are one for `storeName`, one for its retry, one for the retry of `storeId`
    // '7', and one for this last write.
    expect(preferences.opens).toBe(4);
    expect(preferences.data.get('storeId')).toBe('8');
  });

  // Without a count the fault lasts until `heal()`. The second write then reaches the store, so a
  // failed open must not be remembered as final.
  it('stays in memory when the preference store cannot be opened', async () => {
    const { store, preferences, log } = setup();
    preferences.faults.fail('open');
    await store.set('username', 'rider01');
    expect(store.get('username')).toBe('rider01');
    expect(log.matching('[storage] open prefs')).toHaveLength(1);
    preferences.faults.heal();
    await store.set('username', 'rider02');
    expect(preferences.data.get('username')).toBe('rider02');
  });

  it('keeps the token in memory when the secure store fails', async () => {
    const { store, secure, log } = setup();
    secure.faults.fail('set');
    await store.set('accessToken', 'tok-2');
    expect(store.get('accessToken')).toBe('tok-2');
    expect(log.messages()).toEqual(['[storage] write secure key=accessToken failed err=Error: set failed']);
    // Failure lines may name the key but must not carry the token itself.
    expect(log.messages().join()).not.toContain('tok-2');
  });

  it('logs a failed delete and asks for a fresh handle next time', async () => {
    const { store, preferences, log } = setup();
    await store.set('storeId', '9');
    preferences.faults.fail('remove', 1);
    await store.remove('storeId');
    // Memory is emptied even though the stored delete failed; a removed key reads as an empty
    // string.
    expect(store.get('storeId')).toBe('');
    expect(log.matching('[storage]')).toEqual([
      '[storage] delete prefs key=storeId failed err=Error: remove failed',
    ]);
    await store.remove('storeId');
    expect(preferences.data.has('storeId')).toBe(false);
    // One open served the initial `set`; the second replaced the handle whose `remove` failed.
    expect(preferences.opens).toBe(2);
  });
});

// Failures fall at 0 s, 10 s and 31 s, and the first and last are logged. The window is shared
// between keys, since `refreshToken` is silenced by the line for `accessToken`. It runs from the
// last written line: the third failure comes only 21 s after the dropped one and is still logged.
describe('SessionStore failure line throttle', () => {
  it('writes one line for failures 10 s apart and a second one at 31 s', async () => {
    const { store, secure, clock, log } = setup();
    secure.faults.fail('set');
    await store.set('accessToken', 'a');
    await clock.advance(10_000);
    await store.set('refreshToken', 'b');
    expect(log.matching('[storage]')).toHaveLength(1);
    await clock.advance(21_000);
    await store.set('accessToken', 'c');
    expect(log.matching('[storage]')).toEqual([
      '[storage] write secure key=accessToken failed err=Error: set failed',
      '[storage] write secure key=accessToken failed err=Error: set failed',
    ]);
  });

  // Pins the window from below, with deletes instead of writes: 29.9 s is still inside it.
  it('drops a line 29.9 s after the last one', async () => {
    const { store, secure, clock, log } = setup();
    secure.faults.fail('remove');
    await store.remove('accessToken');
    await clock.advance(29_900);
    await store.remove('refreshToken');
    expect(log.matching('[storage]')).toHaveLength(1);
  });
});

describe('SessionStore load', () => {
  it('reads preferences as text, then non-empty secure keys in order', async () => {
    const { store, preferences, secure } = setup();
    preferences.data.set('storeSysCode', 'S9');
    // Seeded as a number, not text, so `getInt` returns 20 only if loading turned it into a string
    // it can parse.
    preferences.data.set('locCollectInterval', 20);
    preferences.data.set('riderOnline', true);
    // The same key sits in both stores with different values; the one from the secure store has to
    // win.
    preferences.data.set('accessToken', 'stale');
    secure.data.set('accessToken', 'fresh');
    secure.data.set('refreshToken', '');
    await store.load();
    expect(store.get('storeSysCode')).toBe('S9');
    expect(store.getInt('locCollectInterval')).toBe(20);
    expect(store.get('accessToken')).toBe('fresh');
    expect(store.get('refreshToken')).toBe('');
  });

  it('does not restore an empty token written before a restart', async () => {
    const first = setup();
    await first.store.set('user_token', '');
    expect(first.secure.data.get('user_token')).toBe('');
    const { preferences, secure, clock, log } = first;
    // A second store over the same backing data stands in for a restart: memory is new, while the
    // stored data stays.
    const restarted = new SessionStore({ preferences, secure, clock, log });
    await restarted.load();
    expect(restarted.get('user_token')).toBe('');
    await restarted.set('userName', 'x');
    // nothing of the empty token went to the preference side either
    expect(preferences.data.has('user_token')).toBe(false);
  });

  it('goes on with the next secure key after a failed read', async () => {
    const { store, secure, log } = setup();
    secure.data.set('refreshToken', 'r1');
    // The single fault hits the first secure read, which is `accessToken` because `SECURE_KEYS`
    // lists it first; `refreshToken` is read next and succeeds.
    secure.faults.fail('get', 1);
    await store.load();
    expect(store.get('refreshToken')).toBe('r1');
    expect(log.messages()).toEqual(['[storage] read secure key=accessToken failed err=Error: get failed']);
  });

  it('logs "load prefs" and still reads the secure keys when the preferences fail', async () => {
    const { store, preferences, secure, log } = setup();
    preferences.data.set('storeId', '3');
    preferences.faults.fail('keys', 1);
    secure.data.set('accessToken', 'tok');
    await store.load();
    expect(log.messages()).toEqual(['[storage] load prefs failed err=Error: keys failed']);
    expect(store.get('storeId')).toBe('');
    expect(store.get('accessToken')).toBe('tok');
  });

  it('keeps the preferences read before a failed one, none after, and reopens the store later', async () => {
    const { preferences, secure, clock, log } = setup();
    preferences.data.set('storeSysCode', 'S9');
    preferences.data.set('storeId', '3');
    preferences.data.set('username', 'rider');
    secure.data.set('accessToken', 'tok');
    // Passes everything through to the real in-memory handle except the read of `storeId`. Opening
    // still goes through `preferences.open`, so `preferences.opens` keeps counting.
    const failingRead: PreferenceStore = {
      open: async (): Promise<PreferenceHandle> => {
        const handle = await preferences.open();
        return {
          ...handle,
          get: async (key) => {
            if (key === 'storeId') throw new Error('read failed');
            return handle.get(key);
          },
        };
      },
    };
    const store = new SessionStore({ preferences: failingRead, secure, clock, log });
    await store.load();
    expect(store.get('storeSysCode')).toBe('S9');
    expect(store.get('storeId')).toBe('');
    // `username` was readable, but it was seeded after `storeId`, and loading the preferences
    // stops at the first failed read.
    expect(store.get('username')).toBe('');
    expect(store.get('accessToken')).toBe('tok');
    expect(log.messages()).toEqual(['[storage] load prefs failed err=Error: read failed']);
    await store.set('userName', 'x');
    expect(preferences.opens).toBe(2);
  });

  // Both sides fail within one throttle window, so only the first line logged survives. Were a
  // secure failure logged first, the line about the preferences would be lost.
  it('logs the preference failure first when the secure reads fail sooner', async () => {
    const { store, preferences, secure, log } = setup();
    preferences.data.set('storeId', '3');
    preferences.faults.fail('keys', 1);
    secure.faults.fail('get');
    await store.load();
    expect(log.messages()).toEqual(['[storage] load prefs failed err=Error: keys failed']);
  });
});

// Surrounding spaces and a minus sign are accepted, but the whole text must be an integer. Plain
// `parseInt` would give 1 for '1.5' and 12 for '12abc', and `Number('')` would give 0; here all
// three are undefined, as is a 20-digit number too large to be held exactly.
describe('SessionStore getInt', () => {
  it.each([
    ['14', 14],
    [' 60 ', 60],
    ['-3', -3],
    ['', undefined],
    ['1.5', undefined],
    ['12abc', undefined],
    ['99999999999999999999', undefined],
  ])('reads %j as %j', async (text, expected) => {
    const { store } = setup();
    await store.set('locKeepHours', text);
    expect(store.getInt('locKeepHours')).toBe(expected);
  });
});

describe('SessionStore sign-out', () => {
  // Fills all three secure keys, some preference keys that sign-out clears, and six that outlive
  // the session, so a case can see both what goes and what stays.
  async function signedIn() {
    const context = setup();
    const { store } = context;
    await store.set('accessToken', 'a');
    await store.set('refreshToken', 'r');
    await store.set('user_token', 'u');
    await store.set('storeSysCode', 'S1');
    await store.set('username', 'rider');
    await store.set('lumoApiDomain', 'https://x');
    await store.set('wsClientId', 'rider-1f');
    await store.set('current_theme_id', 'ocean');
    await store.set('custom_themes', '[]');
    await store.set('updateSkippedVersion', '1.2.0');
    await store.set('updateSkippedAt', '1700000000000');
    await store.set('locCollectInterval', '20');
    return context;
  }

  it('clearSession removes the session keys and keeps client id, theme, update and interval keys', async () => {
    const { store, preferences, secure } = await signedIn();
    await store.clearSession();
    for (const key of ['accessToken', 'refreshToken', 'user_token', 'storeSysCode', 'username'] as const) {
      expect(store.get(key)).toBe('');
    }
    expect(secure.data.size).toBe(0);
    // Comparing the complete key list catches a leftover such as `lumoApiDomain`, which the loop
    // above does not check, as well as a surviving key cleared by mistake.
    expect([...preferences.data.keys()].sort()).toEqual([
      'current_theme_id',
      'custom_themes',
      'locCollectInterval',
      'updateSkippedAt',
      'updateSkippedVersion',
      'wsClientId',
    ]);
    expect(store.get('wsClientId')).toBe('rider-1f');
  });

  it('clearSession completes silently when both stores fail', async () => {
    const { store, preferences, secure, log } = await signedIn();
    preferences.faults.fail('remove');
    secure.faults.fail('remove');
    await expect(store.clearSession()).resolves.toBeUndefined();
    expect(store.get('accessToken')).toBe('');
    expect(store.get('storeSysCode')).toBe('');
    // Nothing was logged before the faults were set, so the empty log comes from `clearSession`
    // keeping quiet, not from the throttle.
    expect(log.messages()).toEqual([]);
  });

  it('a write that joins the silent open of clearSession still logs the unavailable store', async () => {
    const { secure, clock, log } = setup();
    // Every open waits until the test lets the platform answer, then fails.
    let answer: () => void = () => undefined;
    // The promise executor runs at once, so `answer` is already the real resolver when the case
    // calls it; the no-op above only satisfies the compiler.
    const answered = new Promise<void>((resolve) => {
      answer = resolve;
    });
    const slowStore: PreferenceStore = {
      open: async (): Promise<PreferenceHandle> => {
        await answered;
        throw new Error('no store');
      },
    };
    const store = new SessionStore({ preferences: slowStore, secure, clock, log });
    const clearing = store.clearSession();
    // Lets `clearSession` get as far as the pending open, so the write that follows joins it
    // instead of starting its own.
    await clock.flush();
    const writing = store.set('wsClientId', 'rider-7');
    answer();
    await Promise.all([clearing, writing]);
    expect(log.matching('[storage]')).toEqual([
      '[storage] open prefs (store unavailable) failed err=Error: no store',
    ]);
    expect(store.get('wsClientId')).toBe('rider-7');
  });

  // The refresh token and the store code must survive, which sets this apart from `clearSession`.
  it('removeTokens removes the access and user tokens only', async () => {
    const { store, secure } = await signedIn();
    await store.removeTokens();
    expect(store.get('accessToken')).toBe('');
    expect(store.get('user_token')).toBe('');
    expect(store.get('refreshToken')).toBe('r');
    expect(store.get('storeSysCode')).toBe('S1');
    expect([...secure.data.keys()]).toEqual(['refreshToken']);
  });
});
