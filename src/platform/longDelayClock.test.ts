/*
 * Checks that LongDelayClock keeps delays on both sides of the platform's limit, over a virtual
 * base clock that the tests move by hand. Each test advances the base, then compares the times at
 * which callbacks ran; the interval and clearing tests also check that no timer stays behind in
 * the base.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { LongDelayClock } from './longDelayClock';
import { MAX_TIMER_DELAY_MS } from './maxTimerDelay';
import { VirtualClock } from './memory/virtualClock';

const DAY = 86_400_000;

/** Delays either side of what a platform timer keeps, up to four times that. */
const delay = fc.oneof(
  fc.integer({ min: 0, max: 10_000 }),
  fc.integer({ min: MAX_TIMER_DELAY_MS - 2, max: MAX_TIMER_DELAY_MS + 2 }),
  fc.integer({ min: MAX_TIMER_DELAY_MS, max: 4 * MAX_TIMER_DELAY_MS }),
);

/**
 * The base starts at 0, so each entry in `fired` is both the time of a call and the delay since
 * the timer was set.
 */
function setup() {
  const base = new VirtualClock(0);
  const clock = new LongDelayClock(base);
  const fired: number[] = [];
  return { base, clock, fired, mark: () => fired.push(clock.now()) };
}

describe('LongDelayClock', () => {
  it('fires a timeout once, on its time, however long its delay', async () => {
    await fc.assert(
      fc.asyncProperty(delay, async (ms) => {
        const { base, clock, fired, mark } = setup();
        clock.setTimeout(mark, ms);
        await base.advance(200);
        expect(fired).toEqual(ms <= 200 ? [ms] : []);
        // Goes a day past the due time, so a second firing in that day would show up.
        await base.advance(ms + DAY);
        expect(fired).toEqual([ms]);
      }),
      { numRuns: 40 },
    );
  });

  it('repeats an interval of a period too long for the platform once a period, until cleared', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.integer({ min: MAX_TIMER_DELAY_MS + 1, max: 3 * MAX_TIMER_DELAY_MS }),
        async (period) => {
          const { base, clock, fired, mark } = setup();
          const every = clock.setInterval(mark, period);
          // For a period one over the limit, each round is a full step and then a step of 1 ms;
          // the extra millisecond here goes just past the third round.
          await base.advance(3 * period + 1);
          expect(fired).toEqual([period, 2 * period, 3 * period]);
          clock.clearInterval(every);
          await base.advance(2 * period);
          expect(fired).toHaveLength(3);
          expect(base.pendingTimers()).toBe(0);
        },
      ),
      { numRuns: 20 },
    );
  });

  it('leaves a short interval to the platform and clears long and short timers alike', async () => {
    const { base, clock, fired, mark } = setup();
    const every = clock.setInterval(mark, 400);
    const long = clock.setTimeout(mark, 30 * DAY);
    await base.advance(1000);
    clock.clearInterval(every);
    clock.clearTimeout(long);
    // Runs well past day 30, when the cleared timeout would have fired; the interval's next call
    // was due at 1200.
    await base.advance(60 * DAY);
    expect(fired).toEqual([400, 800]);
    expect(base.pendingTimers()).toBe(0);
  });
});
