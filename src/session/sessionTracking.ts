/** The tracking configuration the server hands out; an absent value is left as it is. */
export interface RemoteIntervals {
  collectSeconds?: number;
  uploadSeconds?: number;
  keepHours?: number;
}

/** How a session ends for tracking: `tokenRefused` when the server no longer takes its token. */
export interface TrackingStop {
  tokenRefused: boolean;
}

/** What the session needs of location tracking: stopping it at sign-out and the interval update. */
export interface SessionTracking {
  stopTracking(how?: TrackingStop): Promise<void>;
  updateIntervals(intervals: RemoteIntervals): Promise<void>;
}
