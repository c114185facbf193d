// The long soak of the shift test: SHIFT_SEEDS=N seeds (200 unless given), spread over parallel
// workers (SOAK_WORKERS, by default half the processors). Prints each failing seed with its
// first problems and the line that replays it alone; exits non-zero when a seed failed.
import { spawn } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { createInterface } from 'node:readline';

const count = Number(process.env.SHIFT_SEEDS ?? 200);
/**
 * An unset, empty, zero, negative or fractional count falls back to 200 here.
 */
const seedCount = Number.isInteger(count) && count > 0 ? count : 200;
const asked = Number(process.env.SOAK_WORKERS);
/**
 * Capping at the seed count leaves no slice empty; the floor of 1 covers a single processor, where
 * half rounds down to 0.
 */
const workers = Math.max(
  1,
  Math.min(seedCount, Number.isInteger(asked) && asked > 0 ? asked : Math.floor(availableParallelism() / 2)),
);
const replay = (seed) => `SHIFT_SEED=${seed} npx vitest run devserver/shift/shift.test.ts`;

const slices = Array.from({ length: workers }, () => []);
// Deals seeds out in turn: 7 seeds on 3 workers give 1,4,7 then 2,5 then 3,6.
for (let seed = 1; seed <= seedCount; seed += 1) slices[(seed - 1) % workers].push(seed);

const started = Date.now();
const failed = [];
let done = 0;

function runWorker(seeds) {
  return new Promise((resolve) => {
    const child = spawn('npx', ['tsx', 'devserver/shift/soakWorker.ts', ...seeds.map(String)], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    // Seeds this child has answered for; the close handler counts the rest of its slice as failed.
    const reported = new Set();
    createInterface({ input: child.stdout }).on('line', (line) => {
      let result;
      try {
        result = JSON.parse(line);
      } catch {
        // Output that is not JSON is skipped, so stray prints do not end the soak.
        return;
      }
      reported.add(result.seed);
      done += 1;
      if (result.problems.length > 0) {
        failed.push(result.seed);
        console.log(`[soak] seed ${result.seed} FAILED (replay with ${replay(result.seed)}):`);
        for (const problem of result.problems.slice(0, 10)) console.log(`[soak]   ${problem}`);
      }
      if (done % 20 === 0) console.log(`[soak] ${done}/${seedCount} seeds done, ${failed.length} failed`);
    });
    // Unlike "exit", "close" waits for the child's stdout to end. The promise never rejects, so
    // one crashed worker does not cut the others short.
    child.on('close', (code) => {
      for (const seed of seeds) {
        if (reported.has(seed)) continue;
        failed.push(seed);
        console.log(`[soak] seed ${seed} FAILED: its worker ended (code ${code}) before it reported`);
        console.log(`[soak]   replay with ${replay(seed)}`);
      }
      resolve();
    });
  });
}

console.log(`[soak] ${seedCount} shift seeds on ${workers} workers`);
await Promise.all(slices.map(runWorker));
const seconds = Math.round((Date.now() - started) / 1000);
// Workers report in no fixed order, and the default sort would compare as text, putting 10 before
// 9.
failed.sort((a, b) => a - b);
if (failed.length === 0) {
  console.log(`[soak] all ${seedCount} seeds passed in ${seconds} s`);
} else {
  console.log(`[soak] ${failed.length} of ${seedCount} seeds failed in ${seconds} s: ${failed.join(', ')}`);
  // Setting the code instead of calling exit lets pending output drain.
  process.exitCode = 1;
}
