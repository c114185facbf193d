/**
 * The simulator's sense of time. Token expiry, order times, added latency and the order generator all
 * read it, so tests can drive expiry and timers without waiting.
 */
export interface SimClock {
  now(): number;
  sleep(ms: number): Promise<void>;
  /** Runs `task` every `ms` milliseconds until the returned function is called. */
  every(ms: number, task: () => void): () => void;
  /** Moves the clock forward (the control API's clock jump). */
  advance(ms: number): void;
  /** Takes back the jumps of `advance`, where time otherwise follows the wall clock (a reset). */
  undoJumps(): void;
}

/** Wall-clock time, optionally jumped forward by the control API. */
export class RealClock implements SimClock {
  private offset = 0;

  now(): number {
    return Date.now() + this.offset;
  }

  sleep(ms: number): Promise<void> {
    return new Promise((resolve) => setTimeout(resolve, ms));
  }

  every(ms: number, task: () => void): () => void {
    const timer = setInterval(task, ms);
    return () => clearInterval(timer);
  }

  advance(ms: number): void {
    this.offset += ms;
  }

  undoJumps(): void {
    this.offset = 0;
  }
}

interface Pending {
  at: number;
  run: () => void;
  period?: number;
  cancelled: boolean;
}

/** Time that moves only when told to; due sleeps and intervals run during `advance`. */
export class ManualClock implements SimClock {
  private pending: Pending[] = [];

  constructor(private current = Date.UTC(2026, 11, 19, 9, 0, 0)) {}

  now(): number {
    return this.current;
  }

  sleep(ms: number): Promise<void> {
    return new Promise((resolve) => {
      this.pending.push({ at: this.current + Math.max(0, ms), run: resolve, cancelled: false });
    });
  }

  every(ms: number, task: () => void): () => void {
    const period = Math.max(1, ms);
    const entry: Pending = { at: this.current + period, run: task, period, cancelled: false };
    this.pending.push(entry);
    return () => {
      entry.cancelled = true;
    };
  }

  /** The test owns this clock's time; a reset leaves it where the test put it. */
  undoJumps(): void {}

  /** How many sleeps and timers are waiting for the clock to move. */
  waiting(): number {
    return this.pending.filter((entry) => !entry.cancelled).length;
  }

  advance(ms: number): void {
    const target = this.current + ms;
    for (;;) {
      const due = this.pending
        .filter((entry) => !entry.cancelled && entry.at <= target)
        .sort((a, b) => a.at - b.at)[0];
      if (due === undefined) break;
      this.current = due.at;
      if (due.period === undefined) due.cancelled = true;
      else due.at += due.period;
      due.run();
    }
    this.pending = this.pending.filter((entry) => !entry.cancelled);
    this.current = target;
  }
}
