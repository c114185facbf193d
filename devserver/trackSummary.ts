import type { Track, TrackPoint } from './trackStore';

export type RiderPoint = TrackPoint & { rider: string };

export interface TrackGap {
  fromTimestamp: number;
  toTimestamp: number;
  seconds: number;
}

/** What an end-to-end test asserts about an order's track: one rider, no repeats, no long silence. */
export interface TrackSummary {
  orderId: string;
  /** Accounts that uploaded points of the order, in the order they first did. */
  riders: string[];
  /** Distinct points received. */
  count: number;
  /** Points received while the order was not in delivery by their rider (answered as invalid). */
  invalid: number;
  /** Points that arrived again, each a finding of its upload. */
  duplicates: number;
  /** Points that arrived again after the simulator cut the answer to their upload (expected, no finding). */
  resent: number;
  firstTimestamp: number | null;
  lastTimestamp: number | null;
  /** The longest time between two consecutive points, in seconds (0 with fewer than two points). */
  maxGapSeconds: number;
  /** Gaps longer than the `gapSeconds` asked for, when asked. */
  longGaps?: TrackGap[];
}

/** Every point of the order, of any rider, by time (arrival order among points of the same second). */
export function pointsInTimeOrder(tracks: readonly Track[]): RiderPoint[] {
  return tracks
    .flatMap((track) => track.points.map((point) => ({ ...point, rider: track.rider })))
    .sort((a, b) => a.timestamp - b.timestamp || a.receivedAt - b.receivedAt);
}

export function summarizeTrack(
  orderId: string,
  tracks: readonly Track[],
  repeats: { duplicates: number; resent: number },
  gapSeconds?: number,
): TrackSummary {
  const points = pointsInTimeOrder(tracks);
  const gaps: TrackGap[] = [];
  for (let i = 1; i < points.length; i += 1) {
    const from = points[i - 1]?.timestamp ?? 0;
    const to = points[i]?.timestamp ?? 0;
    gaps.push({ fromTimestamp: from, toTimestamp: to, seconds: to - from });
  }
  return {
    orderId,
    riders: [...new Set(tracks.map((track) => track.rider))],
    count: points.length,
    invalid: points.filter((point) => !point.inDelivery).length,
    duplicates: repeats.duplicates,
    resent: repeats.resent,
    firstTimestamp: points[0]?.timestamp ?? null,
    lastTimestamp: points.at(-1)?.timestamp ?? null,
    maxGapSeconds: Math.max(0, ...gaps.map((gap) => gap.seconds)),
    ...(gapSeconds === undefined ? {} : { longGaps: gaps.filter((gap) => gap.seconds > gapSeconds) }),
  };
}
