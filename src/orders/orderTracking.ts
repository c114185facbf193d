import type { Position } from './orderService';

/** What the order lists need of location tracking, which keeps the tracked orders. */
export interface OrderTracking {
  trackedOrders(): ReadonlySet<string>;
  timedOutOrders(): ReadonlySet<string>;
  addOrder(orderId: string): void | Promise<void>;
  syncConfig(): Promise<void>;
  removeOrder(orderId: string): void | Promise<void>;
  reconcile(): Promise<void>;
  /** A GCJ-02 position for the order call, or undefined when none could be taken. */
  currentPositionForOrder(): Promise<Position | undefined>;
  /** Ends when a fresh upload was reported or the wait limit passed; never fails. */
  captureAndFlush(waitLimitMs: number): Promise<void>;
  /** Keeps the service's uploads back while the order's call is with the server; never fails. */
  holdUploads(orderId: string, waitLimitMs: number): Promise<void>;
  /** Ends a hold whose call failed; never fails. */
  releaseUploads(orderId: string): Promise<void>;
  /** The current tracking status ("running", "syncing", "paused", ...). */
  currentStatus(): string;
}
