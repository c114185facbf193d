/** The background service as the order lists use it: to drop an order from the queued points. */
export interface OrderServiceHost {
  isRunning(): Promise<boolean>;
  send(method: string, args: Record<string, unknown>): void | Promise<void>;
}
