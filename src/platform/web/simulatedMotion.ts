import type { Clock } from '../ports';
import type { GeoPoint, RouteSpot } from './routePath';
import { isPlace, RoutePath } from './routePath';

/**
 * How the simulated phone moves: `wander` steps a few metres north-east with every fix,
 * as a rider on the way does (the start of every run); `fixed` stays on one place; `route`
 * travels a route at a steady speed from the moment it was started, on the phone's clock.
 */
export type MotionMode = 'wander' | 'fixed' | 'route';

/** Where the phone is and how it moves, as its next fix reports it. */
export interface MotionFix extends GeoPoint {
  /** Metres per second. */
  speed: number;
  /** Degrees clockwise from north. */
  heading: number;
}

/** The route being played, for the one watching it. */
export interface PlayedRoute {
  spot: RouteSpot;
  length: number;
  speedMps: number;
  points: GeoPoint[];
}

export interface MotionState {
  mode: MotionMode;
  position: MotionFix;
  route?: PlayedRoute;
}

/** Each fix of a wandering phone moves this far from the one before. */
const WANDER_STEP = { latitude: 0.00005, longitude: 0.00004 };
const WANDER_SPEED = 4.2;
const WANDER_HEADING = 40;

interface Playing {
  path: RoutePath;
  points: GeoPoint[];
  speedMps: number;
  startedAt: number;
}

/** The phone's movement; `origin` is where it starts, and where it is held while fixed. */
export class SimulatedMotion {
  private current: MotionMode = 'wander';
  private steps = 0;
  private playing: Playing | undefined;

  constructor(
    private readonly origin: GeoPoint,
    private readonly clock: Pick<Clock, 'now'>,
  ) {}

  get mode(): MotionMode {
    return this.current;
  }

  /** Wanders on from `from` (by default the place where the phone is now). */
  wander(from?: GeoPoint): void {
    this.moveOrigin(from ?? this.position());
    this.current = 'wander';
    this.steps = 0;
    this.playing = undefined;
  }

  /** Holds the phone at `place` (by default where it is now). */
  hold(place?: GeoPoint): void {
    this.moveOrigin(place ?? this.position());
    this.current = 'fixed';
    this.playing = undefined;
  }

  /** Starts travelling `points` now at `speedMps`; throws on a route or speed that is no such thing. */
  playRoute(points: readonly GeoPoint[], speedMps: number): void {
    if (!Number.isFinite(speedMps) || speedMps <= 0) throw new Error(`speed ${speedMps} m/s is not a speed`);
    const copy = points.map((point) => ({ latitude: point.latitude, longitude: point.longitude }));
    const path = new RoutePath(copy);
    this.playing = { path, points: copy, speedMps, startedAt: this.clock.now() };
    this.current = 'route';
  }

  /** The next fix: a wandering phone takes its step. */
  nextFix(): MotionFix {
    if (this.current === 'wander') this.steps += 1;
    return this.position();
  }

  /** Where the phone is now and how it moves, without taking a fix. */
  state(): MotionState {
    const position = this.position();
    const playing = this.playing;
    if (playing === undefined) return { mode: this.current, position };
    return {
      mode: this.current,
      position,
      route: {
        spot: this.spotOf(playing),
        length: playing.path.length,
        speedMps: playing.speedMps,
        points: playing.points.map((point) => ({ ...point })),
      },
    };
  }

  private position(): MotionFix {
    const playing = this.playing;
    if (playing !== undefined) {
      const spot = this.spotOf(playing);
      return {
        latitude: spot.latitude,
        longitude: spot.longitude,
        speed: spot.arrived ? 0 : playing.speedMps,
        heading: spot.heading,
      };
    }
    if (this.current === 'fixed') return { ...this.origin, speed: 0, heading: 0 };
    return {
      latitude: this.origin.latitude + this.steps * WANDER_STEP.latitude,
      longitude: this.origin.longitude + this.steps * WANDER_STEP.longitude,
      speed: WANDER_SPEED,
      heading: WANDER_HEADING,
    };
  }

  private spotOf(playing: Playing): RouteSpot {
    const elapsedSeconds = Math.max(0, this.clock.now() - playing.startedAt) / 1000;
    return playing.path.at(elapsedSeconds * playing.speedMps);
  }

  private moveOrigin(place: GeoPoint): void {
    if (!isPlace(place)) throw new Error(`${place.latitude},${place.longitude} is not a place on the earth`);
    this.origin.latitude = place.latitude;
    this.origin.longitude = place.longitude;
  }
}
