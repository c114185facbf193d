import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { MAX_TIMER_DELAY_MS } from '../maxTimerDelay';
import { HostClock } from './hostClock';
import { microtasks } from './testing/phoneService';
import { FakeRiderHost } from './testing/fakeRiderHost';

const delay = fc.oneof(
  fc.integer({ min: 1, max: 100_000 }),
  fc.integer({ min: MAX_TIMER_DELAY_MS - 1, max: 4 * MAX_TIMER_DELAY_MS }),
);

describe('HostClock with delays longer than a timer keeps', () => {
  it('hands the host no longer delay or period, and fires each timer on its time', async () => {
    await fc.assert(
      fc.asyncProperty(delay, delay, async (once, period) => {
        const native = new FakeRiderHost(0);
        const clock = new HostClock(native, { now: () => native.now, random: () => 0.5 });
        const fired: string[] = [];
        clock.setTimeout(() => fired.push(`once ${native.now}`), once);
        const every = clock.setInterval(() => fired.push(`every ${native.now}`), period);
        await native.advance(2 * period, microtasks);
        clock.clearInterval(every);
        await native.advance(once, microtasks);

        const expected = [`every ${period}`, `every ${2 * period}`, `once ${once}`];
        expect([...fired].sort()).toEqual(expected.sort());
        for (const [, delayMs, periodMs] of native.called('scheduleTimer') as number[][]) {
          expect(delayMs).toBeLessThanOrEqual(MAX_TIMER_DELAY_MS);
          expect(periodMs).toBeLessThanOrEqual(MAX_TIMER_DELAY_MS);
        }
        expect(native.timers.size).toBe(0);
      }),
      { numRuns: 40 },
    );
  });
});
