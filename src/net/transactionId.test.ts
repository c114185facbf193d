/*
 * Pins the format of both correlation ids. A virtual clock supplies a known millisecond part, so
 * only the suffix varies. The suffix is checked by pattern and range over many draws, or exactly
 * by replacing the clock's random source.
 */
import { describe, expect, it } from 'vitest';
import { VirtualClock } from '../platform/memory/virtualClock';
import { newTransactionId, newUpdateTransactionId } from './transactionId';

describe('transaction ids', () => {
  it('writes store, milliseconds and a five-digit random part', () => {
    const clock = new VirtualClock(1_767_603_600_000);
    for (let i = 0; i < 200; i += 1) {
      expect(newTransactionId('S001', clock)).toMatch(/^RD-S001-1767603600000-\d{5}$/);
    }
    expect(newTransactionId('', clock)).toMatch(/^RD-000000-/);
  });

  it('pads a small random number with zeros and stays below 99999', () => {
    const clock = new VirtualClock(5);
    // 0.00001 * 99999 is 0.99999, which floors to 0 and is padded to "00000"; 0.999999 * 99999 is
    // about 99998.9, which floors to 99998.
    clock.random = () => 0.00001;
    expect(newTransactionId('S', clock)).toBe('RD-S-5-00000');
    clock.random = () => 0.999999;
    expect(newTransactionId('S', clock)).toBe('RD-S-5-99998');
  });

  it('gives the update client a four-digit suffix from 1000 to 1999', () => {
    const clock = new VirtualClock(42);
    const suffixes = Array.from({ length: 300 }, () =>
      Number(newUpdateTransactionId('S001', clock).split('-')[3]),
    );
    expect(Math.min(...suffixes)).toBeGreaterThanOrEqual(1000);
    expect(Math.max(...suffixes)).toBeLessThanOrEqual(1999);
    expect(newUpdateTransactionId('S001', clock)).toMatch(/^RD-S001-42-1\d{3}$/);
  });
});
