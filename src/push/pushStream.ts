/**
 * A broadcast of values to listeners, delivered synchronously in subscription order.
 * A listener that throws does not stop the others; its error goes to `onListenerError`.
 */
export class PushStream<T> {
  private readonly listeners = new Set<(value: T) => void>();

  constructor(private readonly onListenerError: (error: unknown) => void = () => undefined) {}

  /** Answers the unsubscribe; the same function subscribed twice needs two unsubscribes. */
  subscribe(listener: (value: T) => void): () => void {
    const wrapped = (value: T): void => listener(value);
    this.listeners.add(wrapped);
    return () => {
      this.listeners.delete(wrapped);
    };
  }

  emit(value: T): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(value);
      } catch (error) {
        this.reportQuietly(error);
      }
    }
  }

  private reportQuietly(error: unknown): void {
    try {
      this.onListenerError(error);
    } catch {
      // The error path itself failed; the remaining listeners still get the value.
    }
  }
}
