/** A place on the earth in degrees. */
export interface GeoPoint {
  latitude: number;
  longitude: number;
}

/** Where a route puts the rider after some distance. */
export interface RouteSpot extends GeoPoint {
  /** Degrees clockwise from north, along the leg the rider is on (the last leg once arrived). */
  heading: number;
  /** Metres along the route, between 0 and `length`. */
  travelled: number;
  arrived: boolean;
}

interface Leg {
  from: GeoPoint;
  to: GeoPoint;
  /** Metres from the route's start to this leg's start. */
  start: number;
  length: number;
  heading: number;
}

const EARTH_RADIUS_METRES = 6_371_000;
const RAD = Math.PI / 180;

/** Great-circle distance in metres (haversine). */
export function distanceMetres(a: GeoPoint, b: GeoPoint): number {
  const dLat = (b.latitude - a.latitude) * RAD;
  const dLng = (b.longitude - a.longitude) * RAD;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.latitude * RAD) * Math.cos(b.latitude * RAD) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_METRES * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** The initial bearing from `a` to `b`, degrees clockwise from north in [0, 360). */
export function bearingDegrees(a: GeoPoint, b: GeoPoint): number {
  const lat1 = a.latitude * RAD;
  const lat2 = b.latitude * RAD;
  const dLng = (b.longitude - a.longitude) * RAD;
  const y = Math.sin(dLng) * Math.cos(lat2);
  const x = Math.cos(lat1) * Math.sin(lat2) - Math.sin(lat1) * Math.cos(lat2) * Math.cos(dLng);
  return (((Math.atan2(y, x) / RAD) % 360) + 360) % 360;
}

/** True for a latitude and longitude that name a place on the earth. */
export function isPlace(point: GeoPoint): boolean {
  return (
    Number.isFinite(point.latitude) &&
    Number.isFinite(point.longitude) &&
    Math.abs(point.latitude) <= 90 &&
    Math.abs(point.longitude) <= 180
  );
}

/**
 * A polyline of places, walked by distance: `at(metres)` interpolates between the two
 * corners around that distance. Legs of no length (a corner given twice) are skipped.
 */
export class RoutePath {
  readonly length: number;
  private readonly legs: Leg[] = [];
  private readonly first: GeoPoint;

  /** Throws when there is no point or a point is no place on the earth. */
  constructor(points: readonly GeoPoint[]) {
    const first = points[0];
    if (first === undefined) throw new Error('a route needs at least one point');
    const bad = points.findIndex((point) => !isPlace(point));
    if (bad >= 0) throw new Error(`route point ${bad} is not a place on the earth`);
    this.first = { latitude: first.latitude, longitude: first.longitude };
    let start = 0;
    for (let i = 1; i < points.length; i += 1) {
      const from = points[i - 1] as GeoPoint;
      const to = points[i] as GeoPoint;
      const length = distanceMetres(from, to);
      if (length === 0) continue;
      this.legs.push({ from, to, start, length, heading: bearingDegrees(from, to) });
      start += length;
    }
    this.length = start;
  }

  /** The spot `metres` along the route; before the start (or NaN) it is the start, past the end the end. */
  at(metres: number): RouteSpot {
    const travelled = Math.min(this.length, Math.max(0, Number.isNaN(metres) ? 0 : metres));
    const leg =
      this.legs.find((candidate) => travelled < candidate.start + candidate.length) ?? this.legs.at(-1);
    if (leg === undefined) return { ...this.first, heading: 0, travelled: 0, arrived: true };
    const share = Math.min(1, (travelled - leg.start) / leg.length);
    return {
      latitude: leg.from.latitude + (leg.to.latitude - leg.from.latitude) * share,
      longitude: leg.from.longitude + (leg.to.longitude - leg.from.longitude) * share,
      heading: leg.heading,
      travelled,
      arrived: travelled >= this.length,
    };
  }
}
