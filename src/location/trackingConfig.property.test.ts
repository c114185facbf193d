/*
 * Property tests that feed random whole numbers to `TrackingConfig` as server offers and as stored
 * values. A map-backed session stands in for the store, and an array collects the log lines. After
 * each step the intervals in use must lie within their limits, and the stored text and the log
 * must agree with what was taken or refused.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { SessionKey } from '../app/sessionKeys';
import { MAX_TIMER_DELAY_MS } from '../platform/maxTimerDelay';
import { COLLECT_SECONDS_LIMIT, KEEP_HOURS_LIMIT, UPLOAD_SECONDS_LIMIT } from './intervalLimits';
import type { TrackingIntervals } from './trackingConfig';
import { DEFAULT_INTERVALS, TrackingConfig } from './trackingConfig';

/**
 * The order matches the generated tuples, whose values are looked up by index.
 */
const NAMES = [
  ['collectSeconds', 'locCollectInterval', COLLECT_SECONDS_LIMIT],
  ['uploadSeconds', 'locUploadInterval', UPLOAD_SECONDS_LIMIT],
  ['keepHours', 'locKeepHours', KEEP_HOURS_LIMIT],
] as const;

/**
 * The `TrackingConfig` constructor already reads the session, so `lines` can hold entries before a
 * test calls a method.
 */
function tracking(stored: Partial<Record<SessionKey, string>> = {}) {
  const values = new Map<string, string>(Object.entries(stored));
  const lines: string[] = [];
  const session = {
    getInt(key: SessionKey): number | undefined {
      // A missing key becomes empty text, fails the pattern and reads as undefined, which makes
      // the configuration fall back.
      const text = (values.get(key) ?? '').trim();
      return /^[+-]?\d+$/.test(text) && Number.isSafeInteger(Number(text)) ? Number(text) : undefined;
    },
    async set(key: SessionKey, value: string): Promise<void> {
      values.set(key, value);
    },
  };
  return { values, lines, config: new TrackingConfig({ session, log: (line) => lines.push(line) }) };
}

/**
 * Mixes everyday values, including the unusable 0, with a narrow band around the timer limit and
 * very large numbers. 2,147,483 seconds is 2,147,483,000 ms and fits a signed 32-bit delay; one
 * second more does not.
 */
const whole = fc.oneof(
  fc.integer({ min: 0, max: 4000 }),
  fc.integer({ min: 2_147_483, max: 2_147_485 }),
  fc.integer({ min: 1, max: Number.MAX_SAFE_INTEGER }),
);

function expectWithinRange(intervals: TrackingIntervals): void {
  for (const [name, , limit] of NAMES) {
    expect(intervals[name]).toBeGreaterThanOrEqual(limit.min);
    expect(intervals[name]).toBeLessThanOrEqual(limit.max);
  }
  // Checked in milliseconds because an interval within its own range must also fit a timer.
  expect(intervals.collectSeconds * 1000).toBeLessThanOrEqual(MAX_TIMER_DELAY_MS);
  expect(intervals.uploadSeconds * 1000).toBeLessThanOrEqual(MAX_TIMER_DELAY_MS);
}

describe('intervals the server and the store offer', () => {
  it('takes a server interval within its range and the default beyond it, stores only those, and says so', async () => {
    await fc.assert(
      fc.asyncProperty(fc.tuple(whole, whole, whole), async (offered) => {
        // A fresh configuration for each run: an interval accepted earlier would otherwise be the
        // one in use, and the default would no longer be the expected fallback.
        const { config, values, lines } = tracking();
        await config.update({ collectSeconds: offered[0], uploadSeconds: offered[1], keepHours: offered[2] });
        expectWithinRange(config.intervals);
        NAMES.forEach(([name, key, limit], index) => {
          const value = offered[index] ?? 0;
          // An offered 0 counts as absent and leaves the default in place; a value above the
          // maximum is replaced by the default.
          const taken = value >= 1 && value <= limit.max ? value : DEFAULT_INTERVALS[name];
          expect(config.intervals[name]).toBe(taken);
          // The store starts empty and the default is already in use, so an offer that ends as the
          // default, such as 14 for `collectSeconds`, writes nothing.
          expect(values.get(key)).toBe(taken === DEFAULT_INTERVALS[name] ? undefined : String(taken));
          const unit = name === 'keepHours' ? 'h' : 's';
          const line = `remote interval out of range ${key}=${value}${unit}, default ${DEFAULT_INTERVALS[name]}${unit} used`;
          // 0 is dropped without a line; exceeding the maximum is what gets logged.
          expect(lines.includes(line)).toBe(value > limit.max);
        });
      }),
      { numRuns: 200 },
    );
  });

  it('starts and syncs with the default for a stored interval beyond its range', () => {
    fc.assert(
      fc.property(fc.tuple(whole, whole, whole), (stored) => {
        const { config, lines } = tracking({
          locCollectInterval: String(stored[0]),
          locUploadInterval: String(stored[1]),
          locKeepHours: String(stored[2]),
        });
        expectWithinRange(config.readForStart());
        expectWithinRange(config.rereadForSync());
        const beyond = NAMES.filter(([, , limit], index) => (stored[index] ?? 0) > limit.max).length;
        // The stored text is not corrected, so the constructor, `readForStart` and `rereadForSync`
        // each log it again: two values beyond their range give six lines.
        expect(lines.filter((line) => line.startsWith('stored interval out of range'))).toHaveLength(
          3 * beyond,
        );
      }),
      { numRuns: 200 },
    );
  });
});
