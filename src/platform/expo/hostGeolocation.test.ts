/*
 * Runs HostGeolocation and HostClock against a FakeRiderHost that records each call and emits
 * events on demand. An emitted event reaches its listeners before `emit` returns, while a rejected
 * host call reaches them only after its promise settles, so the tests await `microtasks` before
 * they read such errors. MemoryGeolocation only answers for the permissions. The clock test moves
 * the fake host's own time, so no real time passes.
 */
import { describe, expect, it } from 'vitest';
import { MemoryGeolocation } from '../memory/memoryGeolocation';
import type { GeoError, GeoFix } from '../ports';
import { HostClock } from './hostClock';
import { HostGeolocation } from './hostGeolocation';
import { microtasks } from './testing/phoneService';
import { FakeRiderHost } from './testing/fakeRiderHost';

const REQUEST = { accuracy: 'high' as const, distanceFilterMeters: 10, intervalMs: 14_000 };
/**
 * `provider` is a host field that the port's fix does not carry, so the expected fixes below leave
 * it out.
 */
const FIX = { latitude: 39.99, longitude: 116.47, accuracy: 5, timestamp: 1_000, provider: 'network' };

/**
 * The arrays are handed back live: the callbacks keep filling them, so a test reads them after the
 * events it emits.
 */
function watching(geo: HostGeolocation) {
  const fixes: GeoFix[] = [];
  const errors: GeoError[] = [];
  const subscription = geo.watchPosition(
    REQUEST,
    (fix) => fixes.push(fix),
    (error) => errors.push(error),
  );
  return { fixes, errors, subscription };
}

describe('HostGeolocation', () => {
  it('gives the host stream to the newest watch; only removing that one stops the stream', async () => {
    const native = new FakeRiderHost();
    const geo = new HostGeolocation(native, new MemoryGeolocation());
    const first = watching(geo);
    const second = watching(geo);
    native.emit('onPosition', FIX);
    // The first watch no longer owns the stream, so its removal drops its own listeners and must
    // not reach `stopPositions`; the host's settings asserted below would be gone otherwise.
    first.subscription.remove();
    await microtasks();

    expect(first.fixes).toEqual([]);
    // `toEqual` passes over the `speed` and `heading` keys, which are copied as undefined.
    expect(second.fixes).toEqual([{ latitude: 39.99, longitude: 116.47, accuracy: 5, timestamp: 1_000 }]);
    expect(native.positions).toEqual(REQUEST);

    second.subscription.remove();
    await microtasks();
    expect(native.positions).toBeUndefined();
    native.emit('onPosition', FIX);
    expect(second.fixes).toHaveLength(1);
  });

  it.each([
    {
      what: 'an error event of a switched-off service',
      before: () => undefined,
      after: (native: FakeRiderHost) =>
        native.emit('onPositionError', { code: 'disabled', message: 'location off', serviceDisabled: true }),
      error: { code: 'disabled', message: 'location off', serviceDisabled: true },
    },
    {
      what: 'a start the host rejects for a missing permission',
      // The fake throws a plain Error with this message inside its async method, so the start
      // rejects. That Error has no code, hence the undefined code and `serviceDisabled` false.
      before: (native: FakeRiderHost) => native.failures.set('startPositions', 'no permission'),
      after: () => undefined,
      error: { code: undefined, message: 'no permission', serviceDisabled: false },
    },
  ])('reports $what as the stream error', async ({ before, after, error }) => {
    const native = new FakeRiderHost();
    // `watchPosition` calls `startPositions` at once, so the failure has to be set before the
    // watch begins.
    before(native);
    const geo = new HostGeolocation(native, new MemoryGeolocation());
    const watch = watching(geo);
    after(native);
    await microtasks();
    expect(watch.errors).toEqual([error]);
  });

  it('takes one-shot fixes from the host with their time limit, and its time-out as the error', async () => {
    const native = new FakeRiderHost();
    const geo = new HostGeolocation(native, new MemoryGeolocation());
    // With `currentFix` unset the fake rejects with its time-out object, which `geoError` rebuilds
    // with the same three fields.
    await expect(geo.getCurrentPosition(REQUEST, 5000)).rejects.toEqual({
      code: 'timeout',
      message: 'no position within 5000 ms',
      serviceDisabled: false,
    });
    native.currentFix = FIX;
    expect(await geo.getCurrentPosition({ ...REQUEST, distanceFilterMeters: 0 }, 5000)).toMatchObject({
      latitude: 39.99,
    });
    // The failed call is recorded too, and a distance filter of 0 reaches the host unchanged.
    expect(native.called('getCurrentPosition')).toEqual([
      [REQUEST, 5000],
      [{ ...REQUEST, distanceFilterMeters: 0 }, 5000],
    ]);
  });

  it('follows the location switch from the host events and asks the permissions elsewhere', async () => {
    const native = new FakeRiderHost();
    const permissions = new MemoryGeolocation();
    permissions.backgroundPermission = 'denied';
    const geo = new HostGeolocation(native, permissions);
    const changes: boolean[] = [];
    const watch = geo.watchServiceStatus((enabled) => changes.push(enabled));
    native.emit('onLocationServiceChanged', { enabled: false });
    watch.remove();
    native.emit('onLocationServiceChanged', { enabled: true });
    // Set without an event: `isServiceEnabled` must ask the host each time and not remember the
    // last event.
    native.locationServiceEnabled = false;

    expect(changes).toEqual([false]);
    expect(await geo.isServiceEnabled()).toBe(false);
    expect(await geo.getBackgroundPermission()).toBe('denied');
  });

  it('fails each call without the native host instead of throwing at the caller', async () => {
    const geo = new HostGeolocation(null, new MemoryGeolocation());
    const watch = watching(geo);
    // The missing host is reported in a microtask, so `onError` never runs before `watchPosition`
    // has returned its subscription.
    await microtasks();
    expect(watch.errors).toHaveLength(1);
    await expect(geo.isServiceEnabled()).rejects.toMatchObject({
      message: "positions need the app's native host",
    });
  });
});

describe('HostClock', () => {
  it('fires its timers from the host events, repeats an interval until cleared, and cancels a stale one', async () => {
    const native = new FakeRiderHost(0);
    // The wall clock reads the fake host's time, so the times in `fired` are the due times
    // themselves.
    const clock = new HostClock(native, { now: () => native.now, random: () => 0.5 });
    const fired: string[] = [];
    clock.setTimeout(() => fired.push(`once ${clock.now()}`), 1000);
    const every = clock.setInterval(() => fired.push(`every ${clock.now()}`), 400);
    // The interval falls due at 400 and 800, the one-shot at 1000; the next interval firing, at
    // 1200, is cancelled before time moves on.
    await native.advance(1000, microtasks);
    clock.clearInterval(every);
    await native.advance(1000, microtasks);

    expect(fired).toEqual(['every 400', 'every 800', 'once 1000']);
    expect(native.timers.size).toBe(0);
    // No timer has id 99, as after a runtime reload: the clock calls nobody and tells the host to
    // drop it.
    native.emit('onServiceTimer', { id: 99 });
    expect(native.called('cancelTimer').at(-1)).toEqual([99]);
  });
});
