/**
 * The app against a blank Expo app built with the same toolchain, side by side in one run:
 * the Android Hermes bundle size, and the web build's time from navigation to a sign-in
 * screen that takes input (the blank app: to its first view, a text and a text field, that
 * takes input). Both pages are measured alike, up to the same typing into a text field, so
 * the browser driver's own time for typing is on both sides, and the page itself watches for
 * the screen at every frame. The bundle's size is a guard: the bench fails above 2.3 times
 * the blank bundle. The time's goal is at most 1.4 times the blank app's.
 */
import { chromium } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const ROUNDS = 15;
/** Above this ratio to the blank app's bundle the bench fails. */
const BUNDLE_GUARD = 2.3;
const TIME_GOAL = 1.4;

function exportBundle(projectDir: string, platform: 'android' | 'web', out: string): void {
  const result = spawnSync('npx', ['expo', 'export', '--platform', platform, '--output-dir', out], {
    cwd: projectDir,
    stdio: ['ignore', 'ignore', 'pipe'],
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  if (result.status !== 0)
    throw new Error(`expo export ${platform} failed in ${projectDir}: ${String(result.stderr)}`);
}

function filesUnder(dir: string, suffix: string): string[] {
  const found: string[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) found.push(...filesUnder(path, suffix));
    else if (name.endsWith(suffix)) found.push(path);
  }
  return found;
}

function bundleBytes(out: string): number {
  return filesUnder(out, '.hbc').reduce((sum, path) => sum + statSync(path).size, 0);
}

/** A blank Expo app (one view) beside the repository's own node_modules. */
function blankApp(dir: string): void {
  const app = JSON.parse(readFileSync(join(root, 'app.json'), 'utf8')) as { expo: Record<string, unknown> };
  writeFileSync(
    join(dir, 'app.json'),
    JSON.stringify({
      expo: { name: 'blank', slug: 'blank', web: app.expo.web, android: { package: 'com.blank' } },
    }),
  );
  writeFileSync(
    join(dir, 'package.json'),
    JSON.stringify({ name: 'blank', version: '1.0.0', main: 'index.js' }),
  );
  writeFileSync(
    join(dir, 'index.js'),
    [
      "import { registerRootComponent } from 'expo';",
      "import { createElement } from 'react';",
      "import { Text, TextInput, View } from 'react-native';",
      'function App() {',
      '  return createElement(',
      '    View,',
      "    { testID: 'blank.ready', style: { flex: 1 } },",
      "    createElement(Text, null, 'blank'),",
      "    createElement(TextInput, { testID: 'blank.input' }),",
      '  );',
      '}',
      'registerRootComponent(App);',
      '',
    ].join('\n'),
  );
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
}

const types: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.ttf': 'font/ttf',
  '.png': 'image/png',
};

/** Serves a web export, with index.html for every path without an extension (single-page app). */
async function serve(dir: string): Promise<{ url: string; close(): Promise<void> }> {
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    let file = join(dir, path);
    if (extname(path) === '' || !file.startsWith(dir)) file = join(dir, 'index.html');
    try {
      const body = readFileSync(file);
      response.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
      response.end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}`, close: () => new Promise((done) => server.close(() => done())) };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

export async function run(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'rider-bench-'));
  try {
    const blank = join(work, 'blank');
    mkdirSync(blank);
    blankApp(blank);
    const out = (name: string) => join(work, name);
    exportBundle(root, 'android', out('app-android'));
    exportBundle(blank, 'android', out('blank-android'));
    exportBundle(root, 'web', out('app-web'));
    exportBundle(blank, 'web', out('blank-web'));

    const appBytes = bundleBytes(out('app-android'));
    const blankBytes = bundleBytes(out('blank-android'));
    const sizeRatio = appBytes / blankBytes;
    console.log(`   android hermes bundle: app ${appBytes} B, blank ${blankBytes} B`);
    console.log(
      `   bundle ratio ${sizeRatio.toFixed(2)} (guard <= ${BUNDLE_GUARD}) ${sizeRatio <= BUNDLE_GUARD ? 'ok' : 'OVER'}`,
    );

    const appSite = await serve(out('app-web'));
    const blankSite = await serve(out('blank-web'));
    const browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      // Chromium refuses to start as root with its sandbox on; ordinary users keep it.
      args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
    });
    const timeTo = async (url: string, ready: string, input: string): Promise<number> => {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
      const page = await context.newPage();
      const start = Date.now();
      await page.goto(url, { waitUntil: 'commit' });
      // Checked in the page at every frame: the driver's own waiting for a selector retries
      // 100 ms apart, which would round both sides to its steps.
      await page.waitForFunction(
        (testId) => document.querySelector(`[data-testid="${testId}"]`)?.checkVisibility() === true,
        ready,
        { polling: 'raf' },
      );
      await page.fill(`[data-testid="${input}"]`, 'demo');
      const ms = Date.now() - start;
      await context.close();
      return ms;
    };
    const appTimes: number[] = [];
    const blankTimes: number[] = [];
    const timeApp = () => timeTo(`${appSite.url}/rider/login`, 'login.submit', 'login.account');
    const timeBlank = () => timeTo(`${blankSite.url}/`, 'blank.ready', 'blank.input');
    // Alternated, each side first in every other round, so that warm-up, order and noise hit
    // both sides alike; the first round warms up.
    for (let round = 0; round <= ROUNDS; round += 1) {
      let a: number;
      let b: number;
      if (round % 2 === 0) {
        a = await timeApp();
        b = await timeBlank();
      } else {
        b = await timeBlank();
        a = await timeApp();
      }
      if (round > 0) {
        appTimes.push(a);
        blankTimes.push(b);
      }
    }
    await browser.close();
    await appSite.close();
    await blankSite.close();
    const appMs = median(appTimes);
    const blankMs = median(blankTimes);
    const ttiRatio = appMs / blankMs;
    console.log(`   web time to interactive (median of ${ROUNDS}): app ${appMs} ms, blank ${blankMs} ms`);
    console.log(
      `   time ratio ${ttiRatio.toFixed(2)} (goal <= ${TIME_GOAL}) ${ttiRatio <= TIME_GOAL ? 'ok' : 'OVER'}`,
    );
    if (sizeRatio > BUNDLE_GUARD) {
      throw new Error(
        `the Android bundle is ${sizeRatio.toFixed(2)} times the blank one, above ${BUNDLE_GUARD}`,
      );
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}
