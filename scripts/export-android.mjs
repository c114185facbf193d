// Compiles the Android JS bundle to Hermes bytecode into a temporary folder, so that
// nothing web-only slips into the app. The bytecode keeps the program's strings as they
// are written, so it is also searched for texts only the web build's simulated phone has.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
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
// The device panel's page layer and handle (src/views/devicePanel): the panel is web only.
const WEB_ONLY_MARKERS = ['rider-device-panel', 'device.panel.handle'];
const leaks = bundles.flatMap((path) => {
  const bytes = readFileSync(path);
  return WEB_ONLY_MARKERS.filter((marker) => bytes.includes(marker)).map((marker) => `${marker} in ${path}`);
});
rmSync(out, { recursive: true, force: true });
if (bundles.length === 0) {
  console.error('[export] no Hermes bytecode bundle was produced');
  process.exit(1);
}
if (leaks.length > 0) {
  console.error(`[export] web-only code in the Android bundle: ${leaks.join(', ')}`);
  process.exit(1);
}
console.log(`[export] android bundle ok (${bundles.length} Hermes bundle)`);
