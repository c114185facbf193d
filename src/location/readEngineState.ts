import { textForm } from '../net/jsonReaders';
import type { EngineState, EngineStatus } from './engineState';

const ENGINE_STATUSES: readonly EngineStatus[] = ['stopped', 'running', 'syncing', 'paused', 'unauthorized'];

function isEngineStatus(value: unknown): value is EngineStatus {
  return typeof value === 'string' && (ENGINE_STATUSES as readonly string[]).includes(value);
}

/** A count from its text form; anything that is not a whole number of 0 or more counts as 0. */
function count(value: unknown): number {
  if (value === undefined || value === null) return 0;
  const text = textForm(value).trim();
  if (!/^\+?\d+$/.test(text)) return 0;
  const parsed = Number(text);
  return Number.isSafeInteger(parsed) ? parsed : 0;
}

/**
 * The arguments of a "loc.state" event as an `EngineState`. The event comes from the
 * other context and is read leniently: an unknown or missing status is `stopped`, the
 * counts default to 0, a time that is not a number and an error that is not a text (or
 * a number) are none.
 */
export function readEngineState(source: Record<string, unknown>): EngineState {
  const { lastUploadAt, lastError, lastFailureAt, waitingSince } = source;
  return {
    status: isEngineStatus(source.status) ? source.status : 'stopped',
    queueLength: count(source.queueLength),
    failureCount: count(source.failureCount),
    lastUploadAt: typeof lastUploadAt === 'number' && Number.isFinite(lastUploadAt) ? lastUploadAt : null,
    lastError:
      typeof lastError === 'string' || typeof lastError === 'number' || typeof lastError === 'boolean'
        ? String(lastError)
        : null,
    offline: source.offline === true,
    lastFailureAt: typeof lastFailureAt === 'number' && Number.isFinite(lastFailureAt) ? lastFailureAt : null,
    waitingSince: typeof waitingSince === 'number' && Number.isFinite(waitingSince) ? waitingSince : null,
  };
}
