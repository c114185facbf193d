/** What the status light shows, in the order the rider's screens list them. */
export type TrackingStatus =
  | 'stopped'
  | 'running'
  | 'syncing'
  | 'paused'
  | 'permissionDenied'
  | 'serviceDisabled'
  | 'guardPaused'
  | 'uploadStalled'
  /** No network: the points are kept and go up when it is back. */
  | 'offline'
  /** The background service should run and does not: the app is starting it again. */
  | 'serviceDown';

/** The tracking state the screens watch; replaced as a whole by the tracking controller. */
export interface TrackingState {
  readonly status: TrackingStatus;
  /** Milliseconds since the epoch of the last successful upload the service reported. */
  readonly lastUploadAt: number | undefined;
  readonly queueLength: number;
  readonly failureCount: number;
  readonly lastError: string | undefined;
  /** Milliseconds since the epoch of the last failed upload the service reported. */
  readonly lastFailureAt: number | undefined;
  /** Location is granted only while the app is in use. */
  readonly backgroundDenied: boolean;
}

export const initialTrackingState: TrackingState = Object.freeze({
  status: 'stopped',
  lastUploadAt: undefined,
  queueLength: 0,
  failureCount: 0,
  lastError: undefined,
  lastFailureAt: undefined,
  backgroundDenied: false,
});

/** The one corrective action the status sheet offers for a status. */
export type StatusAction = 'flush' | 'openPermissionGuide' | 'resumeGuard';

export interface StatusLook {
  readonly color: string;
  readonly label: string;
  readonly description: string;
  readonly action?: { readonly label: string; readonly run: StatusAction; readonly needsQueue?: boolean };
}

const GREY = '#9E9E9E';
const GREEN = '#2E7D32';
const ORANGE = '#EF6C00';
const RED = '#C62828';
const BLUE_GREY = '#546E7A';

const offline: StatusLook = {
  color: GREY,
  label: 'rider.location.offline',
  description: 'rider.location.status_offline_desc',
};
const grant = { label: 'rider.location.grant_action', run: 'openPermissionGuide' } as const;

/** Colour, texts and action of each status. */
export const statusLooks: Readonly<Record<TrackingStatus, StatusLook>> = Object.freeze({
  stopped: offline,
  running: {
    color: GREEN,
    label: 'rider.location.online',
    description: 'rider.location.status_online_desc',
    action: { label: 'rider.location.upload_now', run: 'flush', needsQueue: true },
  },
  syncing: {
    color: ORANGE,
    label: 'rider.location.syncing',
    description: 'rider.location.status_syncing_desc',
    action: { label: 'rider.location.upload_now', run: 'flush' },
  },
  paused: offline,
  permissionDenied: {
    color: RED,
    label: 'rider.location.denied',
    description: 'rider.location.status_denied_desc',
    action: grant,
  },
  serviceDisabled: {
    color: RED,
    label: 'rider.location.disabled',
    description: 'rider.location.status_disabled_desc',
    action: grant,
  },
  guardPaused: {
    color: RED,
    label: 'rider.location.guard_paused',
    description: 'rider.location.status_guard_desc',
    action: { label: 'rider.location.guard_resume', run: 'resumeGuard' },
  },
  uploadStalled: {
    color: ORANGE,
    label: 'rider.location.upload_stalled',
    description: 'rider.location.status_stalled_desc',
    action: { label: 'rider.location.retry_upload', run: 'flush' },
  },
  offline: {
    color: BLUE_GREY,
    label: 'rider.location.no_network',
    description: 'rider.location.status_no_network_desc',
    action: { label: 'rider.location.upload_now', run: 'flush', needsQueue: true },
  },
  serviceDown: {
    color: RED,
    label: 'rider.location.service_down',
    description: 'rider.location.status_service_down_desc',
    // "Upload now" starts the service again before it asks for the upload.
    action: { label: 'rider.location.upload_now', run: 'flush' },
  },
});

/** The toast that answers "upload now" when nothing can be sent, if any. */
export function flushRefusalOf(state: TrackingState): string | undefined {
  return state.status === 'offline' ? 'rider.location.upload_no_network' : undefined;
}

/** The action the sheet shows for a state, if any. */
export function statusActionOf(state: TrackingState): StatusLook['action'] {
  const action = statusLooks[state.status].action;
  if (action?.needsQueue === true && state.queueLength < 1) return undefined;
  return action;
}
