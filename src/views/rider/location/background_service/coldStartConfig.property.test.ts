/*
 * Feeds random stored text to the cold start's loader and checks that a configuration with usable
 * types and ranges comes out each time. The text is either a hand-joined JSON object with known
 * field names and arbitrary values, a random string, or some other JSON value. The loader must
 * neither reject nor pass a bad field on to the engine.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  COLLECT_SECONDS_LIMIT,
  KEEP_HOURS_LIMIT,
  UPLOAD_SECONDS_LIMIT,
} from '../../../../location/intervalLimits';
import { MemoryPreferenceStore } from '../../../../platform/memory/memoryPreferenceStore';
import { MemorySecureStore } from '../../../../platform/memory/memorySecureStore';
import { deepJson, jsonText } from '../../../../net/testing/deepJson';
import { loadColdStartConfig, RIDER_ONLINE_KEY, STORED_CONFIG_KEY } from './coldStartConfig';

/**
 * The large integers, as numbers and as text, aim at the upper limits of the interval fields.
 */
const field = fc.oneof(
  fc.jsonValue({ maxDepth: 2 }),
  fc.integer({ min: 1, max: Number.MAX_SAFE_INTEGER }),
  fc.integer({ min: 1, max: Number.MAX_SAFE_INTEGER }).map(String),
  deepJson,
);
/**
 * `JSON.parse` turns `__proto__` into an own property, which an object literal would not. A name
 * may also be drawn twice, and the parser then keeps the last value.
 */
const FIELDS = [
  'baseUrl',
  'token',
  'account',
  'storeSysCode',
  'storeAreaCode',
  'waimaiType',
  'salesNos',
  'active',
  'collectIntervalSeconds',
  'uploadIntervalSeconds',
  'pointKeepHours',
  '__proto__',
] as const;

/** The text stored under the configuration key: a configuration with fields of any kind, or anything else. */
const storedText = fc.oneof(
  fc
    .array(fc.tuple(fc.constantFrom(...FIELDS), field), { maxLength: 12 })
    .map(
      (pairs) => `{${pairs.map(([name, value]) => `${JSON.stringify(name)}:${jsonText(value)}`).join(',')}}`,
    ),
  fc.string(),
  fc.jsonValue().map((value) => JSON.stringify(value)),
);

describe('configuration of a cold start', () => {
  it('reads any stored text into a configuration the engine can run, with the stored token', async () => {
    await fc.assert(
      fc.asyncProperty(storedText, fc.string(), async (text, token) => {
        const preferences = new MemoryPreferenceStore();
        // Anything but `true` here makes the loader reject before it looks at the stored text.
        preferences.data.set(RIDER_ONLINE_KEY, true);
        preferences.data.set(STORED_CONFIG_KEY, text);
        const secure = new MemorySecureStore();
        secure.data.set('accessToken', token);
        const lines: string[] = [];
        const config = await loadColdStartConfig({ preferences, secure }, (line) => lines.push(line));

        // The stored text may carry a `token` field of its own; the secure store's value is spread
        // in after it and wins.
        expect(config.token).toBe(token);
        for (const [value, limit] of [
          [config.collectIntervalSeconds, COLLECT_SECONDS_LIMIT],
          [config.uploadIntervalSeconds, UPLOAD_SECONDS_LIMIT],
          [config.pointKeepHours, KEEP_HOURS_LIMIT],
        ] as const) {
          // `isSafeInteger` also turns down NaN, fractions and numbers left as text.
          expect(Number.isSafeInteger(value) && value >= limit.min && value <= limit.max).toBe(true);
        }
        expect(typeof config.active).toBe('boolean');
        // This `text` hides the generated one of the outer scope.
        for (const text of [
          config.baseUrl,
          config.account,
          config.storeSysCode,
          config.storeAreaCode,
          config.waimaiType,
        ]) {
          expect(typeof text).toBe('string');
        }
        expect(config.salesNos.every((id) => typeof id === 'string' && id !== '')).toBe(true);
      }),
      { numRuns: 200 },
    );
  });
});
