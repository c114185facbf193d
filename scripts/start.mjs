// The run command: builds the web export and starts the suite simulator serving it and
// the API on one origin. The simulator prints the address and the demo accounts.
// Options after `--` go to the simulator (for example `npm start -- --port 9000`).
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

const webDir = join(process.cwd(), 'dist');
console.log('[start] building the web app into dist/ (about half a minute)');
const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', webDir], {
  stdio: ['ignore', 'ignore', 'inherit'],
  env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
});
if (build.status !== 0 || !existsSync(join(webDir, 'index.html'))) {
  console.error('[start] the web build failed');
  process.exit(build.status || 1);
}

const simulator = spawn('npx', ['tsx', 'devserver/main.ts', '--web', webDir, ...process.argv.slice(2)], {
  stdio: 'inherit',
});
const stop = () => simulator.kill('SIGTERM');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
simulator.on('exit', (code) => process.exit(code ?? 0));
