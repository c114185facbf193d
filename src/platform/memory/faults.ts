/**
 * Failures a test can switch on for a memory double: by operation name, for the
 * next N calls or for good.
 */
export class Faults {
  private readonly armed = new Map<string, { remaining: number; error: Error }>();

  /** Makes the next `times` calls of `operation` fail (all of them by default). */
  fail(operation: string, times = Number.POSITIVE_INFINITY, error?: Error): void {
    this.armed.set(operation, { remaining: times, error: error ?? new Error(`${operation} failed`) });
  }

  heal(operation?: string): void {
    if (operation === undefined) this.armed.clear();
    else this.armed.delete(operation);
  }

  /** Throws the armed error when `operation` is set to fail. */
  check(operation: string): void {
    const entry = this.armed.get(operation);
    if (!entry || entry.remaining <= 0) return;
    entry.remaining -= 1;
    if (entry.remaining <= 0) this.armed.delete(operation);
    throw entry.error;
  }
}
