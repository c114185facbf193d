/**
 * The boundary of one run of the background service inside the app's runtime. While the
 * run lives, callbacks into its code run and its promises settle; a callback that throws
 * is reported as the run's uncaught error. When the run ends (stopped or killed), its
 * timers, subscriptions, sockets and requests are ended, no callback reaches its code any
 * more, and nothing that waited on one of its pending operations ever runs: the run's
 * object graph is dropped as the system drops a stopped process.
 */
export class RunFence {
  private alive = true;
  private readonly endings = new Set<() => void>();

  constructor(private readonly onUncaught: (error: unknown) => void) {}

  get isAlive(): boolean {
    return this.alive;
  }

  /** Runs `ending` when the run ends; answers a function that cancels it. */
  onEnd(ending: () => void): () => void {
    if (!this.alive) {
      ending();
      return () => undefined;
    }
    this.endings.add(ending);
    return () => this.endings.delete(ending);
  }

  end(): void {
    if (!this.alive) return;
    this.alive = false;
    const endings = [...this.endings];
    this.endings.clear();
    for (const ending of endings) {
      try {
        ending();
      } catch {
        // A handle that fails to close goes with the run all the same.
      }
    }
  }

  /** `callback` as the platform may call it: only while the run lives, its throw reported. */
  callback<A extends unknown[]>(callback: (...args: A) => unknown): (...args: A) => void {
    return (...args: A) => {
      if (!this.alive) return;
      this.guard(() => callback(...args));
    };
  }

  /** Runs `step` in the run; a throw is the run's uncaught error. */
  guard(step: () => unknown): void {
    try {
      const result = step();
      if (isThenable(result)) result.then(undefined, (error: unknown) => this.uncaught(error));
    } catch (error) {
      this.uncaught(error);
    }
  }

  /** A promise that settles as `operation` does, but only while the run lives. */
  promise<T>(operation: Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      operation.then(
        (value) => {
          if (this.alive) resolve(value);
        },
        (error: unknown) => {
          if (this.alive) reject(error);
        },
      );
    });
  }

  private uncaught(error: unknown): void {
    if (!this.alive) return;
    try {
      this.onUncaught(error);
    } catch {
      // The last resort has failed; there is nowhere left to report to.
    }
  }
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    typeof value === 'object' &&
    value !== null &&
    'then' in value &&
    typeof (value as { then: unknown }).then === 'function'
  );
}
