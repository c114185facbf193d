/*
 * Drives the simulated phone's movement on a virtual clock, so a route is travelled without
 * waiting. Wandering advances with each `nextFix`, while a route's position depends only on the
 * time since `playRoute`. The cases also cover changing from one mode to another and requests that
 * are refused.
 */
import { describe, expect, it } from 'vitest';
import { VirtualClock } from '../memory/virtualClock';
import { distanceMetres } from './routePath';
import { SimulatedMotion } from './simulatedMotion';

const STORE = { latitude: 39.9952, longitude: 116.4644 };
const CORNER = { latitude: 39.9952, longitude: 116.4704 };
const HOME = { latitude: 39.9997, longitude: 116.4704 };

/**
 * `origin` is handed out too, because `SimulatedMotion` writes held places into that same object.
 */
function setup() {
  const clock = new VirtualClock();
  const origin = { latitude: 39.9965, longitude: 116.4707 };
  return { clock, origin, motion: new SimulatedMotion(origin, clock) };
}

describe('SimulatedMotion', () => {
  it('wanders by default: every fix a step further north-east of where it started', () => {
    const { motion } = setup();
    // The step is counted before the position is read, so the first fix is already one step from
    // the origin: 39.9965 + 0.00005 = 39.99655.
    const first = motion.nextFix();
    const second = motion.nextFix();
    expect(first.latitude).toBeCloseTo(39.99655, 9);
    expect(first.longitude).toBeCloseTo(116.47074, 9);
    expect(second.latitude).toBeCloseTo(39.9966, 9);
    expect(second.speed).toBeGreaterThan(0);
  });

  it('plays a route on the clock: the position follows the time at the chosen speed, then stays', async () => {
    const { clock, motion } = setup();
    const speed = 10;
    motion.playRoute([STORE, CORNER, HOME], speed);
    const leg = distanceMetres(STORE, CORNER);
    expect(motion.nextFix()).toMatchObject({ ...STORE, speed });

    // Metres to milliseconds: the leg is about 511 m, so half of it at 10 m/s takes about 25.6 s.
    await clock.advance(((leg / 2) * 1000) / speed);
    const halfway = motion.nextFix();
    expect(halfway.latitude).toBeCloseTo(STORE.latitude, 9);
    expect(halfway.longitude).toBeCloseTo((STORE.longitude + CORNER.longitude) / 2, 9);
    expect(halfway.heading).toBeCloseTo(90, 0);

    // The remaining half plus 100 m puts the phone 100 m up the northward leg.
    await clock.advance(((leg / 2 + 100) * 1000) / speed);
    const north = motion.nextFix();
    expect(north.longitude).toBeCloseTo(CORNER.longitude, 9);
    expect(north.latitude).toBeGreaterThan(CORNER.latitude);
    expect(north.heading).toBeCloseTo(0, 0);

    // An hour at 10 m/s is 36 km, far past the end of a route of about 1 km; the route stays in
    // `state()` after arrival.
    await clock.advance(3_600_000);
    expect(motion.nextFix()).toMatchObject({ latitude: HOME.latitude, longitude: HOME.longitude, speed: 0 });
    expect(motion.state().route?.spot.arrived).toBe(true);
  });

  it('holds where the route had got to, and wanders on from a place given', async () => {
    const { clock, origin, motion } = setup();
    motion.playRoute([STORE, CORNER], 20);
    await clock.advance(10_000);
    // `state()` takes no fix; 10 s at 20 m/s is 200 m, still inside the leg.
    const reached = motion.state().position;
    motion.hold();
    await clock.advance(60_000);
    expect(motion.mode).toBe('fixed');
    expect(motion.nextFix()).toEqual({
      latitude: reached.latitude,
      longitude: reached.longitude,
      speed: 0,
      heading: 0,
    });
    expect(origin).toEqual({ latitude: reached.latitude, longitude: reached.longitude });
    expect(motion.state().route).toBeUndefined();

    // `wander` sets the step count back to 0, so the next fix is exactly one step from HOME.
    motion.wander(HOME);
    expect(motion.nextFix().latitude).toBeCloseTo(HOME.latitude + 0.00005, 9);
  });

  // The speed is checked first and the empty list fails in `RoutePath`, both before any field is
  // assigned, so the earlier hold survives.
  it.each([
    ['no speed', [STORE, HOME], 0],
    ['a speed that is not a number', [STORE, HOME], Number.NaN],
    ['no point', [], 5],
  ])('refuses a route with %s and keeps moving as before', (_name, points, speed) => {
    const { motion } = setup();
    motion.hold(STORE);
    expect(() => motion.playRoute(points, speed)).toThrow();
    expect(motion.mode).toBe('fixed');
    expect(motion.nextFix()).toMatchObject(STORE);
  });

  // The place is checked before the origin or the mode changes.
  it('refuses to hold a place that is not on the earth', () => {
    const { motion } = setup();
    expect(() => motion.hold({ latitude: 120, longitude: 0 })).toThrow();
    expect(motion.mode).toBe('wander');
  });
});
