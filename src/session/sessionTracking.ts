/** The tracking configuration the server hands out; an absent value is left as it is. */
export interface RemoteIntervals {
  collectSeconds?: number;
  uploadSeconds?: number;
  keepHours?: number;
}

/** What the session needs of location tracking: stopping it at sign-out and the interval update. */
export interface SessionTracking {
  stopTracking(): Promise<void>;
  updateIntervals(intervals: RemoteIntervals): Promise<void>;
}
