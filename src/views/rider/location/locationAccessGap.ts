import type { TrackingState } from '../../../location/trackingState';

/**
 * What location access lacks, the one rule the banner and the status light both follow:
 * no permission, permission only while the app is in use (tracking stops with the screen),
 * or the phone's location service off; undefined when nothing is missing.
 */
export type LocationAccessGap = 'permission' | 'background' | 'service';

export function locationAccessGap(state: TrackingState): LocationAccessGap | undefined {
  if (state.status === 'permissionDenied') return 'permission';
  if (state.backgroundDenied) return 'background';
  if (state.status === 'serviceDisabled') return 'service';
  return undefined;
}
