// Compiles the Android JS bundle to Hermes bytecode into a temporary folder, so that
// nothing web-only slips into the app. The bytecode keeps the program's strings as they
// are written, so it is also searched for texts of code the phone never runs.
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
// Texts of code the phone never runs: the device panel's page layer and handle
// (src/views/devicePanel, web only) and the address of Expo's developer tools client
// (development only; metro.config.cjs keeps it out of release bundles).
const NOT_ON_THE_PHONE = ['rider-device-panel', 'device.panel.handle', 'expo-dev-plugins'];
const leaks = bundles.flatMap((path) => {
  const bytes = readFileSync(path);
  return NOT_ON_THE_PHONE.filter((marker) => bytes.includes(marker)).map((marker) => `${marker} in ${path}`);
});
rmSync(out, { recursive: true, force: true });
if (bundles.length === 0) {
  console.error('[export] no Hermes bytecode bundle was produced');
  process.exit(1);
}
if (leaks.length > 0) {
  console.error(`[export] web-only or development-only code in the Android bundle: ${leaks.join(', ')}`);
  process.exit(1);
}
console.log(`[export] android bundle ok (${bundles.length} Hermes bundle)`);
