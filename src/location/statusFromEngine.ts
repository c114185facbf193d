import type { EngineStatus } from './engineState';
import { wholeMinutes } from './trackedOrders';
import type { TrackingStatus } from './trackingState';

/** Points that have waited this long since the last successful upload mean uploading is stuck. */
export const STALL_MINUTES = 30;

/**
 * Points wait, and nothing has gone up for `STALL_MINUTES` whole minutes: since the last upload
 * or, when this service has uploaded nothing yet, since the oldest waiting point.
 */
function uploadsStalled(facts: EngineStatusFacts): boolean {
  const since = facts.lastUploadAt ?? facts.waitingSince;
  return since !== undefined && facts.queueLength >= 1 && wholeMinutes(since, facts.now) >= STALL_MINUTES;
}

export interface EngineStatusFacts {
  /** The engine's status; none when the service has not reported yet. */
  engineStatus: EngineStatus | undefined;
  guardPaused: boolean;
  /** Some order is reporting (and the guard does not hold it back). */
  active: boolean;
  lastUploadAt: number | undefined;
  /** The time of the oldest point still waiting in the service, if known. */
  waitingSince?: number;
  queueLength: number;
  /** The service reported that the phone has no network. */
  offline: boolean;
  now: number;
}

/** The location service or permission was found missing: what the rider can put right, shown first. */
export function isAccessMissing(status: TrackingStatus): status is 'permissionDenied' | 'serviceDisabled' {
  return status === 'permissionDenied' || status === 'serviceDisabled';
}

/** What the engine's own status shows: collecting or uploading while orders report, else paused. */
export function shownEngineStatus(engineStatus: EngineStatus | undefined, active: boolean): TrackingStatus {
  if (active && (engineStatus === 'running' || engineStatus === 'syncing')) return engineStatus;
  return 'paused';
}

/**
 * The status light for what the service reported, and for the guard tick's stall check: the
 * first rule that holds wins. Without a network the light says so while orders report or points
 * wait. Uploads count as stalled only while orders report; points left stuck after the last
 * order show grey, as tracking itself does.
 */
export function statusFromEngine(facts: EngineStatusFacts): TrackingStatus {
  if (facts.guardPaused) return 'guardPaused';
  // Failing uploads without a network are no progress: the rider sees why, and that the points wait.
  if (facts.offline && (facts.active || facts.queueLength >= 1)) return 'offline';
  if (facts.active && uploadsStalled(facts)) return 'uploadStalled';
  return shownEngineStatus(facts.engineStatus, facts.active);
}

/**
 * The status right after tracking (re)started or the reporting set changed, before the
 * service reports. A missing location access stays shown, unless the start has just
 * confirmed the access.
 */
export function freshStartStatus(
  shown: TrackingStatus,
  facts: { guardPaused: boolean; active: boolean; accessConfirmed?: boolean },
): TrackingStatus {
  if (facts.guardPaused) return 'guardPaused';
  if (facts.accessConfirmed !== true && (shown === 'permissionDenied' || shown === 'serviceDisabled')) {
    return shown;
  }
  return facts.active ? 'running' : 'paused';
}
