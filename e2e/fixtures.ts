import type { Page } from '@playwright/test';
import { test as base, expect } from '@playwright/test';
import { startSimulator } from '../devserver/simulator';

export { expect };

/** A suite simulator of this worker, serving the web build under test. */
export interface Sim {
  url: string;
  /** Calls the simulator's control API and answers its "data". */
  control<T = unknown>(path: string, body?: unknown, method?: 'GET' | 'POST'): Promise<T>;
}

interface Envelope<T> {
  code: number;
  msg: string;
  data: T;
}

const webDir = process.env.E2E_WEB_DIR;

/** The console lines of the app's error hooks: an error that nothing in the app handled. */
const UNCAUGHT_LINE =
  /^\[(zone|platform|react|provider:[^\]]+)\] uncaught error|^\[app\] \S+ error (before|, reporter)/;

export const test = base.extend<{ app: Page }, { sim: Sim }>({
  sim: [
    // Playwright passes fixtures as the first argument, and it must be an object pattern.
    // eslint-disable-next-line no-empty-pattern
    async ({}, run) => {
      if (!webDir) throw new Error('E2E_WEB_DIR is not set: run the suite with `npm run e2e`');
      const running = await startSimulator({ port: 0, webDir, quiet: true });
      const control = async <T>(path: string, body?: unknown, method?: 'GET' | 'POST'): Promise<T> => {
        const verb = method ?? (body === undefined ? 'GET' : 'POST');
        const response = await fetch(`${running.url}/__sim/${path}`, {
          method: verb,
          headers: verb === 'POST' ? { 'content-type': 'application/json' } : {},
          body: verb === 'POST' ? JSON.stringify(body ?? {}) : undefined,
        });
        if (!response.ok) throw new Error(`control ${path} answered ${response.status}`);
        return ((await response.json()) as Envelope<T>).data;
      };
      await run({ url: running.url, control });
      await running.close();
    },
    { scope: 'worker' },
  ],
  // Every test starts from the seeded data with a page on the simulator's origin, and
  // must leave no protocol violation in the simulator's request log and no uncaught error
  // in the app's console.
  app: async ({ page, sim }, run) => {
    await sim.control('reset', {});
    const uncaught: string[] = [];
    page.on('console', (message) => {
      if (UNCAUGHT_LINE.test(message.text())) uncaught.push(message.text());
    });
    page.on('pageerror', (error) => uncaught.push(`page error: ${error.message}`));
    await run(page);
    const violations = await sim.control<unknown[]>('violations');
    expect(violations, 'requests that broke the protocol').toEqual([]);
    expect(uncaught, 'uncaught errors in the app').toEqual([]);
  },
});
