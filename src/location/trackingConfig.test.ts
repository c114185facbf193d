/*
 * Drives TrackingConfig against an in-memory session store that parses text into numbers and
 * records each write. The tests follow the values from stored text to the intervals in use, and
 * from server values to the store and the log. Table cases fix the fallbacks, and a property test
 * sends arbitrary stored strings and server values of any type down the same path. The config
 * reads the store on construction and then keeps its own copy, so stored values have to be in
 * place before it is built.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { SessionKey } from '../app/sessionKeys';
import { DEFAULT_INTERVALS, TrackingConfig } from './trackingConfig';

/** The session store's reading rule: decimal whole numbers only. */
function storedNumbers(initial: Partial<Record<SessionKey, string>> = {}) {
  const values = new Map<string, string>(Object.entries(initial));
  const writes: Array<[string, string]> = [];
  return {
    values,
    writes,
    getInt(key: SessionKey): number | undefined {
      const text = (values.get(key) ?? '').trim();
      // A sign is accepted, so '-5' reads as -5 and is left for the config to judge; '1.5' or a
      // number beyond the safe integer range reads as absent.
      return /^[+-]?\d+$/.test(text) && Number.isSafeInteger(Number(text)) ? Number(text) : undefined;
    },
    async set(key: SessionKey, value: string): Promise<void> {
      values.set(key, value);
      writes.push([key, value]);
    },
  };
}

function config(initial: Partial<Record<SessionKey, string>> = {}) {
  const session = storedNumbers(initial);
  const lines: string[] = [];
  return { session, lines, config: new TrackingConfig({ session, log: (line) => lines.push(line) }) };
}

describe('TrackingConfig', () => {
  it.each([
    { stored: {}, expected: DEFAULT_INTERVALS },
    { stored: { locKeepHours: 'abc' }, expected: { ...DEFAULT_INTERVALS, keepHours: 2 } },
    { stored: { locCollectInterval: '0', locUploadInterval: '-5' }, expected: DEFAULT_INTERVALS },
    {
      stored: { locCollectInterval: ' 5 ', locUploadInterval: '30', locKeepHours: '8' },
      expected: { collectSeconds: 5, uploadSeconds: 30, keepHours: 8 },
    },
  ])('reads $stored for a start as $expected', ({ stored, expected }) => {
    // 'abc' never becomes a number, while '0' and '-5' do and are then refused as intervals; all
    // of them end at the default.
    expect(config(stored).config.readForStart()).toEqual(expected);
  });

  it('keeps the interval in use for a key that is gone when it re-reads', () => {
    const { session, config: tracking } = config({ locUploadInterval: '30' });
    // The config took 30 from the store when it was built, so deleting the key leaves only its own
    // copy to fall back on.
    session.values.delete('locUploadInterval');
    session.values.set('locCollectInterval', '9');
    expect(tracking.rereadForSync()).toEqual({ collectSeconds: 9, uploadSeconds: 30, keepHours: 2 });
  });

  it('takes only whole server values of at least 1 that differ, stores them as text and logs once', async () => {
    const { session, lines, config: tracking } = config();
    // The 0 is skipped without failing the call; the 30 alone makes the answer true.
    expect(await tracking.update({ collectSeconds: 0, uploadSeconds: 30 })).toBe(true);
    expect(session.writes).toEqual([['locUploadInterval', '30']]);
    expect(lines).toEqual(['remote intervals collect=14s upload=30s keep=2h']);

    expect(await tracking.update({ collectSeconds: 14, uploadSeconds: 30, keepHours: 2 })).toBe(false);
    expect(session.writes).toHaveLength(1);
    expect(lines).toHaveLength(1);
  });

  it('never fails on stored texts or server values of any kind, and uses only whole numbers of at least 1', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.record({
          locCollectInterval: fc.string(),
          locUploadInterval: fc.string(),
          locKeepHours: fc.string(),
        }),
        fc.record({ collectSeconds: fc.anything(), uploadSeconds: fc.anything(), keepHours: fc.anything() }),
        async (stored, remote) => {
          const { session, config: tracking } = config(stored);
          const before = tracking.readForStart();
          for (const value of Object.values(before))
            expect(Number.isSafeInteger(value) && value >= 1).toBe(true);
          await tracking.update(remote);
          // A safe integer of at least 1 turns into plain digits, without an exponent or a sign.
          for (const [, text] of session.writes) expect(text).toMatch(/^[1-9]\d*$/);
          for (const value of Object.values(tracking.intervals)) {
            expect(Number.isSafeInteger(value) && value >= 1).toBe(true);
          }
        },
      ),
    );
  });

  it.each([
    { stored: {}, order: 120, active: 240 },
    { stored: { locMaxOrderMinutes: '0', locMaxActiveMinutes: '-1' }, order: 0, active: -1 },
    { stored: { locMaxOrderMinutes: 'x', locMaxActiveMinutes: '90' }, order: 120, active: 90 },
  ])('reads the guard limits $stored', ({ stored, order, active }) => {
    const { config: tracking } = config(stored);
    // Unlike the intervals, limits of 0 or less are handed on as they are; a missing or unreadable
    // text falls back to the default.
    expect([tracking.maxOrderMinutes(), tracking.maxActiveMinutes()]).toEqual([order, active]);
  });
});
