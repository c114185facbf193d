/*
 * Checks `WebClock` stacked on `LongDelayClock` with delays around and beyond
 * `MAX_TIMER_DELAY_MS`. A virtual clock at the bottom plays the browser and notes each delay it is
 * handed, so a test can look at both when callbacks fire and what was asked for underneath.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { LongDelayClock } from '../longDelayClock';
import { MAX_TIMER_DELAY_MS } from '../maxTimerDelay';
import { VirtualClock } from '../memory/virtualClock';
import type { Clock, TimerHandle } from '../ports';
import { WebClock } from './webClock';

const DAY = 86_400_000;

/** The browser's timers, noting every delay they are handed, under the clock the page builds. */
function recordingBase() {
  const real = new VirtualClock(0);
  const delays: number[] = [];
  // Sits below `LongDelayClock`, so `delays` holds what is left after long waits are handled, not
  // what the test asked for.
  const base: Clock = {
    now: () => real.now(),
    random: () => real.random(),
    setTimeout: (callback: () => void, ms: number): TimerHandle => {
      delays.push(ms);
      return real.setTimeout(callback, ms);
    },
    clearTimeout: (handle) => real.clearTimeout(handle),
    setInterval: (callback: () => void, ms: number): TimerHandle => {
      delays.push(ms);
      return real.setInterval(callback, ms);
    },
    clearInterval: (handle) => real.clearInterval(handle),
  };
  return { real, delays, clock: new WebClock(new LongDelayClock(base)) };
}

describe('WebClock with delays longer than the browser keeps', () => {
  it('hands the browser no longer delay, and fires each timer on its time', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.integer({ min: MAX_TIMER_DELAY_MS - 1, max: 4 * MAX_TIMER_DELAY_MS }),
        fc.boolean(),
        async (ms, repeating) => {
          const { real, delays, clock } = recordingBase();
          const fired: number[] = [];
          const mark = () => fired.push(clock.now());
          if (repeating) clock.setInterval(mark, ms);
          else clock.setTimeout(mark, ms);
          // 200 ms is far short of `ms`, so a callback by now would mean the long delay had
          // collapsed into a short one.
          await real.advance(200);
          expect(fired).toEqual([]);
          // Real time is now 200 + 2 × `ms`: an interval has fired twice, its third turn at 3 ×
          // `ms` is still ahead, and a one-shot timer has fired once.
          await real.advance(2 * ms);
          expect(fired).toEqual(repeating ? [ms, 2 * ms] : [ms]);
          expect(Math.max(...delays)).toBeLessThanOrEqual(MAX_TIMER_DELAY_MS);
        },
      ),
      { numRuns: 30 },
    );
  });

  it('brings a long timer nearer when the phone clock is set forward, still on its time', async () => {
    const { real, clock } = recordingBase();
    const fired: number[] = [];
    // Notes real time, not phone time. Due at day 60 on the phone, the timer has 40 real days left
    // after the 20-day jump.
    clock.setTimeout(() => fired.push(real.now()), 60 * DAY);
    clock.advance(20 * DAY);
    await real.advance(40 * DAY - 1);
    expect(fired).toEqual([]);
    await real.advance(1);
    expect(fired).toEqual([40 * DAY]);
  });
});
