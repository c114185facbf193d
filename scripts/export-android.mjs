// Compiles the Android JS bundle to Hermes bytecode into a temporary folder, so that
// nothing web-only slips into the app.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const out = mkdtempSync(join(tmpdir(), 'rider-android-'));
const result = spawnSync('npx', ['expo', 'export', '--platform', 'android', '--output-dir', out], {
  stdio: 'inherit',
  env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
});
if (result.status !== 0) {
  rmSync(out, { recursive: true, force: true });
  process.exit(result.status ?? 1);
}
const bundles = [];
const walk = (dir) => {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) walk(path);
    else if (name.endsWith('.hbc')) bundles.push(path);
  }
};
walk(out);
rmSync(out, { recursive: true, force: true });
if (bundles.length === 0) {
  console.error('[export] no Hermes bytecode bundle was produced');
  process.exit(1);
}
console.log(`[export] android bundle ok (${bundles.length} Hermes bundle)`);
