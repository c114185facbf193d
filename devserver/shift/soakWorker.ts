import { shiftProblems } from './shiftProblems';
import { runShift } from './shiftStory';

/*
 * One worker of the soak: runs the seeds it is given on its command line one after the
 * other and prints one JSON line per seed, {"seed", "problems"}, for the soak to gather.
 */
async function main(): Promise<void> {
  const seeds = process.argv.slice(2).map(Number);
  for (const seed of seeds) {
    let problems: string[];
    try {
      problems = shiftProblems(await runShift(seed));
    } catch (error) {
      problems = [
        `the shift broke: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
      ];
    }
    process.stdout.write(`${JSON.stringify({ seed, problems })}\n`);
  }
}

void main();
