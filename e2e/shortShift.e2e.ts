import type { Page } from '@playwright/test';
import { join } from 'node:path';
import type { Sim } from './fixtures';
import { expect, test } from './fixtures';
import {
  byId,
  card,
  chooseProofPhoto,
  finishDeliveries,
  openDevicePanel,
  signIn,
  toast,
  useShortIntervals,
} from './helpers';

// With E2E_SCREENSHOTS=<folder>, the dashboard's map of one track is photographed there.
const shots = process.env.E2E_SCREENSHOTS;

/** Short intervals, so that a shift of well under a minute sees many collect and upload rounds. */
const COLLECT_SECONDS = 2;
const UPLOAD_SECONDS = 3;
const OUTAGE_SECONDS = 20;
/**
 * Fix times are whole seconds (up to 1 s lost at each end of a gap), and on a loaded machine the collect
 * timer and the network-change notice may come a second late each: 3 s covers these and nothing else.
 */
const MARGIN_SECONDS = 3;
const LONGEST_GAP = COLLECT_SECONDS + OUTAGE_SECONDS + MARGIN_SECONDS;

interface TrackPoint {
  timestamp: number;
  lat: number;
  lng: number;
  rider: string;
  inDelivery: boolean;
}

interface Track {
  orderId: string;
  rider: string;
  points: TrackPoint[];
}

interface TrackSummary {
  riders: string[];
  count: number;
  invalid: number;
  duplicates: number;
  firstTimestamp: number;
  lastTimestamp: number;
  maxGapSeconds: number;
  longGaps: unknown[];
}

function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}

async function openPushConnections(sim: Sim): Promise<number> {
  const connections = await sim.control<Array<{ open: boolean }>>('push/connections');
  return connections.filter((connection) => connection.open).length;
}

async function pickUp(page: Page, orderId: string): Promise<void> {
  await card(page, 'pending', orderId).getByTestId('orders.card.start').click();
  await byId(page, 'confirm.yes').click();
  await expect(toast(page)).toHaveText('已开始配送');
}

async function closePanel(page: Page): Promise<void> {
  await byId(page, 'device.panel.close').click();
  await expect(byId(page, 'device.panel')).toBeHidden();
}

/** Opens the completion screen of a carried order. */
async function openCompletion(page: Page, orderId: string): Promise<void> {
  await byId(page, 'orders.tab.delivering').click();
  await card(page, 'delivering', orderId).getByTestId('orders.card.complete').click();
  await expect(byId(page, 'complete.order.id')).toHaveText(orderId);
}

/** The queue length the status sheet shows now (the sheet keeps the state of the moment it opened). */
async function queueInSheet(page: Page): Promise<number> {
  await byId(page, 'orders.status_light').click();
  const text = (await byId(page, 'location.sheet.queue').textContent()) ?? '';
  await byId(page, 'location.sheet.close').click();
  await expect(byId(page, 'location.sheet.queue')).toHaveCount(0);
  const match = /(\d+)$/.exec(text);
  if (!match) throw new Error(`no queue length in "${text}"`);
  return Number(match[1]);
}

/** The dashboard's map and summary of one order's track, as a picture. */
async function photographDashboardMap(page: Page, sim: Sim, orderId: string, folder: string): Promise<void> {
  const dashboard = await page.context().newPage();
  await dashboard.goto(`${sim.url}/__sim/`);
  await dashboard.locator('#orders tr', { hasText: orderId }).getByRole('button', { name: '轨迹' }).click();
  const map = dashboard.locator('#map img');
  await expect(map).toHaveAttribute('alt', orderId);
  await expect
    .poll(() => map.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0))
    .toBe(true);
  await expect(dashboard.locator('#track-summary')).toContainText('points by demo:8001');
  await dashboard.locator('section', { has: dashboard.locator('#map') }).screenshot({
    path: join(folder, `short-shift-map-${orderId}.png`),
  });
  await dashboard.close();
}

test.describe('a short shift', () => {
  test('two pushed orders, a network outage on the road, and one unbroken track each', async ({
    app,
    sim,
  }) => {
    test.setTimeout(90_000);
    await useShortIntervals(sim, COLLECT_SECONDS, UPLOAD_SECONDS);
    await finishDeliveries(sim);
    await signIn(app, sim, '8001');
    await expect.poll(() => openPushConnections(sim), { timeout: 15_000 }).toBe(1);

    const created = await sim.control<{ orderIds: string[] }>('orders', { count: 2 });
    const [photoOrder, noteOrder] = created.orderIds;
    if (photoOrder === undefined || noteOrder === undefined)
      throw new Error('the simulator made no two orders');
    // Both come in by push: the list is not reloaded by hand.
    await expect(card(app, 'pending', photoOrder)).toBeVisible();
    await expect(card(app, 'pending', noteOrder)).toBeVisible();

    const pickedUpAt = nowSeconds();
    await pickUp(app, photoOrder);
    await pickUp(app, noteOrder);
    await expect(byId(app, 'orders.status_light.running')).toBeVisible({ timeout: 10_000 });

    await openDevicePanel(app);
    await byId(app, `device.location.order.${photoOrder}`).click();
    await byId(app, 'device.location.speed.fast').click();
    await byId(app, 'device.location.route.play').click();
    await expect(byId(app, 'device.location.mode')).toHaveText('沿路线行驶中');

    // A few rounds on the road get through before the network goes.
    await expect
      .poll(async () => (await sim.control<TrackPoint[]>(`tracks/${noteOrder}/points`)).length, {
        timeout: 15_000,
      })
      .toBeGreaterThanOrEqual(2);
    await byId(app, 'device.network.offline').click();
    await expect(byId(app, 'device.network.state')).toHaveText('无网络：请求和推送连接都会失败');
    const offlineAt = nowSeconds();
    await app.waitForTimeout(OUTAGE_SECONDS * 1000);
    await byId(app, 'device.network.online').click();
    await expect(byId(app, 'device.network.state')).toHaveText('已连接');
    const onlineAt = nowSeconds();
    await closePanel(app);
    await expect.poll(() => queueInSheet(app), { timeout: 20_000 }).toBe(0);

    await openCompletion(app, photoOrder);
    await chooseProofPhoto(app, 'camera');
    await byId(app, 'complete.submit').click();
    await expect(toast(app)).toHaveText('配送完成');
    const photoDoneAt = nowSeconds();

    await openCompletion(app, noteOrder);
    await byId(app, 'complete.remark').fill('已交给前台');
    await byId(app, 'complete.submit').click();
    await expect(toast(app)).toHaveText('配送完成');
    const noteDoneAt = nowSeconds();

    await expect(byId(app, 'orders.status_light.paused')).toBeVisible({ timeout: 10_000 });
    await expect.poll(() => queueInSheet(app), { timeout: 20_000 }).toBe(0);

    const arrivals = await sim.control<Track[]>('tracks');
    for (const [orderId, doneAt] of [
      [photoOrder, photoDoneAt],
      [noteOrder, noteDoneAt],
    ] as const) {
      const points = await sim.control<TrackPoint[]>(`tracks/${orderId}/points`);
      // A point the server refused (the order was not in delivery by the rider when it arrived), with the
      // shift's times beside it, so that a failure shows which edge of the delivery it fell on.
      expect(
        points.filter((point) => !point.inDelivery),
        `refused points of ${orderId}, picked up ${pickedUpAt}, completed ${doneAt}`,
      ).toEqual([]);
      const summary = await sim.control<TrackSummary>(`tracks/${orderId}/summary?gapSeconds=${LONGEST_GAP}`);
      expect(summary, `track of ${orderId}`).toMatchObject({
        riders: ['demo:8001'],
        invalid: 0,
        duplicates: 0,
        longGaps: [],
      });
      // The track runs from pick-up to completion.
      expect(summary.firstTimestamp).toBeGreaterThanOrEqual(pickedUpAt - 1);
      expect(summary.firstTimestamp).toBeLessThanOrEqual(pickedUpAt + COLLECT_SECONDS + MARGIN_SECONDS);
      expect(summary.lastTimestamp).toBeGreaterThanOrEqual(doneAt - COLLECT_SECONDS - MARGIN_SECONDS);
      expect(summary.lastTimestamp).toBeLessThanOrEqual(doneAt + 1);

      const identities = points.map((point) => `${point.timestamp}|${point.lat}|${point.lng}`);
      expect(new Set(identities).size, `distinct points of ${orderId}`).toBe(points.length);
      expect(points.length).toBe(summary.count);
      // The fixes taken offline were kept on the phone and reached the server afterwards.
      expect(
        points.some((point) => point.timestamp > offlineAt + 1 && point.timestamp < onlineAt - 1),
        `points of ${orderId} taken during the outage`,
      ).toBe(true);

      // The phone sends its points oldest first, the queued ones before the new ones.
      const tracks = arrivals.filter((track) => track.orderId === orderId);
      expect(tracks.map((track) => track.rider)).toEqual(['demo:8001']);
      const sentTimes = tracks[0]?.points.map((point) => point.timestamp) ?? [];
      expect(sentTimes, `arrival order of ${orderId}`).toEqual([...sentTimes].sort((a, b) => a - b));
    }

    if (shots) await photographDashboardMap(app, sim, photoOrder, shots);
  });
});
