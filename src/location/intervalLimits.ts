/** The range, inclusive, within which an interval from outside is taken. */
export interface IntervalLimit {
  readonly min: number;
  readonly max: number;
}

/**
 * Seconds between two collections and between two uploads: at most an hour, far below what a
 * timer can keep (about 24.8 days; a longer delay fires at once and again, as fast as it can).
 */
export const COLLECT_SECONDS_LIMIT: IntervalLimit = Object.freeze({ min: 1, max: 3600 });
export const UPLOAD_SECONDS_LIMIT: IntervalLimit = Object.freeze({ min: 1, max: 3600 });
/** Hours an unsent point is kept: at most a week. */
export const KEEP_HOURS_LIMIT: IntervalLimit = Object.freeze({ min: 1, max: 168 });

export function isWithinLimit(value: number, limit: IntervalLimit): boolean {
  return Number.isSafeInteger(value) && value >= limit.min && value <= limit.max;
}
