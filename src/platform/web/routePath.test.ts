/*
 * Checks the great-circle helpers and the route walker on three corners that form a right angle,
 * first north from A to B and then east to C. The helpers are checked first against fixed figures,
 * and the `RoutePath` cases then use `distanceMetres` to place their distances. One `path` serves
 * several cases, which works because `at` changes nothing in it.
 */
import { describe, expect, it } from 'vitest';
import { bearingDegrees, distanceMetres, RoutePath } from './routePath';

/** About 111 m north and 85 m east of each other at Wangjing's latitude. */
const A = { latitude: 40.0, longitude: 116.47 };
const B = { latitude: 40.001, longitude: 116.47 };
const C = { latitude: 40.001, longitude: 116.471 };

describe('distanceMetres and bearingDegrees', () => {
  it.each([
    ['north', A, B, 111.2, 0],
    ['east', B, C, 85.2, 90],
    ['south', B, A, 111.2, 180],
    ['west', C, B, 85.2, 270],
  ])('%s', (_name, from, to, metres, heading) => {
    // Precision 0 accepts a difference under 0.5 m, and precision 1 below accepts one under 0.05
    // degrees.
    expect(distanceMetres(from, to)).toBeCloseTo(metres, 0);
    expect(bearingDegrees(from, to)).toBeCloseTo(heading, 1);
  });
});

describe('RoutePath', () => {
  const path = new RoutePath([A, B, C]);
  const north = distanceMetres(A, B);

  it('is as long as its legs together', () => {
    expect(path.length).toBeCloseTo(north + distanceMetres(B, C), 6);
  });

  it('interpolates within a leg and heads along it', () => {
    const half = path.at(north / 2);
    expect(half.latitude).toBeCloseTo(40.0005, 9);
    expect(half.longitude).toBeCloseTo(116.47, 9);
    expect(half.heading).toBeCloseTo(0, 1);
    expect(half.arrived).toBe(false);

    // A quarter into the second leg: 116.47 + 0.001 / 4 = 116.47025.
    const turned = path.at(north + distanceMetres(B, C) / 4);
    expect(turned.latitude).toBeCloseTo(40.001, 9);
    expect(turned.longitude).toBeCloseTo(116.47025, 9);
    expect(turned.heading).toBeCloseTo(90, 0);
  });

  // A leg is chosen only while the distance is strictly below its end, so `north` falls to the
  // second leg with share 0 and heading 90 instead of 0.
  it('is at the corner exactly when the distance reaches it', () => {
    const corner = path.at(north);
    expect(corner.latitude).toBeCloseTo(B.latitude, 9);
    expect(corner.longitude).toBeCloseTo(B.longitude, 9);
    expect(corner.heading).toBeCloseTo(90, 0);
  });

  // `share` is the expected part of the length: -50 and NaN become 0, Infinity and 10,000 are cut
  // to the length.
  it.each([
    ['before the start', -50, A, false, 0],
    ['not a number', Number.NaN, A, false, 0],
    ['at the end', Number.POSITIVE_INFINITY, C, true, 1],
    ['past the end', 10_000, C, true, 1],
  ])('%s', (_name, metres, place, arrived, share) => {
    const spot = path.at(metres);
    expect(spot.latitude).toBeCloseTo(place.latitude, 9);
    expect(spot.longitude).toBeCloseTo(place.longitude, 9);
    expect(spot.arrived).toBe(arrived);
    expect(spot.travelled).toBeCloseTo(share * path.length, 6);
  });

  it('skips a corner given twice, and a single place is a route that has arrived', () => {
    const doubled = new RoutePath([A, A, B]);
    expect(doubled.length).toBeCloseTo(north, 6);
    expect(doubled.at(north / 2).heading).toBeCloseTo(0, 1);
    // One point makes no leg, so `at` answers the first point for whatever distance is asked.
    const still = new RoutePath([C]);
    expect(still.length).toBe(0);
    expect(still.at(30)).toEqual({ ...C, heading: 0, travelled: 0, arrived: true });
  });

  // The bad latitude is the second point: the constructor tests the whole list before it builds a
  // leg.
  it.each([
    ['no point', []],
    ['a latitude beyond the pole', [A, { latitude: 91, longitude: 116 }]],
    ['a longitude that is not a number', [{ latitude: 40, longitude: Number.NaN }]],
  ])('refuses %s', (_name, points) => {
    expect(() => new RoutePath(points)).toThrow();
  });
});
