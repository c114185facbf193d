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
}
