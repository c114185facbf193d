interface Waiter<T> {
  from: number;
  test: (item: T) => boolean;
  resolve: (item: T) => void;
}

/**
 * Items as they arrive (log lines, frames, events), with a way to wait for one: tests
 * that mix real sockets with the virtual clock wait on the event itself, never on time.
 */
export class Feed<T> {
  readonly items: T[] = [];
  private waiters: Waiter<T>[] = [];

  push(item: T): void {
    this.items.push(item);
    const index = this.items.length - 1;
    const ready = this.waiters.filter((waiter) => waiter.from <= index && waiter.test(item));
    this.waiters = this.waiters.filter((waiter) => !ready.includes(waiter));
    for (const waiter of ready) waiter.resolve(item);
  }

  /** The first item at index `from` or later that passes `test`, now or when it arrives. */
  next(test: (item: T) => boolean = () => true, from = 0): Promise<T> {
    const found = this.items.slice(from).find(test);
    if (found !== undefined) return Promise.resolve(found);
    return new Promise<T>((resolve) => this.waiters.push({ from, test, resolve }));
  }

  /** Like `next`, counting only items that arrive after this call. */
  upcoming(test: (item: T) => boolean = () => true): Promise<T> {
    return this.next(test, this.items.length);
  }

  get length(): number {
    return this.items.length;
  }
}
