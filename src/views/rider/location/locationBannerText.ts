import type { TrackingState } from '../../../location/trackingState';

/**
 * The text key of the banner above the order lists, or undefined when location access is
 * complete. Location granted only while in use counts as denied: tracking stops with the screen.
 */
export function locationBannerText(state: TrackingState): string | undefined {
  if (state.status === 'permissionDenied' || state.backgroundDenied) return 'rider.location.denied';
  if (state.status === 'serviceDisabled') return 'rider.location.disabled';
  return undefined;
}
