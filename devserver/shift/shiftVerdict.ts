import type { SentPush } from '../pushHub';
import {
  checkCollection,
  checkFindings,
  checkMissedPushesCaughtUp,
  checkNoPointAfterFinish,
  checkNoRefusalAfterFinish,
  checkPushesReached,
  checkServerAfterFinish,
  checkSpeech,
} from './shiftChecks';
import type { LedgerVerdict } from './shiftLedger';
import { checkLedger, pointIdent } from './shiftLedger';
import { KEEP_HOURS, SHIFT_START } from './shiftPlan';
import type { ShiftRider } from './shiftRider';

interface ServerTrack {
  orderId: string;
  points: Array<{ timestamp: number; lat: number; lng: number }>;
}

const FINISHED = /^\[rider\.order\] (complete ok|cancel ok|ws cancel dropped) orderId=(\S+)/;

/**
 * The end of a shift, against the simulator's record: the ledger of every point, the
 * points of the orders the rider carried, no point after an order was finished on the
 * phone, no point sent twice, every push spoken and delivered, every missed push caught up. Adds what it finds to the
 * rider's violations and answers the ledger's verdict.
 */
export async function shiftVerdict(rider: ShiftRider): Promise<LedgerVerdict> {
  const { phone } = rider;
  await rider.collectFindings();
  const sent = (await rider.control<{ sent: SentPush[] }>('push')).sent;
  const tracks = await rider.control<ServerTrack[]>('tracks');
  const held = new Set<string>();
  for (const track of tracks) {
    for (const point of track.points) {
      held.add(`${track.orderId}#${pointIdent(point.timestamp * 1000, point.lat, point.lng)}`);
    }
  }
  const ledger = checkLedger(
    phone.ledger.events,
    (order, ident) => held.has(`${order}#${ident}`),
    KEEP_HOURS,
  );
  const finishedAt = new Map<string, number>();
  const finishedByRider = new Map<string, number>();
  for (const event of phone.screensEvents) {
    const [, how, order] = FINISHED.exec(event.text) ?? [];
    if (order === undefined || finishedAt.has(order)) continue;
    finishedAt.set(order, event.at);
    // A store's cancellation reaches the phone after the server changed the order: points already
    // on their way are rightly refused.
    if (how !== 'ws cancel dropped') finishedByRider.set(order, event.at);
  }
  const serviceLines = phone.ledger.events.flatMap((event) => (event.kind === 'line' ? [event] : []));
  const points = phone.ledger.newPoints();
  rider.violations.push(
    ...ledger.violations,
    ...checkCollection(points, rider.spans, rider.excused, rider.now, SHIFT_START),
    ...checkNoPointAfterFinish(points, finishedAt),
    ...checkServerAfterFinish(tracks, finishedAt),
    ...checkNoRefusalAfterFinish(serviceLines, finishedByRider),
    ...checkFindings([...rider.findings.values()], phone.net.answeredThenLost),
    ...checkSpeech(phone.net.received, phone.alerts),
    ...checkPushesReached(sent, phone.net.received),
    ...checkMissedPushesCaughtUp(rider.missedPushes, phone.pushFlags, rider.now),
  );
  return ledger;
}
