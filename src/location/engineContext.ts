import type { Clock, Subscription } from '../platform/ports';
import type { EngineStatus } from './engineState';
import type { LocationPoint } from './locationPoint';
import type { PointQueue } from './pointQueue';
import type { ServiceConfig } from './serviceConfig';

export type EngineLogLevel = 'info' | 'warning';

/** What the collector and the uploader reach of the engine that owns them. */
export interface EngineContext {
  readonly clock: Clock;
  readonly queue: PointQueue;
  config(): ServiceConfig;
  isStarted(): boolean;
  /** The last battery reading, 0 when unknown. */
  battery(): number;
  setLastError(text: string | undefined): void;
  emitState(status?: EngineStatus, force?: boolean): void;
  log(line: string, level?: EngineLogLevel): void;
  /** Appends a point, reports the state and starts an upload when one is due. */
  enqueue(point: LocationPoint): Promise<void>;
  dropOrders(orderIds: readonly string[]): Promise<number>;
  /** Starts the engine; used when the location service comes back. */
  start(): Promise<void>;
}

/** The error's own text, for log lines and `lastError`. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message === '' ? error.name : error.message;
  if (typeof error === 'object' && error !== null && 'message' in error) return String(error.message);
  return String(error);
}

/** Ends a platform subscription; one that fails to end is let go, its late events are ignored. */
export function removeQuietly(subscription: Subscription | undefined): void {
  try {
    subscription?.remove();
  } catch {
    // Nothing to do: the engine never raises, and the subscription is dropped all the same.
  }
}
