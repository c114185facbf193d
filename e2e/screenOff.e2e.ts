import type { Page } from '@playwright/test';
import type { Sim } from './fixtures';
import { expect, test } from './fixtures';
import {
  byId,
  card,
  device,
  finishDeliveries,
  openDevicePanel,
  openPushConnections,
  phoneNow,
  queuedOrderIds,
  signIn,
  spokenAlerts,
  toast,
  useShortIntervals,
} from './helpers';

const COLLECT_SECONDS = 5;
const UPLOAD_SECONDS = 10;
const SCREEN_OFF_MINUTES = 10;
/** Fix times are whole seconds: a gap may look one second longer at each end. */
const MARGIN_SECONDS = 2;
const NEW_ORDER_ALERT = '有新的待配送订单';

interface TrackPoint {
  timestamp: number;
  inDelivery: boolean;
}

interface ProbePage {
  __riderDevice: {
    serviceHost: { on(method: string, handler: (args: Record<string, unknown>) => void): unknown };
  };
  /** Set by a page timer started while the screen is off. */
  __pageTimerRan?: boolean;
  __serviceLines?: string[];
}

/** The heartbeats the simulator received on the open push connection. */
async function heartbeats(sim: Sim): Promise<number> {
  const connections = await sim.control<Array<{ open: boolean; heartbeats: number }>>('push/connections');
  return connections.find((connection) => connection.open)?.heartbeats ?? 0;
}

function serverPoints(sim: Sim, orderId: string): Promise<TrackPoint[]> {
  return sim.control<TrackPoint[]>(`tracks/${orderId}/points`);
}

/** The positions the service recorded since `listenToService`, from its log lines to the screens. */
function positionsRecorded(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      (window as unknown as ProbePage).__serviceLines?.filter((line) => line.startsWith('position wgs='))
        .length ?? 0,
  );
}

function listenToService(page: Page): Promise<void> {
  return page.evaluate(() => {
    const page = window as unknown as ProbePage;
    const lines: string[] = [];
    page.__serviceLines = lines;
    page.__riderDevice.serviceHost.on('loc.log', (args) => lines.push(String(args.message)));
  });
}

test('with the screen off for ten minutes of phone time, the track goes on, a pushed order is spoken and listed after', async ({
  app,
  sim,
}) => {
  test.setTimeout(180_000);
  await useShortIntervals(sim, COLLECT_SECONDS, UPLOAD_SECONDS);
  await finishDeliveries(sim);
  await signIn(app, sim, '8001');
  await expect.poll(() => openPushConnections(sim), { timeout: 15_000 }).toBe(1);

  const [carried] = (await sim.control<{ orderIds: string[] }>('orders', { count: 1 })).orderIds;
  if (carried === undefined) throw new Error('the simulator made no order');
  await card(app, 'pending', carried).getByTestId('orders.card.start').click();
  await byId(app, 'confirm.yes').click();
  await expect(toast(app)).toHaveText('已开始配送');
  await expect(byId(app, 'orders.status_light.running')).toBeVisible({ timeout: 10_000 });

  await listenToService(app);
  await openDevicePanel(app);
  await byId(app, 'device.service.screen_off').click();
  await expect(byId(app, 'device.screen_off')).toBeVisible();
  const offAt = Math.floor((await phoneNow(app)) / 1000);
  const heartbeatsBefore = await heartbeats(sim);
  // A timer of the page itself, as the screens' code and React Native's animations use.
  await app.evaluate(() => {
    const page = window as unknown as ProbePage;
    page.__pageTimerRan = false;
    setTimeout(() => {
      page.__pageTimerRan = true;
    }, 0);
  });

  let pushed: string | undefined;
  const steps = (SCREEN_OFF_MINUTES * 60) / COLLECT_SECONDS;
  for (let step = 1; step <= steps; step += 1) {
    const before = await positionsRecorded(app);
    await device(app, `d.clock.advance(${COLLECT_SECONDS * 1000})`);
    // Each collect tick of the phone's clock makes its point before the clock moves on.
    await expect.poll(() => positionsRecorded(app)).toBeGreaterThan(before);
    // And the upload timer sends what was collected, so the server is never more than one round behind.
    const phoneSeconds = Math.floor((await phoneNow(app)) / 1000);
    await expect
      .poll(async () => Math.max(0, ...(await serverPoints(sim, carried)).map((point) => point.timestamp)))
      .toBeGreaterThanOrEqual(phoneSeconds - UPLOAD_SECONDS - COLLECT_SECONDS - MARGIN_SECONDS);
    if (step === steps / 2) {
      [pushed] = (await sim.control<{ orderIds: string[] }>('orders', { count: 1 })).orderIds;
      await expect.poll(() => spokenAlerts(app)).toContain(NEW_ORDER_ALERT);
    }
  }
  if (pushed === undefined) throw new Error('no order was pushed');

  // Every point of the ten minutes reaches the server while the screen is still off.
  await expect.poll(async () => (await queuedOrderIds(app)).length, { timeout: 20_000 }).toBe(0);
  const points = (await serverPoints(sim, carried)).filter((point) => point.timestamp >= offAt);
  expect(points.every((point) => point.inDelivery)).toBe(true);
  const times = points.map((point) => point.timestamp).sort((a, b) => a - b);
  expect(times.length).toBeGreaterThanOrEqual(steps - 1);
  const gaps = times.slice(1).map((time, i) => time - (times[i] ?? time));
  expect(Math.max(...gaps)).toBeLessThanOrEqual(COLLECT_SECONDS + MARGIN_SECONDS);
  expect(times.at(-1)).toBeGreaterThanOrEqual(
    offAt + SCREEN_OFF_MINUTES * 60 - COLLECT_SECONDS - MARGIN_SECONDS,
  );
  // The push connection's heartbeat every 30 s of phone time went on.
  expect(await heartbeats(sim)).toBeGreaterThanOrEqual(heartbeatsBefore + SCREEN_OFF_MINUTES * 2 - 1);
  // The page's own timer was held all along.
  expect(await app.evaluate(() => (window as unknown as ProbePage).__pageTimerRan)).toBe(false);

  await byId(app, 'device.screen_off').click();
  await expect(byId(app, 'device.screen_off')).toHaveCount(0);
  await expect.poll(() => app.evaluate(() => (window as unknown as ProbePage).__pageTimerRan)).toBe(true);
  await byId(app, 'device.panel.close').click();
  await expect(card(app, 'pending', pushed)).toBeVisible({ timeout: 15_000 });
});
