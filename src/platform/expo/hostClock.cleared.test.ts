import { describe, expect, it } from 'vitest';
import type { Clock, TimerHandle } from '../ports';
import { HostClock } from './hostClock';
import { FakeRiderHost } from './testing/fakeRiderHost';

function hostClock() {
  const native = new FakeRiderHost(0);
  const clock = new HostClock(native, { now: () => native.now, random: () => 0.5 });
  return { native, clock };
}

describe('HostClock: a timer cleared while its firing is on the way', () => {
  it.each<[string, (clock: Clock, callback: () => void) => TimerHandle]>([
    ['a time-out', (clock, callback) => clock.setTimeout(callback, 1000)],
    ['an interval', (clock, callback) => clock.setInterval(callback, 1000)],
  ])('never runs %s cleared before the host event arrives, and cancels it at the host', (_case, schedule) => {
    const { native, clock } = hostClock();
    let runs = 0;
    const handle = schedule(clock, () => {
      runs += 1;
    });

    clock.clearTimeout(handle);
    native.emit('onServiceTimer', { id: Number(handle) });
    native.emit('onServiceTimer', { id: Number(handle) });

    expect(runs).toBe(0);
    expect(native.timers.size).toBe(0);
    expect(native.called('cancelTimer')).toContainEqual([handle]);
  });

  it('does not run a timer that another timer due at the same moment cleared', () => {
    const { native, clock } = hostClock();
    const fired: string[] = [];
    const later: { handle?: TimerHandle } = {};
    const first = clock.setTimeout(() => {
      fired.push('first');
      clock.clearTimeout(later.handle);
    }, 500);
    const second = clock.setTimeout(() => fired.push('second'), 500);
    later.handle = second;

    // The host sent both events before the first callback ran.
    native.emit('onServiceTimer', { id: Number(first) });
    native.emit('onServiceTimer', { id: Number(second) });

    expect(fired).toEqual(['first']);
  });

  it('keeps an interval running that is not cleared, and a time-out runs once', () => {
    const { native, clock } = hostClock();
    const fired: string[] = [];
    const every = clock.setInterval(() => fired.push('every'), 300);
    const once = clock.setTimeout(() => fired.push('once'), 300);

    native.emit('onServiceTimer', { id: Number(every) });
    native.emit('onServiceTimer', { id: Number(once) });
    native.emit('onServiceTimer', { id: Number(every) });
    native.emit('onServiceTimer', { id: Number(once) });

    expect(fired).toEqual(['every', 'once', 'every']);
  });
});
