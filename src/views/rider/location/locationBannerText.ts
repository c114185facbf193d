import type { TrackingState } from '../../../location/trackingState';
import type { LocationAccessGap } from './locationAccessGap';
import { locationAccessGap } from './locationAccessGap';

const bannerTexts: Readonly<Record<LocationAccessGap, string>> = {
  permission: 'rider.location.denied',
  background: 'rider.location.need_always',
  service: 'rider.location.disabled',
};

/** The text key of the banner above the order lists, or undefined when location access is complete. */
export function locationBannerText(state: TrackingState): string | undefined {
  const gap = locationAccessGap(state);
  return gap === undefined ? undefined : bannerTexts[gap];
}
