import type { TrackingState, TrackingStatus } from '../../../location/trackingState';
import type { IconName } from '../../icons/MaterialCommunityIcons';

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

/** The light's spoken label for a state: its words, with the number of points waiting where they name it. */
export function statusLightLabel(state: TrackingState, t: (key: string) => string): string {
  return t(statusLightLooks[state.status].spoken).replace('%s', String(state.queueLength));
}
