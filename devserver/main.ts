/*
 * Command line entry of the simulator: reads the options, checks the web folder, starts the
 * server, prints where everything is reached and then waits for a stop signal. Bad options or a
 * bad folder end with exit code 2, a failed start with 1, and help with 0.
 */
import { stat } from 'node:fs/promises';

import { parseCliOptions, USAGE } from './cliOptions';
import { DEMO_PASSWORD } from './seedData';
import { startSimulator } from './simulator';

async function main(): Promise<void> {
  const parsed = parseCliOptions(process.argv.slice(2), process.env);
  if (parsed.kind === 'help') {
    console.log(USAGE);
    return;
  }
  if (parsed.kind === 'error') {
    console.error(`[simulator] ${parsed.message}`);
    process.exitCode = 2;
    return;
  }
  const options = parsed.options;
  if (options.webDir !== undefined) {
    // A failed `stat` becomes undefined, so a missing path and a path to a plain file end in the
    // same message.
    const info = await stat(options.webDir).catch(() => undefined);
    if (info?.isDirectory() !== true) {
      console.error(`[simulator] --web ${options.webDir} is not a folder (build the web app first)`);
      process.exitCode = 2;
      return;
    }
  }
  const sim = await startSimulator(options);
  // Built after the start because the addresses come from the running simulator. A generator
  // interval of 0 is reported as off, like no interval.
  const lines = [
    `[simulator] listening on ${sim.url}`,
    options.webDir === undefined
      ? '[simulator] web app: not served (start with --web DIR)'
      : `[simulator] web app: ${sim.url}/ from ${options.webDir}`,
    `[simulator] push endpoint: ${sim.pushUrl}`,
    `[simulator] dashboard: ${sim.url}/__sim/`,
    options.generatorSeconds === undefined || options.generatorSeconds === 0
      ? '[simulator] order generator: off (start it with --generate SECONDS or on the dashboard)'
      : `[simulator] order generator: a new pushed order every ${options.generatorSeconds} s`,
    `[simulator] demo accounts (password ${DEMO_PASSWORD}):`,
    '    merchant  demo                         陈建国, the store owner',
    '    staff     demo + 8001 (demo:8001) 张伟',
    '    staff     demo + 8002 (demo:8002) 李娜',
    '    staff     demo + 8003 (demo:8003) 赵磊, head grade not bound: sign-in is refused',
  ];
  console.log(lines.join('\n'));
  const stop = () => {
    void sim.close().then(() => process.exit(0));
  };
  // `once` removes the handler after the first signal, so a second Ctrl+C gets the default action
  // and ends the process even if closing hangs.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(`[simulator] cannot start: ${error instanceof Error ? error.message : String(error)}`);
  process.exitCode = 1;
});
