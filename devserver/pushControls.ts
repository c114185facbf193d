/*
 * Registers the control routes for the push endpoint. Each POST handler checks its body, hands the
 * values to the push object in deps and wraps the result for the answer; the two GET routes just
 * pass on its view. Values that fail a check throw before push is called, so a rejected call
 * changes nothing.
 */
import { controlBody as body, done } from './controlKit';
import type { ControlDeps, ControlHandler } from './controlKit';
import { optionalNumber, optionalText, ShapeError } from './jsonShape';
import type { JsonRecord } from './jsonShape';
import type { DropMode } from './pushHub';
import type { Router } from './router';

const MAX_REFUSE_SECONDS = 3600;

/**
 * An absent key counts as 0, which means no refusal window for a drop and lifts the running one
 * for a refusal. Both ends, 0 and 3600, are allowed.
 */
function seconds(b: JsonRecord, key: string): number {
  const value = optionalNumber(b, key, 'body') ?? 0;
  if (value < 0 || value > MAX_REFUSE_SECONDS)
    throw new ShapeError(`${key} must be from 0 to ${MAX_REFUSE_SECONDS} seconds`);
  return value;
}

/**
 * Undefined means that new connections are cut rather than answered with an HTTP status.
 */
function refusalStatus(b: JsonRecord): number | undefined {
  const status = optionalNumber(b, 'status', 'body');
  if (status !== undefined && (!Number.isInteger(status) || status < 400 || status > 599))
    throw new ShapeError('status must be a whole number from 400 to 599');
  return status;
}

/** The push endpoint seen from outside: its connections, their heartbeats, restarts and arbitrary frames. */
export function addPushControls(router: Router<ControlHandler>, deps: ControlDeps): void {
  const { push } = deps;

  router.add('GET', '/__sim/push', () => done(push.snapshot()));

  router.add('GET', '/__sim/push/connections', () => done(push.connections()));

  router.add('POST', '/__sim/push/drop', (request) => {
    const b = body(request, ['mode', 'refuseSeconds', 'status']);
    const mode = optionalText(b, 'mode', 'body') ?? 'close';
    if (mode !== 'close' && mode !== 'terminate') throw new ShapeError('mode must be "close" or "terminate"');
    const refuse = seconds(b, 'refuseSeconds');
    const status = refusalStatus(b);
    // The input has been checked by now, so an invalid status cannot close the connections and
    // then answer with an error.
    const dropped = push.drop(mode satisfies DropMode);
    // Calling refuseFor with 0 would lift a window set earlier, so a plain drop skips it.
    const refusal = refuse > 0 ? push.refuseFor(refuse, status) : undefined;
    return done({ dropped, refusingUntil: refusal?.until ?? null });
  });

  router.add('POST', '/__sim/push/refuse', (request) => {
    const b = body(request, ['seconds', 'status']);
    const refusal = push.refuseFor(seconds(b, 'seconds'), refusalStatus(b));
    return done({ refusingUntil: refusal?.until ?? null, status: refusal?.status ?? null });
  });

  router.add('POST', '/__sim/push/send', (request) => {
    const b = body(request, ['message', 'text']);
    // The two sides are equal when both fields are missing or both are present, so exactly one
    // must be given. Text goes out as it is, which allows frames that are not JSON.
    if ((b.message === undefined) === (b.text === undefined))
      throw new ShapeError('give either "message" (JSON) or "text"');
    const frame = b.text === undefined ? JSON.stringify(b.message) : (optionalText(b, 'text', 'body') ?? '');
    return done({ sentTo: push.sendFrame(frame) });
  });
}
