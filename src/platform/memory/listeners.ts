import type { Subscription } from '../ports';

/** A set of callbacks with subscribe and emit, for the doubles' event streams. */
export class Listeners<T> {
  private readonly callbacks = new Set<(value: T) => void>();

  add(callback: (value: T) => void): Subscription {
    this.callbacks.add(callback);
    return { remove: () => this.callbacks.delete(callback) };
  }

  emit(value: T): void {
    for (const callback of [...this.callbacks]) callback(value);
  }

  get size(): number {
    return this.callbacks.size;
  }
}
