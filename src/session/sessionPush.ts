/** What the session needs of the push channel; the bridge reads its parameters from the session. */
export interface SessionPush {
  /** Resolves whether a connection was requested (false without token or endpoint). */
  requestConnect(): Promise<boolean>;
  disconnect(): Promise<void>;
  /**
   * Calls back each time the push server refuses the session's token; the push channel
   * then waits for a new token, so the session must be checked at once. Answers the unsubscribe.
   */
  watchRefusals?(listener: () => void): () => void;
}
