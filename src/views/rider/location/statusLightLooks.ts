import type { TrackingState, TrackingStatus } from '../../../location/trackingState';
import { statusLooks } from '../../../location/trackingState';
import type { IconName } from '../../icons/MaterialCommunityIcons';
import { locationAccessGap } from './locationAccessGap';

export interface StatusLightLook {
  /** The shape inside the dot, so that the state reads without its colour. */
  glyph: IconName;
  /** What a screen reader says; a "%s" is the number of points waiting. */
  spoken: string;
}

/** The light's shape and spoken words, one row per tracking status. */
export const statusLightLooks: Readonly<Record<TrackingStatus, StatusLightLook>> = {
  stopped: { glyph: 'minus-thick', spoken: 'rider.location.light_stopped' },
  running: { glyph: 'check-bold', spoken: 'rider.location.light_running' },
  syncing: { glyph: 'sync', spoken: 'rider.location.light_syncing' },
  paused: { glyph: 'pause', spoken: 'rider.location.light_paused' },
  permissionDenied: { glyph: 'close-thick', spoken: 'rider.location.light_denied' },
  serviceDisabled: { glyph: 'map-marker-off', spoken: 'rider.location.light_disabled' },
  guardPaused: { glyph: 'pause', spoken: 'rider.location.light_guard_paused' },
  uploadStalled: { glyph: 'exclamation-thick', spoken: 'rider.location.light_upload_stalled' },
  offline: { glyph: 'wifi-off', spoken: 'rider.location.light_offline' },
  serviceDown: { glyph: 'cellphone-cog', spoken: 'rider.location.light_service_down' },
};

/** What the light shows for a state: its colour, shape, tooltip and spoken words. */
export interface StatusLightShown extends StatusLightLook {
  color: string;
  tooltip: string;
}

/** The statuses whose own words say that tracking is well, which location only while in use is not. */
const wellStatuses: ReadonlySet<TrackingStatus> = new Set(['running', 'syncing']);

/**
 * The light of a state. Location allowed only while the app is in use leaves tracking to stop
 * with the screen: the light then warns as the banner does instead of saying all is well.
 */
export function statusLightShown(state: TrackingState): StatusLightShown {
  const look = statusLooks[state.status];
  if (wellStatuses.has(state.status) && locationAccessGap(state) === 'background') {
    return {
      glyph: 'exclamation-thick',
      spoken: 'rider.location.light_need_always',
      color: statusLooks.syncing.color,
      tooltip: 'rider.location.need_always',
    };
  }
  return { ...statusLightLooks[state.status], color: look.color, tooltip: look.label };
}

/** The light's spoken label for a state: its words, with the number of points waiting where they name it. */
export function statusLightLabel(state: TrackingState, t: (key: string) => string): string {
  return t(statusLightShown(state).spoken).replace('%s', String(state.queueLength));
}
