/*
 * Checks the session store against a small model of its reading and clearing rules, using
 * generated contents instead of fixed cases. The first property fills the in-memory platform's two
 * stores directly, loads a `SessionStore` over them and compares text and whole-number reads with
 * the model. The second writes through the store, signs out, then compares both that instance and
 * a fresh one loaded from the same platform. Each run builds its own platform, so no values carry
 * over between runs.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../platform/memory/memoryPlatform';
import type { PreferenceValue } from '../platform/ports';
import { RecordingLog } from './appLog';
import type { SessionKey } from './sessionKeys';
import { SECURE_KEYS } from './sessionKeys';
import { SessionStore } from './sessionStore';

/** The keys of a session, which sign-out clears. */
const SESSION: readonly SessionKey[] = [
  'accessToken',
  'refreshToken',
  'user_token',
  'user_id',
  'userName',
  'userPhone',
  'username',
  'permissions',
  'storeSysCode',
  'storeId',
  'storeAreaCode',
  'storeName',
  'lumo_ws_url',
  'lumoApiDomain',
  'lumoApiDomainEnv',
];
/** The client id, the tracking numbers, the theme and the update choice outlive a session. */
const OUTLIVING: readonly SessionKey[] = [
  'wsClientId',
  'locCollectInterval',
  'locUploadInterval',
  'locKeepHours',
  'locMaxActiveMinutes',
  'locMaxOrderMinutes',
  'current_theme_id',
  'custom_themes',
  'updateSkippedVersion',
  'updateSkippedAt',
];
const KEYS = [...SESSION, ...OUTLIVING];

/** What a phone's stores may hold under a key: any text, numbers of any size, flags. */
const stored: fc.Arbitrary<PreferenceValue> = fc.oneof(
  fc.string(),
  fc.stringMatching(/^\s*[+-]?\d{1,20}\s*$/),
  fc.double(),
  fc.integer(),
  fc.boolean(),
);
/** Keys of the app and others a store may also hold, "__proto__" among them. */
const key = fc.oneof(
  fc.constantFrom(...KEYS),
  fc.constantFrom('__proto__', 'constructor', 'toString'),
  fc.string(),
);

/** The reading rule of whole numbers: decimal digits with a sign, nothing else, within safe range. */
function wholeOf(text: string): number | undefined {
  const trimmed = text.trim();
  // The pattern alone isn't enough: twenty nines match it but exceed the safe range, so they give
  // undefined, as do "" and "1.5". " +007 " is trimmed and gives 7.
  return /^[+-]?[0-9]+$/.test(trimmed) && Number.isSafeInteger(Number(trimmed)) ? Number(trimmed) : undefined;
}

describe('session keys read from the phone', () => {
  it('reads every key as the stores hold it, the secure store winning for the tokens', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.dictionary(key, stored, { maxKeys: 12 }),
        fc.dictionary(fc.constantFrom(...SECURE_KEYS), fc.string(), { maxKeys: 3 }),
        async (preferences, secrets) => {
          const platform = createMemoryPlatform();
          // Written straight into the backing map before `load`, so numbers, flags and unknown
          // keys get in, which the typed `set` calls below wouldn't produce.
          for (const [name, value] of Object.entries(preferences)) platform.preferences.data.set(name, value);
          for (const [name, value] of Object.entries(secrets)) platform.secure.data.set(name, value);
          const store = new SessionStore({ ...platform, log: new RecordingLog() });
          await store.load();
          for (const name of KEYS) {
            const secret = (SECURE_KEYS as readonly string[]).includes(name) ? secrets[name] : undefined;
            const preference = Object.hasOwn(preferences, name) ? preferences[name] : undefined;
            // An empty secret counts as absent: with `accessToken` "" in the secure store and 42
            // in the preferences, the expected text is "42". With neither, it is "".
            const expected =
              secret !== undefined && secret !== ''
                ? secret
                : preference === undefined
                  ? ''
                  : String(preference);
            expect(store.get(name)).toBe(expected);
            // Derived from the expected text, not the raw value, so a stored `true` must give
            // undefined. `toBe` compares with `Object.is`, so the text "-0" must come back as -0.
            expect(store.getInt(name)).toBe(wholeOf(expected));
          }
        },
      ),
      { numRuns: 150 },
    );
  });

  it('clears exactly the session keys at sign-out and keeps the settings that outlive it', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.dictionary(fc.constantFrom(...KEYS), fc.string({ minLength: 1 })),
        async (values) => {
          const platform = createMemoryPlatform();
          const store = new SessionStore({ ...platform, log: new RecordingLog() });
          await store.load();
          // Generated values have at least one character, so a key that was wrongly kept can't
          // pass for a cleared one, which reads as "".
          for (const [name, value] of Object.entries(values)) await store.set(name as SessionKey, value);
          await store.clearSession();
          // Shares the platform but not the first store's memory, so a clear that never reached
          // the underlying stores would show up here.
          const reloaded = new SessionStore({ ...platform, log: new RecordingLog() });
          await reloaded.load();
          for (const name of KEYS) {
            const kept = OUTLIVING.includes(name) ? (values[name] ?? '') : '';
            expect(store.get(name)).toBe(kept);
            expect(reloaded.get(name)).toBe(kept);
          }
        },
      ),
      { numRuns: 100 },
    );
  });
});
