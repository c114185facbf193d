/** Orders added on this phone are kept through a reconcile for this long, while the server's list catches up. */
export const RECENTLY_ADDED_MS = 91_000;

const MINUTE_MS = 60_000;

/** Whole minutes from `since` to `now`. */
export function wholeMinutes(since: number, now: number): number {
  return Math.floor((now - since) / MINUTE_MS);
}

/** What `add` did with a number. */
export type AddOutcome = 'resumed' | 'reporting' | 'added';

export interface ReconcileChange {
  readonly dropped: readonly string[];
  readonly added: readonly string[];
}

/**
 * The order numbers whose positions are reported, and the bookkeeping of the guards:
 * when each was added, which were added here lately (protected from a reconcile), which
 * timed out, since when reporting runs without a break, and whether the continuous
 * guard paused it. Plain data: every time comes in as `now`.
 */
export class TrackedOrders {
  private readonly numbers: string[] = [];
  private readonly addedAt = new Map<string, number>();
  private readonly recentlyAdded = new Map<string, number>();
  private readonly timedOut = new Set<string>();
  activeSince: number | undefined;
  guardPaused = false;

  /** Every tracked number, in the order added. */
  list(): readonly string[] {
    return [...this.numbers];
  }

  /** The tracked numbers that did not time out: those the service attaches to its points. */
  reporting(): string[] {
    return this.numbers.filter((number) => !this.timedOut.has(number));
  }

  tracked(): ReadonlySet<string> {
    return new Set(this.numbers);
  }

  timedOutOrders(): ReadonlySet<string> {
    return new Set(this.timedOut);
  }

  has(number: string): boolean {
    return this.numbers.includes(number);
  }

  isReporting(number: string): boolean {
    return this.has(number) && !this.timedOut.has(number);
  }

  get isEmpty(): boolean {
    return this.numbers.length === 0;
  }

  /** Some order reports and the continuous guard does not hold reporting back. */
  isActive(): boolean {
    return this.reporting().length > 0 && !this.guardPaused;
  }

  /**
   * A timed-out order reports again (it keeps its first `addedAt`); a new one is appended
   * and protected from reconciles for a while. A new order also ends a guard pause.
   */
  add(number: string, now: number): { outcome: AddOutcome; guardResumed: boolean } {
    if (this.has(number)) {
      if (!this.timedOut.delete(number)) return { outcome: 'reporting', guardResumed: false };
      this.activeSince = now;
      return { outcome: 'resumed', guardResumed: false };
    }
    this.numbers.push(number);
    this.addedAt.set(number, now);
    this.recentlyAdded.set(number, now);
    this.activeSince = now;
    const guardResumed = this.guardPaused;
    this.guardPaused = false;
    return { outcome: 'added', guardResumed };
  }

  /** Answers whether the number was tracked. */
  remove(number: string, now: number): boolean {
    const wasTracked = this.has(number);
    this.forget([number]);
    if (wasTracked && !this.isEmpty) this.activeSince = now;
    return wasTracked;
  }

  /**
   * Brings the tracked numbers in line with the server's orders in delivery, keeping the
   * numbers added here lately that the server does not list yet.
   */
  reconcile(fetched: readonly string[], now: number): ReconcileChange {
    for (const [number, at] of [...this.recentlyAdded]) {
      if (now - at >= RECENTLY_ADDED_MS) this.recentlyAdded.delete(number);
    }
    const expected = [...new Set([...fetched, ...this.recentlyAdded.keys()])];
    const expectedSet = new Set(expected);
    const dropped = this.numbers.filter((number) => !expectedSet.has(number));
    const added = expected.filter((number) => !this.has(number));
    if (dropped.length === 0 && added.length === 0) return { dropped, added };
    this.forget(dropped);
    for (const number of added) {
      this.numbers.push(number);
      this.addedAt.set(number, now);
    }
    if (added.length > 0) this.activeSince = now;
    return { dropped, added };
  }

  /** Marks the reporting orders tracked for at least `limitMinutes`; answers them. */
  timeOut(limitMinutes: number, now: number): string[] {
    const expired = this.reporting().filter((number) => {
      const at = this.addedAt.get(number);
      return at !== undefined && wholeMinutes(at, now) >= limitMinutes;
    });
    for (const number of expired) this.timedOut.add(number);
    return expired;
  }

  /** With no order left nothing is reporting and no guard pause stands; otherwise a stretch has a start. */
  settle(now: number): void {
    if (this.isEmpty) {
      this.activeSince = undefined;
      this.guardPaused = false;
    } else {
      this.activeSince ??= now;
    }
  }

  clear(): void {
    this.forget([...this.numbers]);
    this.activeSince = undefined;
    this.guardPaused = false;
  }

  private forget(numbers: readonly string[]): void {
    const gone = new Set(numbers);
    for (let index = this.numbers.length - 1; index >= 0; index -= 1) {
      const number = this.numbers[index];
      if (number !== undefined && gone.has(number)) this.numbers.splice(index, 1);
    }
    for (const number of gone) {
      this.addedAt.delete(number);
      this.recentlyAdded.delete(number);
      this.timedOut.delete(number);
    }
  }
}
