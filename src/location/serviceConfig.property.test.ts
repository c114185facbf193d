/*
 * Checks that no interval from an outside configuration can reach the engine's timers in a size
 * they cannot hold. JavaScript timers keep their delay in a signed 32-bit number of milliseconds,
 * and a larger one fires almost at once. The property compares readServiceConfig with a second
 * statement of the same rule over generated values, and the fixed case then runs an engine on a
 * configuration with two such intervals.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { MAX_TIMER_DELAY_MS } from '../platform/maxTimerDelay';
import { createMemoryPlatform } from '../platform/memory/memoryPlatform';
import { COLLECT_SECONDS_LIMIT, KEEP_HOURS_LIMIT, UPLOAD_SECONDS_LIMIT } from './intervalLimits';
import { defaultServiceConfig, readServiceConfig } from './serviceConfig';
import { createHarness, START_MS } from './testing/engineHarness';

/**
 * The position of a field here is also its index in the generated tuple, so both need the same
 * length.
 */
const FIELDS = [
  ['collectIntervalSeconds', COLLECT_SECONDS_LIMIT],
  ['uploadIntervalSeconds', UPLOAD_SECONDS_LIMIT],
  ['pointKeepHours', KEEP_HOURS_LIMIT],
] as const;

/** An interval as a configuration may carry it: small, at the edges of its range, or far beyond. */
const whole = fc.oneof(
  fc.integer({ min: -5, max: 4000 }),
  fc.integer({ min: 2_147_483, max: 2_147_485 }),
  fc.integer({ min: 1, max: Number.MAX_SAFE_INTEGER }),
);
/**
 * Covers numbers, the same numbers as text, and other JSON such as null, booleans, arrays and
 * objects.
 */
const intervalValue = fc.oneof(whole, whole.map(String), fc.jsonValue({ maxDepth: 1 }));

describe('intervals of a configuration from outside', () => {
  it('takes each interval within its range and the default beyond it, with a line saying so', () => {
    fc.assert(
      fc.property(fc.tuple(intervalValue, intervalValue, intervalValue), (values) => {
        const lines: string[] = [];
        const source = Object.fromEntries(FIELDS.map(([field], index) => [field, values[index]]));
        const config = readServiceConfig(source, (line) => lines.push(line));
        FIELDS.forEach(([field, limit], index) => {
          const value = values[index];
          // The type test comes first because Number([5]) is 5 and Number(null) is 0, while the
          // reader takes only numbers and texts.
          const whole = typeof value === 'number' || typeof value === 'string' ? Number(value) : Number.NaN;
          // The pattern turns away texts that Number accepts but the reader does not, such as
          // '1e3'.
          const given = Number.isSafeInteger(whole) && whole > 0 && /^[+-]?\d+$/.test(String(value).trim());
          const within = given && whole <= limit.max;
          expect(config[field]).toBe(within ? whole : defaultServiceConfig[field]);
          const line = `config ${field}=${whole} out of range, default ${defaultServiceConfig[field]} used`;
          // A line is expected only for a positive whole number beyond its limit; unreadable, zero
          // or negative values fall back silently.
          expect(lines.includes(line)).toBe(given && !within);
        });
        expect(config.collectIntervalSeconds * 1000).toBeLessThanOrEqual(MAX_TIMER_DELAY_MS);
        expect(config.uploadIntervalSeconds * 1000).toBeLessThanOrEqual(MAX_TIMER_DELAY_MS);
      }),
      { numRuns: 300 },
    );
  });

  // 2 147 484 s is 2 147 484 000 ms, just above the largest 32-bit delay of 2 147 483 647 ms.
  it('keeps an engine configured with intervals of 2 147 484 s from firing its timers without pause', async () => {
    const lines: string[] = [];
    const config = readServiceConfig(
      {
        token: 'T1',
        storeSysCode: 'S001',
        salesNos: ['A1'],
        active: true,
        collectIntervalSeconds: 2_147_484,
        uploadIntervalSeconds: '2147484',
      },
      (line) => lines.push(line),
    );
    const uploads: number[] = [];
    const platform = createMemoryPlatform(START_MS);
    const harness = createHarness({
      platform,
      config,
      sender: {
        postJson: async () => {
          uploads.push(platform.clock.now());
          return {};
        },
      },
    });
    await harness.engine.start();
    // Taken after the start, so timers fired during it do not count below.
    const firedAtStart = platform.clock.fired;
    await platform.clock.advance(200);
    // With the defaults of 14 s and 60 s hardly anything is due within 200 ms, whereas a timer
    // refiring every millisecond would count about 200.
    expect(platform.clock.fired - firedAtStart).toBeLessThanOrEqual(2);
    expect(uploads.length).toBeLessThanOrEqual(1);
    expect(lines).toEqual([
      'config collectIntervalSeconds=2147484 out of range, default 14 used',
      'config uploadIntervalSeconds=2147484 out of range, default 60 used',
    ]);
    harness.engine.stop();
  });
});
