// Builds the web export into a temporary folder and runs the Playwright suite against it.
// Each Playwright worker starts its own suite simulator serving that folder, so tests can
// reset the simulator without disturbing each other. Extra arguments go to Playwright.
// E2E_WEB_DIR=<folder> reuses an existing export instead of building one.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const reused = process.env.E2E_WEB_DIR;
const webDir = reused ?? mkdtempSync(join(tmpdir(), 'rider-web-'));
const cleanUp = () => {
  if (!reused) rmSync(webDir, { recursive: true, force: true });
};

if (!reused) {
  console.log(`[e2e] building the web export into ${webDir}`);
  const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', webDir], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  if (build.status !== 0 || !existsSync(join(webDir, 'index.html'))) {
    console.error('[e2e] the web export failed');
    cleanUp();
    process.exit(build.status || 1);
  }
}

const run = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, E2E_WEB_DIR: webDir },
});
cleanUp();
process.exit(run.status ?? 1);
