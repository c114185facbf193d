/**
 * Deliveries of one direction of the channel: each runs after the call that posted it
 * has returned, and all of them in the order they were posted. A delivery that throws
 * does not hold up the ones after it (each delivery catches its own failures).
 */
export class Mailbox {
  private readonly pending: Array<() => void> = [];
  private scheduled = false;

  post(delivery: () => void): void {
    this.pending.push(delivery);
    if (this.scheduled) return;
    this.scheduled = true;
    void Promise.resolve().then(() => this.drain());
  }

  private drain(): void {
    for (let next = this.pending.shift(); next !== undefined; next = this.pending.shift()) {
      try {
        next();
      } catch {
        // Deliveries report their own failures; one that still throws must not stop the rest.
      }
    }
    this.scheduled = false;
  }
}
