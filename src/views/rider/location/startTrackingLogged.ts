import type { AppLog } from '../../../app/appLog';
import { errorText } from '../../../app/errorText';

/** What the screens call to start tracking. */
export interface TrackingStarter {
  startTracking(): Promise<boolean>;
}

/**
 * Starts tracking for a screen, which has nobody to hand a failure to: it is logged, and
 * the status light shows what the controller made of it. Never rejects.
 */
export async function startTrackingLogged(tracking: TrackingStarter, log: AppLog): Promise<void> {
  try {
    await tracking.startTracking();
  } catch (error) {
    log.write('warning', `[rider.location] start failed err=${errorText(error)}`);
  }
}
