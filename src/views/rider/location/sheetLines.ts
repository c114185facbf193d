import { fill } from '../../../app/translator';
import type { TrackingState } from '../../../location/trackingState';
import { statusLooks } from '../../../location/trackingState';
import { clockTime } from './clockTime';

export interface SheetLines {
  description: string;
  queue: string;
  lastUpload: string;
  /** The last failed upload, its time and its reason; only while uploads fail. */
  lastFailure?: string;
}

/** The status sheet's texts for a tracking state. */
export function sheetLines(state: TrackingState, t: (key: string) => string): SheetLines {
  const lines: SheetLines = {
    description: fill(t(statusLooks[state.status].description), String(state.queueLength)),
    queue: `${t('rider.location.queue_label')}: ${state.queueLength}`,
    lastUpload: `${t('rider.location.last_upload_label')}: ${clockTime(state.lastUploadAt)}`,
  };
  if (state.failureCount > 0 && state.lastFailureAt !== undefined) {
    const reason = state.lastError === undefined ? '' : ` ${t(state.lastError)}`;
    lines.lastFailure = `${t('rider.location.last_failure_label')}: ${clockTime(state.lastFailureAt)}${reason}`;
  }
  return lines;
}

/**
 * The sheet's word on pushes: without the battery exemption, Doze cuts the network of a phone
 * left still with its screen off, so a new order may only arrive when the screen comes on.
 * Nothing while the exemption is there or not read yet.
 */
export function pushDelayLine(
  batteryExempt: boolean | undefined,
  t: (key: string) => string,
): string | undefined {
  return batteryExempt === false ? t('rider.power.push_may_be_late') : undefined;
}
