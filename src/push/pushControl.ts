import type { PushParams } from './pushParams';

/** Why the service answered a connect request as it did ("ws.state" reason). */
export type PushConnectReason = 'connect' | 'reconnect' | 'duplicate-skip';

/** The answer to a connect request that had usable parameters. */
export interface PushConnectAnswer {
  connected: boolean;
  reason: PushConnectReason;
}

/**
 * The background service's hold on the push connection. `ensureConnected` loads the
 * parameters from the stores when none are given; it answers undefined, after logging
 * "ws skip: url/token empty", when there are no usable ones. The service turns the
 * answers into "ws.state" events. Neither operation throws.
 */
export interface PushControl {
  ensureConnected(params?: PushParams): Promise<PushConnectAnswer | undefined>;
  stopPush(): Promise<void>;
  isConnected(): boolean;
}
