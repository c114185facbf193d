/** What the session needs of the push channel; the bridge reads its parameters from the session. */
export interface SessionPush {
  /** Resolves whether a connection was requested (false without token or endpoint). */
  requestConnect(): Promise<boolean>;
  disconnect(): Promise<void>;
}
