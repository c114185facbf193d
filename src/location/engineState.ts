/** The service's tracking status, sent by name. */
export type EngineStatus = 'stopped' | 'running' | 'syncing' | 'paused' | 'unauthorized';

/** One state report of the engine, as "loc.state" carries it. */
export interface EngineState {
  status: EngineStatus;
  queueLength: number;
  failureCount: number;
  /** Milliseconds since the epoch of the last successful upload, or null. */
  lastUploadAt: number | null;
  lastError: string | null;
  /** The phone has no network: it says so, or the last upload got no answer at all. */
  offline: boolean;
  /** Milliseconds since the epoch of the last failed upload, or null. */
  lastFailureAt: number | null;
  /** Milliseconds since the epoch of the oldest point still waiting, or null with none waiting. */
  waitingSince: number | null;
}
