import { NEW_ORDER_SPEECH } from '../../src/push/pushHandler';
import { CANCELLED_ORDER_PUSH, NEW_ORDER_PUSH } from '../../src/push/readPushMessage';
import type { SentPush } from '../pushHub';
import type { SentPoint, ReceivedFrame } from './phoneNetwork';
import type { SpokenAlert } from './shiftPhone';

/*
 * The shift's checks that are not the point ledger: what the rider heard, which pushes
 * reached the phone, what the simulator found in the app's requests, and points that
 * carried an order the phone had already finished.
 */

const ALERT_GAP_MS = 3000;
const DUPLICATE = /^points\[\d+\] for order (\S+) at (\d+) was received before/;

function bizTypeOf(text: string): string {
  try {
    const parsed = JSON.parse(text) as { bizType?: unknown };
    return typeof parsed.bizType === 'string' ? parsed.bizType : '';
  } catch {
    return '';
  }
}

/**
 * Every new-order push the service received is spoken once, unless the same words went out
 * less than 3 s before in the same run of the service; nothing else says those words.
 */
export function checkSpeech(received: readonly ReceivedFrame[], alerts: readonly SpokenAlert[]): string[] {
  const violations: string[] = [];
  const runs = new Set([...received.map((frame) => frame.run), ...alerts.map((alert) => alert.run)]);
  for (const run of runs) {
    const frames = received.filter((frame) => frame.run === run && bizTypeOf(frame.text) === NEW_ORDER_PUSH);
    // Other words (a cancellation) may go out in the same moment; only the new-order ones are matched.
    const spoken = alerts.filter((alert) => alert.run === run && alert.text === NEW_ORDER_SPEECH);
    let next = 0;
    let last: SpokenAlert | undefined;
    for (const frame of frames) {
      while (next < spoken.length && (spoken[next]?.at ?? 0) < frame.at) {
        last = spoken[next];
        next += 1;
      }
      const throttled =
        last !== undefined && last.text === NEW_ORDER_SPEECH && frame.at - last.at < ALERT_GAP_MS;
      const alert = spoken[next];
      const saidNow = alert !== undefined && alert.at === frame.at && alert.text === NEW_ORDER_SPEECH;
      if (throttled && saidNow)
        violations.push(`run ${run}: a new-order push at ${frame.at} was spoken within 3 s of the last`);
      if (!throttled && !saidNow)
        violations.push(`run ${run}: a new-order push at ${frame.at} was not spoken`);
      if (saidNow) {
        last = alert;
        next += 1;
      }
    }
    const unmatched = spoken.filter(
      (alert) => alert.text === NEW_ORDER_SPEECH && !frames.some((frame) => frame.at === alert.at),
    );
    for (const alert of unmatched)
      violations.push(`run ${run}: spoke at ${alert.at} with no new-order push then`);
  }
  return violations;
}

/** Every order push the server sent to an open connection reached the phone once. */
export function checkPushesReached(sent: readonly SentPush[], received: readonly ReceivedFrame[]): string[] {
  const violations: string[] = [];
  const counts = new Map<string, number>();
  for (const frame of received) counts.set(frame.text, (counts.get(frame.text) ?? 0) + 1);
  for (const push of sent) {
    const kind = bizTypeOf(push.frame);
    if (kind !== NEW_ORDER_PUSH && kind !== CANCELLED_ORDER_PUSH) continue;
    const got = counts.get(push.frame) ?? 0;
    const expected = push.to.length > 0 ? 1 : 0;
    if (got !== expected)
      violations.push(`push of ${push.at} sent to ${push.to.length} reached the phone ${got} times`);
  }
  return violations;
}

export interface FindingEntry {
  id: number;
  path: string;
  violations: string[];
}

/**
 * The simulator's findings: none but repeated points, and a point comes again only when the
 * run of the service that sent it ended after the server had answered and before the run heard it.
 */
export function checkFindings(
  entries: readonly FindingEntry[],
  answeredThenLost: readonly SentPoint[][],
): string[] {
  const excused = new Set<string>();
  for (const batch of answeredThenLost) {
    for (const point of batch) for (const order of point.orderIds) excused.add(`${order}@${point.timestamp}`);
  }
  const violations: string[] = [];
  for (const entry of entries) {
    for (const finding of entry.violations) {
      const repeat = DUPLICATE.exec(finding);
      if (repeat && excused.has(`${repeat[1] ?? ''}@${repeat[2] ?? ''}`)) continue;
      violations.push(`simulator finding on ${entry.path} #${entry.id}: ${finding}`);
    }
  }
  return violations;
}

/** A point recorded after the phone finished an order must not carry it. */
export function checkNoPointAfterFinish(
  points: ReadonlyArray<{ ident: string; orderIds: readonly string[]; at: number }>,
  finishedAt: ReadonlyMap<string, number>,
): string[] {
  const violations: string[] = [];
  for (const point of points) {
    for (const order of point.orderIds) {
      const finished = finishedAt.get(order);
      if (finished !== undefined && point.at > finished) {
        violations.push(
          `point ${point.ident} recorded at ${point.at} carries ${order}, finished at ${finished}`,
        );
      }
    }
  }
  return violations;
}

const REFUSED = /upload resp sent=\d+ invalidOrderIds=\[([^\]]+)\]/;

/**
 * The server refuses no point of an order once the rider has completed or cancelled it on the
 * phone: the phone holds its uploads while the order's call is out and drops the order after it.
 */
export function checkNoRefusalAfterFinish(
  lines: ReadonlyArray<{ line: string; at: number }>,
  finishedByRider: ReadonlyMap<string, number>,
): string[] {
  const violations: string[] = [];
  for (const { line, at } of lines) {
    const refused = REFUSED.exec(line)?.[1]?.split(', ') ?? [];
    for (const order of refused) {
      const finished = finishedByRider.get(order);
      if (finished !== undefined && at >= finished) {
        violations.push(
          `the server refused points of ${order} at ${at}, after the rider finished it at ${finished}`,
        );
      }
    }
  }
  return violations;
}

export interface ServerTrackPoint {
  timestamp: number;
}

/** The server holds no point of an order timed after the phone finished that order. */
export function checkServerAfterFinish(
  tracks: ReadonlyArray<{ orderId: string; points: readonly ServerTrackPoint[] }>,
  finishedAt: ReadonlyMap<string, number>,
): string[] {
  const violations: string[] = [];
  for (const track of tracks) {
    const finished = finishedAt.get(track.orderId);
    if (finished === undefined) continue;
    const late = track.points.filter((point) => point.timestamp * 1000 > finished);
    if (late.length > 0) {
      violations.push(
        `the server holds ${late.length} points of ${track.orderId} timed after it was finished`,
      );
    }
  }
  return violations;
}

/** Minutes past which the per-order guard may rightly stop reporting an order. */
const GUARDED_AFTER_MS = 118 * 60_000;
const COLLECT_GAP_MS = 60_000;

/**
 * While the rider carries an order, the phone records a point carrying it at least once a
 * minute, but where an excuse covers the gap (the service down, the location access gone);
 * past 118 minutes the per-order guard may stop it.
 */
export function checkCollection(
  points: ReadonlyArray<{ orderIds: readonly string[]; at: number }>,
  spans: ReadonlyArray<{ orderId: string; from: number; to?: number }>,
  excused: ReadonlyArray<{ from: number; to: number }>,
  now: number,
  shiftStart: number,
): string[] {
  const violations: string[] = [];
  const minute = (t: number) => ((t - shiftStart) / 60_000).toFixed(1);
  for (const span of spans) {
    const to = Math.min(span.to ?? now, span.from + GUARDED_AFTER_MS);
    const times = points
      .filter((p) => p.orderIds.includes(span.orderId) && p.at >= span.from && p.at <= to)
      .map((p) => p.at);
    const edges = [span.from, ...times, to];
    for (let i = 1; i < edges.length; i += 1) {
      const gapFrom = edges[i - 1] ?? 0;
      const gapTo = edges[i] ?? 0;
      if (gapTo - gapFrom <= COLLECT_GAP_MS) continue;
      if (excused.some((e) => e.from <= gapTo && e.to >= gapFrom)) continue;
      violations.push(
        `no point carried ${span.orderId} from minute ${minute(gapFrom)} to ${minute(gapTo)} while the rider carried it`,
      );
    }
  }
  return violations;
}

/**
 * An order push the server sent while the phone held no socket was missed; the phone must
 * learn that its connection broke and, once it is back, catch up (flush, reconcile, reload
 * the pending list). So after every missed push the screens see the flag go from not
 * connected to connected, unless the shift ended first.
 */
export function checkMissedPushesCaughtUp(
  missed: ReadonlyArray<{ at: number; orderId: string; kind: string }>,
  flags: ReadonlyArray<{ at: number; connected: boolean }>,
  end: number,
): string[] {
  const violations: string[] = [];
  for (const push of missed) {
    const regained = flags.some(
      (flag, i) => flag.connected && flag.at >= push.at && flags[i - 1]?.connected === false,
    );
    if (!regained && end - push.at > 5 * 60_000) {
      violations.push(
        `the ${push.kind} push of ${push.orderId} at ${push.at} went out with no socket open and the phone never caught up`,
      );
    }
  }
  return violations;
}
