import { defineConfig } from '@playwright/test';

// Debian's chromium, never a downloaded browser.
const chromium = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
// The sandbox stays on for ordinary users; Chromium refuses to start as root with it.
const sandboxArgs = process.getuid?.() === 0 ? ['--no-sandbox'] : [];
// No calls home from the test browser: the build machines have no network beyond the registries.
const quietArgs = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

// Playwright reads the default export of its config file.
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: 4,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 8_000 },
  reporter: [['list']],
  outputDir: 'test-results',
  use: {
    headless: true,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: false,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    launchOptions: { executablePath: chromium, args: [...sandboxArgs, ...quietArgs] },
    trace: 'off',
    screenshot: 'only-on-failure',
  },
});
