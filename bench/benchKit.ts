import { performance } from 'node:perf_hooks';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc') as () => void;

/** Runs the garbage collector so heap figures compare like with like. */
export function fullGc(): void {
  collect();
  collect();
}

export function heapUsed(): number {
  return process.memoryUsage().heapUsed;
}

/** One timed run: `prepare` is not timed, `work` is. Resolves milliseconds. */
export async function timeOnce<S>(
  prepare: () => Promise<S>,
  work: (state: S) => Promise<void>,
): Promise<number> {
  const state = await prepare();
  // The garbage of the preparation is collected before the clock starts.
  fullGc();
  const start = performance.now();
  await work(state);
  return performance.now() - start;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

export interface Side<S> {
  prepare: () => Promise<S>;
  work: (state: S) => Promise<void>;
}

/**
 * Times our code next to the floor (the same work done directly on the store),
 * alternating the two so that warm-up and noise hit both, and prints the medians and
 * their ratio against the goal. Resolves the ratio.
 */
export async function compare<A, B>(
  name: string,
  ours: Side<A>,
  floor: Side<B>,
  options: { rounds?: number; goal?: number } = {},
): Promise<number> {
  const rounds = options.rounds ?? 25;
  const oursTimes: number[] = [];
  const floorTimes: number[] = [];
  for (let round = 0; round < rounds + 3; round += 1) {
    const a = await timeOnce(ours.prepare, ours.work);
    const b = await timeOnce(floor.prepare, floor.work);
    // The first rounds warm the code up and are not counted.
    if (round >= 3) {
      oursTimes.push(a);
      floorTimes.push(b);
    }
  }
  const oursMs = median(oursTimes);
  const floorMs = median(floorTimes);
  const ratio = oursMs / floorMs;
  const verdict =
    options.goal === undefined
      ? ''
      : ratio <= options.goal
        ? `  ok (goal <= ${options.goal})`
        : `  OVER goal ${options.goal}`;
  console.log(
    `   ${name.padEnd(34)} ours ${oursMs.toFixed(2).padStart(8)} ms   floor ${floorMs.toFixed(2).padStart(8)} ms   ratio ${ratio.toFixed(2)}${verdict}`,
  );
  return ratio;
}
