import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

/** A benchmark module: `bench/NAME.bench.ts` exporting `run`. */
interface BenchModule {
  run?: () => Promise<void>;
}

const folder = dirname(fileURLToPath(import.meta.url));

async function main(): Promise<void> {
  const only = process.argv[2];
  const files = readdirSync(folder)
    .filter((name) => name.endsWith('.bench.ts'))
    .filter((name) => only === undefined || name.includes(only))
    .sort();
  let failed = false;
  for (const file of files) {
    console.log(`\n== ${file}`);
    try {
      // A benchmark that does not even load is reported like one that fails; the others still run.
      const module = (await import(pathToFileURL(join(folder, file)).href)) as BenchModule;
      if (typeof module.run !== 'function') {
        console.log(`   (no run export, skipped)`);
        continue;
      }
      await module.run();
    } catch (error) {
      failed = true;
      console.log(`   failed: ${String(error)}`);
    }
  }
  if (failed) process.exitCode = 1;
}

void main();
