/*
 * Pins how the virtual clock treats intervals at and beyond the platform timer limit.
 */
import { describe, expect, it } from 'vitest';
import { MAX_TIMER_DELAY_MS } from '../maxTimerDelay';
import { VirtualClock } from './virtualClock';

describe('VirtualClock', () => {
  it.each([
    ['the longest delay a platform timer keeps', MAX_TIMER_DELAY_MS, 0],
    ['one millisecond more', MAX_TIMER_DELAY_MS + 1, 200],
    ['the 25 days of an upload interval of 2 147 484 s', 2_147_484_000, 200],
  ])('takes an interval of %s as the platforms do', async (_name, ms, firings) => {
    const clock = new VirtualClock(0);
    clock.setInterval(() => undefined, ms);
    // An interval over the limit repeats every 1 ms, so it fires at 1, 2 and on to 200.
    await clock.advance(200);
    expect(clock.fired).toBe(firings);
  });
});
