import type { RiderHostModule } from '../../../modules/rider-host';
import type { WakeLockEvents } from '../ports';
import { unlimitedWakeLock } from '../ports';

/** The native host's word that the wake lock's 5-hour safety limit released it ("onWakeLockExpired"). */
export function hostWakeLockEvents(native: Pick<RiderHostModule, 'addListener'> | null): WakeLockEvents {
  if (native === null) return unlimitedWakeLock;
  return { watchExpired: (onExpired) => native.addListener('onWakeLockExpired', () => onExpired()) };
}
