/*
 * Checks `WebClock` on top of a virtual clock that stands in for the real one. `real.advance` lets
 * real time pass and runs the timers that are due, while `clock.advance` only moves the offset and
 * re-arms what is waiting. A callback passed by a jump therefore runs only at the next
 * `real.advance`, which is why 0 is enough there.
 */
import { describe, expect, it } from 'vitest';
import { VirtualClock } from '../memory/virtualClock';
import { WebClock } from './webClock';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

function setup() {
  const real = new VirtualClock();
  const clock = new WebClock(real);
  const fired: string[] = [];
  // `mark` builds a callback that records its name, so `fired` shows both how often and in which
  // order timers ran.
  return { real, clock, fired, mark: (name: string) => () => fired.push(name) };
}

describe('WebClock', () => {
  it('reads the real time plus the offset that advance moves; odd amounts move nothing', () => {
    const { real, clock } = setup();
    const start = real.now();
    expect(clock.now()).toBe(start);
    clock.advance(90 * MINUTE);
    expect(clock.now()).toBe(start + 90 * MINUTE);
    expect(clock.offsetMs).toBe(90 * MINUTE);
    for (const odd of [-MINUTE, 0, Number.NaN, Number.POSITIVE_INFINITY]) clock.advance(odd);
    expect(clock.offsetMs).toBe(90 * MINUTE);
  });

  it('keeps real time without a jump: a timeout fires after its delay, not before', async () => {
    const { real, clock, fired, mark } = setup();
    clock.setTimeout(mark('t'), 5000);
    await real.advance(4999);
    expect(fired).toEqual([]);
    await real.advance(1);
    expect(fired).toEqual(['t']);
    expect(clock.pendingTimers()).toBe(0);
  });

  // After the jump the three passed timers have a delay of 0, so the order of re-arming decides:
  // by due time, then by handle for the two at 10 minutes. The 2 h timer has one hour left.
  it('fires at once, in the order they fall due, the timeouts a jump passes; the others come nearer', async () => {
    const { real, clock, fired, mark } = setup();
    clock.setTimeout(mark('30 min'), 30 * MINUTE);
    clock.setTimeout(mark('10 min'), 10 * MINUTE);
    clock.setTimeout(mark('2 h'), 2 * HOUR);
    clock.setTimeout(mark('10 min, set later'), 10 * MINUTE);
    clock.advance(HOUR);
    await real.advance(0);
    expect(fired).toEqual(['10 min', '10 min, set later', '30 min']);
    await real.advance(HOUR - 1);
    expect(fired).toHaveLength(3);
    await real.advance(1);
    expect(fired.at(-1)).toBe('2 h');
  });

  // The second tick was due at 28 s, but the jump leads to 3,614 s. It fires once, and as 42 s is
  // also past, the next is set for 3,614 + 14 = 3,628 s.
  it('fires an interval a jump passes once, then every period from the new time', async () => {
    const { real, clock, fired, mark } = setup();
    clock.setInterval(mark('tick'), 14_000);
    await real.advance(14_000);
    expect(fired).toHaveLength(1);
    clock.advance(HOUR);
    await real.advance(0);
    expect(fired).toHaveLength(2);
    await real.advance(13_999);
    expect(fired).toHaveLength(2);
    await real.advance(1);
    expect(fired).toHaveLength(3);
  });

  it('counts a timer set by a callback that fired after a jump from the new time', async () => {
    const { real, clock, fired } = setup();
    let jumpedAt = 0;
    clock.setTimeout(() => {
      jumpedAt = clock.now();
      clock.setTimeout(() => fired.push(`retry after ${clock.now() - jumpedAt}`), 3000);
    }, MINUTE);
    // The one-minute timer fires with the clock at ten minutes, so the retry is due 3 s after that
    // and not at 1 min 3 s.
    clock.advance(10 * MINUTE);
    await real.advance(0);
    expect(fired).toEqual([]);
    await real.advance(3000);
    expect(fired).toEqual(['retry after 3000']);
  });

  // The jump gives the interval a new real timer with no delay; clearing it must cancel that one,
  // not the timer it was first set with. The count on `real` shows that none is left behind.
  it('never fires a cleared timer or interval, before or after a jump', async () => {
    const { real, clock, fired, mark } = setup();
    const timeout = clock.setTimeout(mark('timeout'), MINUTE);
    const interval = clock.setInterval(mark('interval'), MINUTE);
    clock.clearTimeout(timeout);
    clock.advance(HOUR);
    clock.clearInterval(interval);
    await real.advance(2 * HOUR);
    expect(fired).toEqual([]);
    expect(clock.pendingTimers()).toBe(0);
    expect(real.pendingTimers()).toBe(0);
  });
});
