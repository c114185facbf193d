import { performance } from 'node:perf_hooks';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import type { LocationPoint } from '../src/location/locationPoint';

/** The session of every benchmark point and configuration. */
export const BENCH_SESSION = '@S001';

/** The clock time of every benchmark; its points lie in the hour before it. */
export const BENCH_START = Date.UTC(2026, 0, 5, 9, 0, 0);

/** The `i`-th point of a benchmark queue: half a second after the one before, each at its own place. */
export function benchPoint(i: number, orderIds: string[] = ['A1']): LocationPoint {
  return {
    lat: 31.2 + i * 1e-6,
    lng: 121.5 + i * 1e-6,
    accuracy: 5,
    speed: 1.5,
    heading: 90,
    gpsTime: BENCH_START - 3_600_000 + i * 500,
    battery: 80,
    orderIds,
    retry: 0,
    session: BENCH_SESSION,
  };
}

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
 * Times our code next to the floor (the same work done directly on the store). Each
 * round runs both sides back to back, in turns which goes first, so that warm-up,
 * order and the machine's load hit both alike; the ratio is the median of the
 * rounds' own ratios, which a busy machine disturbs far less than a ratio of two
 * medians taken apart. Prints the medians and the ratio against the goal; resolves the ratio.
 */
export async function compare<A, B>(
  name: string,
  ours: Side<A>,
  floor: Side<B>,
  options: { rounds?: number; goal?: number } = {},
): Promise<number> {
  const rounds = options.rounds ?? 31;
  const oursTimes: number[] = [];
  const floorTimes: number[] = [];
  const ratios: number[] = [];
  for (let round = 0; round < rounds + 3; round += 1) {
    const oursFirst = round % 2 === 0;
    const first = oursFirst
      ? await timeOnce(ours.prepare, ours.work)
      : await timeOnce(floor.prepare, floor.work);
    const second = oursFirst
      ? await timeOnce(floor.prepare, floor.work)
      : await timeOnce(ours.prepare, ours.work);
    const [a, b] = oursFirst ? [first, second] : [second, first];
    // The first rounds warm the code up and are not counted.
    if (round >= 3) {
      oursTimes.push(a);
      floorTimes.push(b);
      ratios.push(a / b);
    }
  }
  const oursMs = median(oursTimes);
  const floorMs = median(floorTimes);
  const ratio = median(ratios);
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
