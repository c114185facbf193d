export interface TrackPoint {
  lat: number;
  lng: number;
  /** Seconds since the epoch, as uploaded. */
  timestamp: number;
  accuracy: number;
  speed: number;
  waimaiType: string;
  receivedAt: number;
  /** The order was being delivered when the point arrived (otherwise it was answered as invalid). */
  inDelivery: boolean;
}

export interface Track {
  orderId: string;
  rider: string;
  points: TrackPoint[];
}

/** Beyond this a track keeps its newest points only, so a forgotten phone cannot exhaust memory. */
const MAX_POINTS_PER_TRACK = 5000;

/** Every uploaded point, per order and rider, in arrival order. */
export class TrackStore {
  private readonly tracks = new Map<string, Track>();

  add(orderId: string, rider: string, point: TrackPoint): void {
    const key = JSON.stringify([orderId, rider]);
    let track = this.tracks.get(key);
    if (track === undefined) {
      track = { orderId, rider, points: [] };
      this.tracks.set(key, track);
    }
    track.points.push(point);
    if (track.points.length > MAX_POINTS_PER_TRACK)
      track.points.splice(0, track.points.length - MAX_POINTS_PER_TRACK);
  }

  all(): Track[] {
    return [...this.tracks.values()];
  }

  forOrder(orderId: string): Track[] {
    return this.all().filter((track) => track.orderId === orderId);
  }

  clear(): void {
    this.tracks.clear();
  }
}
