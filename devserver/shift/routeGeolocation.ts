import { MemoryGeolocation } from '../../src/platform/memory/memoryGeolocation';
import type { Clock, GeoError, GeoFix, PositionRequest, Subscription } from '../../src/platform/ports';

/** Metres per degree of latitude, near enough for a rider's few kilometres. */
const METRES_PER_DEGREE = 111_320;
/** A rider on an e-bike in town. */
const SPEED_MPS = 5;

export interface Place {
  lat: number;
  lng: number;
}

/**
 * The rider's phone moving along routes: the rider heads for one place after another at a
 * steady speed, and every fix (from the stream the test ticks, or a one-shot position) is
 * taken where the rider is at that moment. Each fix lies a hair apart from every other,
 * so the server can tell each recorded point from every other one, also while the rider
 * waits at the store. A one-shot position fails while the permission is withdrawn.
 */
export class RouteGeolocation extends MemoryGeolocation {
  private at: Place;
  private target: Place;
  private movedAt: number;
  private fixes = 0;
  /** The stream stays quiet (no satellite in view): the collect timer has to sample. */
  quiet = false;

  constructor(
    private readonly clock: Clock,
    start: Place,
  ) {
    super();
    this.at = { ...start };
    this.target = { ...start };
    this.movedAt = clock.now();
  }

  /** The rider sets off for `place` from wherever they are now. */
  headFor(place: Place): void {
    this.advance();
    this.target = { ...place };
  }

  /** Whether the rider has arrived where they were heading. */
  arrived(): boolean {
    this.advance();
    return this.at.lat === this.target.lat && this.at.lng === this.target.lng;
  }

  /** One fix of the position stream, when a stream is open and the phone can see the sky. */
  tick(): void {
    if (this.quiet || this.watches.size === 0 || !this.serviceEnabled || this.permission !== 'granted')
      return;
    this.emitFix(this.fixNow());
  }

  /** A stream opened without the permission fails at once, as the phone's does. */
  override watchPosition(
    request: PositionRequest,
    onFix: (fix: GeoFix) => void,
    onError: (error: GeoError) => void,
  ): Subscription {
    const subscription = super.watchPosition(request, onFix, onError);
    if (this.permission !== 'granted') {
      void Promise.resolve().then(() =>
        onError({ message: 'location permission denied', serviceDisabled: false, code: 'DENIED' }),
      );
    }
    return subscription;
  }

  override async getCurrentPosition(request: PositionRequest, timeoutMs: number): Promise<GeoFix> {
    if (this.permission !== 'granted') {
      this.currentRequests.push({ request, timeoutMs });
      throw Object.assign(new Error('location permission denied'), {
        serviceDisabled: false,
        code: 'DENIED',
      });
    }
    this.currentFix = this.fixNow();
    return super.getCurrentPosition(request, timeoutMs);
  }

  private fixNow(): GeoFix {
    this.advance();
    this.fixes += 1;
    // A hundredth of a metre per fix keeps every fix's position its own.
    const hair = this.fixes * 1e-7;
    return {
      latitude: this.at.lat + hair,
      longitude: this.at.lng + hair,
      accuracy: 6,
      speed: this.arrivedNow() ? 0 : SPEED_MPS,
      heading: 45,
      timestamp: this.clock.now(),
    };
  }

  private arrivedNow(): boolean {
    return this.at.lat === this.target.lat && this.at.lng === this.target.lng;
  }

  private advance(): void {
    const now = this.clock.now();
    const seconds = Math.max(0, (now - this.movedAt) / 1000);
    this.movedAt = now;
    const dLat = this.target.lat - this.at.lat;
    const dLng = this.target.lng - this.at.lng;
    const metres = Math.hypot(dLat, dLng) * METRES_PER_DEGREE;
    const step = seconds * SPEED_MPS;
    if (metres <= step || metres === 0) {
      this.at = { ...this.target };
      return;
    }
    const share = step / metres;
    this.at = { lat: this.at.lat + dLat * share, lng: this.at.lng + dLng * share };
  }
}
