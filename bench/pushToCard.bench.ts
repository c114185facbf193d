/**
 * Push to card on the web build: the time from the suite simulator sending a new-order frame
 * to the new order's card being in the signed-in page, against a floor measured in the same
 * page in the same run: the page's own reload of the pending list (its request and its render,
 * from the moment the app asks for the list on a return to the foreground) plus a bare
 * WebSocket frame's delivery to the page.
 * Both sides end when the page itself sees the card (a mutation observer); the frame's start
 * is the simulator's own record of sending it (in whole milliseconds). The quiet reload lets one push through per 3 s,
 * so the pushes of the rounds are that far apart. Goal: at most 1.3 times the floor.
 * `BENCH_WEB_DIR=<folder>` reuses a web export instead of building one.
 */
import type { Page } from '@playwright/test';
import { chromium } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { WebSocketServer } from 'ws';
import type { WebSocket as PeerSocket } from 'ws';
import { startSimulator } from '../devserver/simulator';

const root = resolve(import.meta.dirname, '..');
const ROUNDS = 15;
const GOAL = 1.3;
/** The quiet reload's own gap between two pushes it acts on, with a margin. */
const PUSH_GAP_MS = 3_300;
/** Lets the work a round set going (the alert, the reconcile after a reload) end before the next side. */
const SETTLE_MS = 300;

interface SentPush {
  at: number;
  frame: string;
}

/** The page's side: a watcher for one card, the bare socket, the simulated phone. */
interface BenchPage {
  __benchCard?: Promise<number>;
  __benchFrame?: Promise<number>;
  __benchSocket?: globalThis.WebSocket;
  __listAsked?: number[];
  __riderDevice: { setLifecycle(state: 'paused' | undefined): void };
}

function exportWeb(out: string): void {
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'pipe'],
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  if (result.status !== 0 || !existsSync(join(out, 'index.html')))
    throw new Error(`expo export web failed: ${String(result.stderr)}`);
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

function pause(ms: number): Promise<void> {
  return new Promise((done) => setTimeout(done, ms));
}

/**
 * Wall-clock milliseconds with the fraction, as the page measures them too. Node's global
 * `performance`, not an import of it: the functions run in the page name the page's own.
 */
function wallNow(): number {
  return performance.timeOrigin + performance.now();
}

/**
 * Starts watching, in the page, for a card that is not drawn now (`orderId` names it when it is
 * known; a pushed order's number is not known before it exists); `cardShown` answers when it is.
 */
async function watchCard(page: Page, orderId?: string): Promise<void> {
  // No named functions in here: the bundler of the benchmark would wrap them in a helper the page lacks.
  await page.evaluate((id) => {
    const bench = window as unknown as BenchPage;
    const selector = '[data-testid^="orders.card.DZ"]';
    bench.__listAsked = [];
    const drawn = new Set(
      Array.from(document.querySelectorAll(selector), (card) => card.getAttribute('data-testid')),
    );
    bench.__benchCard = new Promise<number>((done) => {
      const observer = new MutationObserver(() => {
        for (const card of Array.from(document.querySelectorAll(selector))) {
          const testId = card.getAttribute('data-testid');
          const wanted = id === '' ? !drawn.has(testId) : testId === `orders.card.${id}`;
          if (!wanted || !card.checkVisibility()) continue;
          observer.disconnect();
          done(performance.timeOrigin + performance.now());
          return;
        }
      });
      observer.observe(document.body, { childList: true, subtree: true, attributes: true });
    });
  }, orderId ?? '');
}

function cardShown(page: Page): Promise<number> {
  return page.evaluate(() => {
    const card = (window as unknown as BenchPage).__benchCard;
    if (card === undefined) throw new Error('no card watched');
    return card;
  });
}

/**
 * Records in the page when the app's request log writes its line for a pending list request
 * ("[http] -> GET …tab=pending…"): the moment the app issues the request, before the browser's
 * own part of it.
 */
const RECORD_LIST_REQUESTS = `
  for (const level of ['log', 'info']) {
    const write = console[level].bind(console);
    console[level] = (...parts) => {
      const line = String(parts[0]);
      if (line.startsWith('[http] -> GET /sales/rider/order/list') && line.includes('tab=pending'))
        window.__listAsked?.push(performance.timeOrigin + performance.now());
      write(...parts);
    };
  }
`;

/** When the app first asked for the pending list since the card was watched for. */
async function listAskedAt(page: Page): Promise<number> {
  const at = await page.evaluate(() => (window as unknown as BenchPage).__listAsked?.[0] ?? Number.NaN);
  if (Number.isNaN(at)) throw new Error('the app asked for no pending list');
  return at;
}

export async function run(): Promise<void> {
  const reused = process.env.BENCH_WEB_DIR;
  const work = reused === undefined ? mkdtempSync(join(tmpdir(), 'rider-bench-push-')) : undefined;
  const webDir = reused ?? join(work ?? '', 'web');
  if (reused === undefined) exportWeb(webDir);
  const sim = await startSimulator({ port: 0, webDir, quiet: true });
  const bare = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  await new Promise<void>((done) => bare.once('listening', () => done()));
  const barePeer = new Promise<PeerSocket>((done) => bare.once('connection', (socket) => done(socket)));
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    // Chromium refuses to start as root with its sandbox on; ordinary users keep it.
    args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
  });
  const control = async <T>(path: string, body?: unknown): Promise<T> => {
    const response = await fetch(`${sim.url}/__sim/${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`control ${path} answered ${response.status}`);
    return ((await response.json()) as { data: T }).data;
  };
  const createOrder = async (push: boolean): Promise<string> => {
    const { orderIds } = await control<{ orderIds: string[] }>('orders', { push });
    const [orderId] = orderIds;
    if (orderId === undefined) throw new Error('the simulator created no order');
    return orderId;
  };
  // Each round's order leaves the pending tab again, so every round draws a list of the same length.
  const retire = (orderId: string) => control(`orders/${orderId}/move`, { tab: 'canceled' });

  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
    const page = await context.newPage();
    await page.addInitScript(RECORD_LIST_REQUESTS);
    await page.goto(`${sim.url}/rider/login`);
    await page.fill('[data-testid="login.account"]', 'demo');
    await page.fill('[data-testid="login.password"]', '123456');
    await page.click('[data-testid="login.submit"]');
    await page.waitForSelector('[data-testid="orders.page.pending"] [data-testid^="orders.card.DZ"]');
    for (let look = 0; ; look += 1) {
      const open = (await control<Array<{ open: boolean }>>('push/connections')).filter((c) => c.open);
      if (open.length === 1) break;
      if (look > 150) throw new Error('the app opened no push connection');
      await pause(100);
    }
    const { port } = bare.address() as AddressInfo;
    await page.evaluate((url) => {
      (window as unknown as BenchPage).__benchSocket = new WebSocket(url);
    }, `ws://127.0.0.1:${port}`);
    const peer = await barePeer;

    let lastPush = 0;
    /** The whole time, and the part of it before the app asked for the list. */
    const pushToCard = async (): Promise<{ total: number; beforeRequest: number }> => {
      await pause(Math.max(0, lastPush + PUSH_GAP_MS - Date.now()));
      lastPush = Date.now();
      await watchCard(page);
      const orderId = await createOrder(true);
      const shownAt = await cardShown(page);
      const requestedAt = await listAskedAt(page);
      const sent = (await control<{ sent: SentPush[] }>('push')).sent.find((push) =>
        push.frame.includes(orderId),
      );
      if (sent === undefined) throw new Error(`the simulator pushed nothing for ${orderId}`);
      await retire(orderId);
      return { total: shownAt - sent.at, beforeRequest: requestedAt - sent.at };
    };
    const frameDelivery = async (): Promise<number> => {
      await page.evaluate(() => {
        const bench = window as unknown as BenchPage;
        const socket = bench.__benchSocket;
        if (socket === undefined) throw new Error('no bare socket');
        bench.__benchFrame = new Promise<number>((done) => {
          socket.onmessage = () => done(performance.timeOrigin + performance.now());
        });
      });
      const sentAt = wallNow();
      peer.send(JSON.stringify({ bizType: 'elmSelfDeliveryStartMqMsg', msg: { orderId: 'DZ-bare' } }));
      const arrived = await page.evaluate(() => (window as unknown as BenchPage).__benchFrame ?? 0);
      return arrived - sentAt;
    };
    // Measured from the app's request for the list: a return to the foreground sets other work
    // going first (the session check, the tracking checks), which is no part of a reload.
    const ownReload = async (): Promise<number> => {
      const orderId = await createOrder(false);
      await watchCard(page, orderId);
      await page.evaluate(() => {
        const device = (window as unknown as BenchPage).__riderDevice;
        device.setLifecycle('paused');
        device.setLifecycle(undefined);
      });
      const shownAt = await cardShown(page);
      const requestedAt = await listAskedAt(page);
      await retire(orderId);
      return shownAt - requestedAt;
    };

    const ours: number[] = [];
    const beforeRequests: number[] = [];
    const floors: number[] = [];
    const reloads: number[] = [];
    const frames: number[] = [];
    const ratios: number[] = [];
    // The first round warms up; each side goes first in every other round.
    for (let round = 0; round <= ROUNDS; round += 1) {
      let pushed: { total: number; beforeRequest: number };
      let reload: number;
      let frame: number;
      if (round % 2 === 0) {
        pushed = await pushToCard();
        await pause(SETTLE_MS);
        frame = await frameDelivery();
        reload = await ownReload();
      } else {
        frame = await frameDelivery();
        reload = await ownReload();
        await pause(SETTLE_MS);
        pushed = await pushToCard();
      }
      await pause(SETTLE_MS);
      if (round === 0) continue;
      ours.push(pushed.total);
      beforeRequests.push(pushed.beforeRequest);
      reloads.push(reload);
      frames.push(frame);
      floors.push(reload + frame);
      ratios.push(pushed.total / (reload + frame));
    }
    await context.close();

    const ratio = median(ratios);
    console.log(
      `   push to card (median of ${ROUNDS})       ours ${median(ours).toFixed(1)} ms (${median(beforeRequests).toFixed(1)} ms of it before the list was asked for)   floor ${median(floors).toFixed(1)} ms (reload ${median(reloads).toFixed(1)} ms + frame ${median(frames).toFixed(2)} ms)`,
    );
    console.log(
      `   push to card ratio ${ratio.toFixed(2)} (goal <= ${GOAL}) ${ratio <= GOAL ? 'ok' : 'OVER'}   ours per round: ${ours.map((ms) => ms.toFixed(0)).join(' ')}`,
    );
  } finally {
    await browser.close();
    await new Promise<void>((done) => bare.close(() => done()));
    await sim.close();
    if (work !== undefined) rmSync(work, { recursive: true, force: true });
  }
}
