export interface TrackPoint {
  lat: number;
  lng: number;
  /** Seconds since the epoch, as uploaded. */
  timestamp: number;
  accuracy: number;
  speed: number;
  waimaiType: string;
  receivedAt: number;
  /** The order was in delivery by this rider when the point arrived (otherwise it was answered as invalid). */
  inDelivery: boolean;
}

export interface Track {
  orderId: string;
  rider: string;
  points: TrackPoint[];
}

/**
 * `stored`: a point not seen before. `duplicate`: the same point again, a fault of the client. `resent`: the
 * same point again after the simulator cut the answer that would have acknowledged it, which is expected.
 */
export type PointArrival = 'stored' | 'duplicate' | 'resent';

interface OrderLedger {
  /** Point identity → how many more arrivals are excused (answers that were cut). */
  seen: Map<string, number>;
  duplicates: number;
  resent: number;
}

/** Beyond this a track keeps its newest points only, so a forgotten phone cannot exhaust memory. */
const MAX_POINTS_PER_TRACK = 5000;

/**
 * A point is the same point when its order, time and position are the same. The upload carries whole
 * seconds, so two real fixes can share a second (a capture at pick-up next to a timed one); they differ in
 * position. A point sent again is the very same fix.
 */
function identity(point: Pick<TrackPoint, 'timestamp' | 'lat' | 'lng'>): string {
  return `${point.timestamp}|${point.lat}|${point.lng}`;
}

/** Every uploaded point, per order and rider, in arrival order; each point is kept once. */
export class TrackStore {
  private readonly tracks = new Map<string, Track>();
  private readonly ledgers = new Map<string, OrderLedger>();

  add(orderId: string, rider: string, point: TrackPoint): PointArrival {
    const ledger = this.ledger(orderId);
    const key = identity(point);
    const excused = ledger.seen.get(key);
    if (excused !== undefined) {
      if (excused > 0) {
        ledger.seen.set(key, excused - 1);
        ledger.resent += 1;
        return 'resent';
      }
      ledger.duplicates += 1;
      return 'duplicate';
    }
    ledger.seen.set(key, 0);
    const trackKey = JSON.stringify([orderId, rider]);
    let track = this.tracks.get(trackKey);
    if (track === undefined) {
      track = { orderId, rider, points: [] };
      this.tracks.set(trackKey, track);
    }
    track.points.push(point);
    if (track.points.length > MAX_POINTS_PER_TRACK) {
      for (const old of track.points.splice(0, track.points.length - MAX_POINTS_PER_TRACK))
        ledger.seen.delete(identity(old));
    }
    return 'stored';
  }

  /** The answer that acknowledged this point was cut: the client may send it once more. */
  expectResend(orderId: string, point: Pick<TrackPoint, 'timestamp' | 'lat' | 'lng'>): void {
    const ledger = this.ledger(orderId);
    const key = identity(point);
    const excused = ledger.seen.get(key);
    if (excused !== undefined) ledger.seen.set(key, excused + 1);
  }

  all(): Track[] {
    return [...this.tracks.values()];
  }

  forOrder(orderId: string): Track[] {
    return this.all().filter((track) => track.orderId === orderId);
  }

  /** Orders that received points, in the order their first point arrived. */
  orderIds(): string[] {
    return [...this.ledgers.keys()];
  }

  /** How often points of the order arrived again: as a fault, and as expected after a cut answer. */
  repeats(orderId: string): { duplicates: number; resent: number } {
    const ledger = this.ledgers.get(orderId);
    return { duplicates: ledger?.duplicates ?? 0, resent: ledger?.resent ?? 0 };
  }

  clear(): void {
    this.tracks.clear();
    this.ledgers.clear();
  }

  private ledger(orderId: string): OrderLedger {
    let ledger = this.ledgers.get(orderId);
    if (ledger === undefined) {
      ledger = { seen: new Map(), duplicates: 0, resent: 0 };
      this.ledgers.set(orderId, ledger);
    }
    return ledger;
  }
}
