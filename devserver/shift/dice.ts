import { mulberry } from './shiftClock';

/** The shift's chance, from its seed: a seed plays the same shift every time. */
export class Dice {
  private readonly random: () => number;

  constructor(seed: number) {
    this.random = mulberry(seed);
  }

  /** A number in [0, 1). */
  next(): number {
    return this.random();
  }

  /** A whole number from `low` to `high`, both included. */
  between(low: number, high: number): number {
    return low + Math.floor(this.random() * (high - low + 1));
  }

  chance(p: number): boolean {
    return this.random() < p;
  }

  shuffled<T>(items: readonly T[]): T[] {
    const copy = [...items];
    for (let i = copy.length - 1; i > 0; i -= 1) {
      const j = Math.floor(this.random() * (i + 1));
      [copy[i], copy[j]] = [copy[j] as T, copy[i] as T];
    }
    return copy;
  }
}
