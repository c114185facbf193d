import { describe, expect, it } from 'vitest';
import { HostClock } from './hostClock';
import { microtasks } from './testing/phoneService';
import { FakeRiderHost } from './testing/fakeRiderHost';

describe('HostClock: an interval without a usable period', () => {
  it.each([
    ['0 ms', 0],
    ['a negative time', -5],
    ['no number', Number.NaN],
  ])('keeps repeating an interval of %s, as often as the host allows, until cleared', async (_case, ms) => {
    const native = new FakeRiderHost(0);
    const clock = new HostClock(native, { now: () => native.now, random: () => 0.5 });
    let runs = 0;
    const every = clock.setInterval(() => {
      runs += 1;
    }, ms);

    await native.advance(5, microtasks);
    expect(runs).toBeGreaterThanOrEqual(5);
    clock.clearInterval(every);
    const cleared = runs;
    await native.advance(5, microtasks);

    expect(runs).toBe(cleared);
    expect(native.timers.size).toBe(0);
  });
});
