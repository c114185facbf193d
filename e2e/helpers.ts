import type { Page } from '@playwright/test';
import { expect } from '@playwright/test';
import type { Sim } from './fixtures';

export const PASSWORD = '123456';

/** The element of a testID (react-native-web renders testID as data-testid). */
export function byId(page: Page, id: string) {
  return page.getByTestId(id);
}

export async function openLogin(page: Page, sim: Sim): Promise<void> {
  await page.goto(`${sim.url}/rider/login`);
  await expect(byId(page, 'login.submit')).toBeVisible();
}

/** Signs in through the screen as the merchant, or as a staff member of the merchant. */
export async function signIn(page: Page, sim: Sim, staff?: string): Promise<void> {
  await openLogin(page, sim);
  if (staff) {
    await byId(page, 'login.tab.employee').click();
    await byId(page, 'login.employee').fill(staff);
  }
  await byId(page, 'login.account').fill('demo');
  await byId(page, 'login.password').fill(PASSWORD);
  await byId(page, 'login.submit').click();
  await expect(page).toHaveURL(/\/rider\/orders$/);
  await expect(byId(page, 'orders.screen')).toBeVisible();
}

/** Signs in as staff on the sign-in screen shown now, without opening the page anew. */
export async function signInHere(page: Page, staff: string): Promise<void> {
  await byId(page, 'login.tab.employee').click();
  await byId(page, 'login.account').fill('demo');
  await byId(page, 'login.employee').fill(staff);
  await byId(page, 'login.password').fill(PASSWORD);
  await byId(page, 'login.submit').click();
  await expect(page).toHaveURL(/\/rider\/orders$/);
}

/** Short location intervals of the app configuration, so that collection and uploads come every few seconds. */
export async function useShortIntervals(
  sim: Sim,
  collectSeconds: number,
  uploadSeconds: number,
): Promise<void> {
  await sim.control('switches', {
    appConfig: {
      locCollectInterval: String(collectSeconds),
      locUploadInterval: String(uploadSeconds),
      locKeepHours: '2',
    },
  });
}

/** Ends every delivery of the seed, so that the rider starts with nothing to carry. */
export async function finishDeliveries(sim: Sim): Promise<void> {
  const delivering = await sim.control<Array<{ orderId: string }>>('orders?tab=delivering');
  for (const order of delivering) await sim.control(`orders/${order.orderId}/move`, { tab: 'delivered' });
}

export async function openDevicePanel(page: Page): Promise<void> {
  await byId(page, 'device.panel.handle').click();
  await expect(byId(page, 'device.panel')).toBeVisible();
}

/** Takes the proof photo on the completion screen, from the camera or the album, through the file chooser. */
export async function chooseProofPhoto(page: Page, source: 'camera' | 'album'): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await byId(page, `complete.${source}`).click();
  await (await chooser).setFiles({ name: 'proof.png', mimeType: 'image/png', buffer: PHOTO_PNG });
  await expect(byId(page, 'complete.photo.image')).toBeVisible();
}

/** A point still queued in the page's box store: its time and its orders. */
export interface QueuedPoint {
  gpsTime: number;
  orderIds: string[];
}

/** The points still queued in the page's box store, as the web build's box store keeps them. */
export function queuedPoints(page: Page): Promise<QueuedPoint[]> {
  return page.evaluate(
    () =>
      new Promise<QueuedPoint[]>((resolve, reject) => {
        const open = indexedDB.open('lumo-rider-boxes');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const name = 'rider_location_queue';
          const asked = open.result
            .transaction('records', 'readonly')
            .objectStore('records')
            .getAll(IDBKeyRange.bound([name], [name, []]));
          asked.onerror = () => reject(asked.error);
          asked.onsuccess = () => {
            open.result.close();
            const rows = asked.result as Array<{ value?: { gpsTime?: unknown; orderIds?: unknown } }>;
            resolve(
              rows.map((row) => ({
                gpsTime: Number(row.value?.gpsTime),
                orderIds: Array.isArray(row.value?.orderIds) ? row.value.orderIds.map(String) : [],
              })),
            );
          };
        };
      }),
  );
}

/** The order numbers of every point still queued in the page's box store. */
export async function queuedOrderIds(page: Page): Promise<string[][]> {
  return (await queuedPoints(page)).map((point) => point.orderIds);
}

/** The cards of one tab page. */
export function cards(page: Page, tab: string) {
  return byId(page, `orders.page.${tab}`).locator('[data-testid^="orders.card.DZ"]');
}

export function card(page: Page, tab: string, orderId: string) {
  return byId(page, `orders.page.${tab}`).getByTestId(`orders.card.${orderId}`);
}

/** The toast shown now. */
export function toast(page: Page) {
  return byId(page, 'toast.text');
}

/** One order of the simulator, with its inner fields (rider, remark, photo). */
export interface SimOrderView {
  orderId: string;
  logisticsStatus: string;
  inner: { remark?: string; deliveryImage?: string; deliveryImageLength: number; rider?: string };
}

export async function simOrder(sim: Sim, orderId: string): Promise<SimOrderView> {
  return sim.control<SimOrderView>(`orders/${orderId}`);
}

/** A list answer of the server, for replacing one list request in the browser. */
export function listAnswer(count: number, total: number, prefix = 'DZ9') {
  const list = Array.from({ length: count }, (_, i) => ({
    orderId: `${prefix}${String(i).padStart(5, '0')}`,
    logisticsStatus: '0',
    recipientName: '测试',
    recipientPhone: '13800000000',
    recipientAddress: '北京市朝阳区望京街道 1 号',
    goodsNum: 1,
    goodsList: [{ goodsName: '矿泉水', quantity: 1 }],
    orderTime: '2026-12-20 10:00:00',
    expectTime: '2026-12-20 10:30:00',
  }));
  return JSON.stringify({ code: 0, msg: 'ok', data: { list, total, pageNum: 1, pageSize: count, pages: 1 } });
}

/** Runs `script` in the page against the simulated device, `window.__riderDevice`. */
export async function device(page: Page, script: string): Promise<void> {
  await page.evaluate(`(() => { const d = window.__riderDevice; ${script} })()`);
}

/** A small picture the browser can decode. */
export const PHOTO_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAABAAAAAQCAIAAACQkWg2AAAAFklEQVR4nGOQm/CfJMQwqmFUw/DVAAAwgK0QRUd/ngAAAABJRU5ErkJggg==',
  'base64',
);

/** The push connections the simulator holds open now. */
export async function openPushConnections(sim: Sim): Promise<number> {
  const connections = await sim.control<Array<{ open: boolean }>>('push/connections');
  return connections.filter((connection) => connection.open).length;
}

/** The simulated phone's time, in milliseconds since the epoch. */
export function phoneNow(page: Page): Promise<number> {
  return page.evaluate(() =>
    (window as unknown as { __riderDevice: { clock: { now(): number } } }).__riderDevice.clock.now(),
  );
}

/** Every text the phone's alert receiver spoke, oldest first. */
export function spokenAlerts(page: Page): Promise<string[]> {
  return page.evaluate(() => [
    ...(window as unknown as { __riderDevice: { spokenAlerts: string[] } }).__riderDevice.spokenAlerts,
  ]);
}
