/*
 * Works the simulated phone through its on-screen panel and checks that the app and the server
 * simulator feel the effect. A test typically signs in, opens the panel and taps a control, then
 * looks for the result in the panel, in window.__riderDevice, or in the requests, track points and
 * push connections that the simulator recorded. Uploads and reconnections happen in their own
 * time, so those are polled instead of read once. Controls further down are scrolled into view
 * first, and the panel is closed before the orders screen behind it is checked.
 */
import type { Page } from '@playwright/test';
import { join } from 'node:path';
import { toGcj02 } from '../src/location/toGcj02';
import type { Sim } from './fixtures';
import { expect, test } from './fixtures';
import { byId, openDevicePanel, signIn, useShortIntervals } from './helpers';

// With E2E_SCREENSHOTS=<folder>, the panel is also photographed there at phone size.
const shots = process.env.E2E_SCREENSHOTS;

async function snapshot(page: Page, name: string): Promise<void> {
  // Leaves before the pause below, so runs without pictures lose no time.
  if (!shots) return;
  await page.waitForTimeout(300);
  await page.screenshot({ path: join(shots, `device-panel-${name}.png`) });
}

/**
 * Hides the global Request type within this module; only the path of a logged request is needed.
 */
interface Request {
  path: string;
}

async function requestCount(sim: Sim, path: string): Promise<number> {
  // The path contains slashes and is therefore encoded for the query. The answer is filtered once
  // more, so only entries with exactly this path count.
  const log = await sim.control<Request[]>(`requests?path=${encodeURIComponent(path)}&limit=1000`);
  return log.filter((request) => request.path === path).length;
}

interface UploadedPoint {
  lat: number;
  lng: number;
}

async function points(sim: Sim, orderId: string): Promise<UploadedPoint[]> {
  return sim.control<UploadedPoint[]>(`tracks/${orderId}/points`);
}

interface SimState {
  store: { lat: number; lng: number };
}

interface SimOrder {
  inner: { destLat: number; destLng: number };
}

/** Metres between two GCJ-02 places, flat-earth: the places are a few hundred metres apart. */
function metres(a: UploadedPoint, b: UploadedPoint): number {
  // A degree of latitude is about 111,320 metres, so a difference of 0.001 degrees gives about 111
  // metres.
  const north = (a.lat - b.lat) * 111_320;
  // Degrees of longitude shrink with the cosine of the latitude: at 40 degrees north the factor is
  // about 0.77, and 0.001 degrees gives about 85 metres. Taking the latitude of one place for both
  // is close enough at such short distances.
  const east = (a.lng - b.lng) * 111_320 * Math.cos((a.lat * Math.PI) / 180);
  return Math.hypot(north, east);
}

async function openPushConnections(sim: Sim): Promise<number> {
  const connections = await sim.control<Array<{ open: boolean }>>('push/connections');
  // An entry can be in the list with open set to false, so the length of the list alone would not
  // tell how many are connected.
  return connections.filter((connection) => connection.open).length;
}

test.describe('device panel', () => {
  test('opens from the handle at the edge and shows the phone as it is', async ({ app, sim }) => {
    await signIn(app, sim, '8001');
    await expect(byId(app, 'device.panel.handle')).toBeVisible();
    await snapshot(app, 'handle');
    await openDevicePanel(app);
    await expect(byId(app, 'device.shade.notification.title')).toHaveText('凌图骑手运行中');
    await expect(byId(app, 'device.network.state')).toHaveText('已连接');
    await expect(byId(app, 'device.service.status')).toHaveText('运行中');
    await expect(byId(app, 'device.service.wakelock')).toHaveText('唤醒锁：已持有');
    await expect(byId(app, 'device.phone.model')).toHaveText('Xiaomi Redmi Note 12');
    await expect(byId(app, 'device.location.order.DZ2026000109')).toBeVisible();
    await snapshot(app, 'shade');
    for (const section of ['location', 'power', 'phone', 'service']) {
      await byId(app, `device.${section}`).scrollIntoViewIfNeeded();
      await snapshot(app, section);
    }
    await byId(app, 'device.panel.close').click();
    await expect(byId(app, 'device.panel')).toBeHidden();
    await expect(byId(app, 'device.panel.handle')).toBeVisible();
  });

  test('closed and opened again, the panel keeps the order, the direction and the speed chosen', async ({
    app,
    sim,
  }) => {
    await signIn(app, sim, '8001');
    await openDevicePanel(app);
    // The last order, not the first one the panel starts with.
    const last = app.locator('[data-testid^="device.location.order.DZ"]').last();
    // The order number is cut out of the testID: device.location.order.DZ2026000109 leaves
    // DZ2026000109. It is read from the page so that the test does not depend on which order comes
    // last.
    const lastId = ((await last.getAttribute('data-testid')) ?? '').replace('device.location.order.', '');
    await last.click();
    await expect(byId(app, 'device.location.order')).toContainText(lastId);
    await byId(app, 'device.location.speed.car').click();
    await byId(app, 'device.location.route.back').click();
    await byId(app, 'device.panel.close').click();
    await expect(byId(app, 'device.panel')).toBeHidden();
    // The three choices are checked only after this second opening, where a panel that started
    // afresh would show its defaults.
    await openDevicePanel(app);
    await expect(byId(app, 'device.location.order')).toContainText(lastId);
    await expect(byId(app, `device.location.order.${lastId}`)).toHaveAttribute('aria-pressed', 'true');
    await expect(byId(app, 'device.location.speed.car')).toHaveAttribute('aria-pressed', 'true');
    await expect(byId(app, 'device.location.route.back')).toHaveAttribute('aria-pressed', 'true');
  });

  test('offline, uploads and the push connection fail; back online they recover', async ({ app, sim }) => {
    await useShortIntervals(sim, 2, 3);
    await signIn(app, sim, '8001');
    await expect(byId(app, 'orders.status_light.running')).toBeVisible();
    // One open connection has to exist first, or the later count of zero would prove nothing about
    // going offline.
    await expect.poll(() => openPushConnections(sim)).toBe(1);
    await openDevicePanel(app);

    await byId(app, 'device.network.offline').click();
    await expect(byId(app, 'device.network.state')).toHaveText('无网络：请求和推送连接都会失败');
    // Passed as a string, the expression is evaluated in the page and needs no type for the device
    // object there.
    expect(await app.evaluate('window.__riderDevice.network.online')).toBe(false);
    await expect.poll(() => openPushConnections(sim)).toBe(0);
    await byId(app, 'device.panel.close').click();
    await expect(byId(app, 'orders.status_light.offline')).toBeVisible({ timeout: 15_000 });
    // Counted only once the light shows offline, so that points sent before the network went are
    // part of the baseline.
    const stored = (await points(sim, 'DZ2026000109')).length;

    await openDevicePanel(app);
    await byId(app, 'device.network.online').click();
    await expect(byId(app, 'device.network.state')).toHaveText('已连接');
    await byId(app, 'device.panel.close').click();
    await expect(byId(app, 'orders.status_light.running')).toBeVisible({ timeout: 15_000 });
    // Asks for at least three new points: with 4 stored, the count has to reach 7. One late upload
    // is not enough to pass.
    await expect.poll(async () => (await points(sim, 'DZ2026000109')).length).toBeGreaterThan(stored + 2);
    await expect.poll(() => openPushConnections(sim), { timeout: 15_000 }).toBe(1);
  });

  test('setting the clock forward fires at once the timers it passes', async ({ app, sim }) => {
    await signIn(app, sim, '8001');
    await openDevicePanel(app);
    await byId(app, 'device.service').scrollIntoViewIfNeeded();
    await expect(byId(app, 'device.clock.offset')).toHaveText('与真实时间一致');
    // The session is verified every 10 minutes: the jump brings that check at once.
    const verified = await requestCount(sim, '/base/user/info');
    // The phone's own clock is read, since the panel moves that one and not the clock of the test.
    const before = (await app.evaluate('window.__riderDevice.clock.now()')) as number;
    await byId(app, 'device.clock.advance.10m').click();
    await expect(byId(app, 'device.clock.offset')).toHaveText('+10 分');
    // The count is taken before the jump, and the short timeout makes sure the check comes from
    // the jump and not from ten minutes really passing.
    await expect.poll(() => requestCount(sim, '/base/user/info'), { timeout: 3000 }).toBe(verified + 1);
    await byId(app, 'device.clock.advance.1h').click();
    await expect(byId(app, 'device.clock.offset')).toHaveText('+1 小时 10 分');
    const after = (await app.evaluate('window.__riderDevice.clock.now()')) as number;
    // The two jumps add up to 10 + 60 = 70 minutes. The clock also runs on between the two
    // readings, so up to a minute more is accepted.
    expect(after - before).toBeGreaterThanOrEqual(70 * 60_000);
    expect(after - before).toBeLessThan(71 * 60_000);
  });

  test('a route played from the store to an order moves the phone, and the track follows it', async ({
    app,
    sim,
  }) => {
    await useShortIntervals(sim, 2, 3);
    // Both ends of the route come from the simulator, so the distances below are measured against
    // its own data.
    const { store } = await sim.control<SimState>('state');
    const destination = (await sim.control<SimOrder>('orders/DZ2026000109')).inner;
    const storePlace = { lat: store.lat, lng: store.lng };
    const door = { lat: destination.destLat, lng: destination.destLng };
    await signIn(app, sim, '8001');
    await openDevicePanel(app);
    // Converted first, because metres compares places in GCJ-02 and the simulator's places are
    // used as they are.
    const start = toGcj02(39.9965, 116.4707);
    // With this place more than 300 metres from the store, an uploaded point within 150 metres of
    // the store cannot have been recorded here. The check further down therefore needs the route
    // to have been played.
    expect(metres(start, storePlace)).toBeGreaterThan(300);

    await byId(app, 'device.location.order.DZ2026000109').click();
    await expect(byId(app, 'device.location.order')).toContainText('配送中');
    await byId(app, 'device.location.speed.car').click();
    await byId(app, 'device.location.route.play').click();
    await expect(byId(app, 'device.location.mode')).toHaveText('沿路线行驶中');
    await expect(byId(app, 'device.location.route.progress')).toContainText('已行驶');
    // The position is remembered and then expected to differ, which shows movement without fixing
    // any coordinates.
    const first = await byId(app, 'device.location.position').textContent();
    await expect(byId(app, 'device.location.position')).not.toHaveText(first ?? '', { timeout: 3000 });
    await snapshot(app, 'route');

    // The uploaded track starts at the store's door, in the simulator's own coordinates.
    await expect
      .poll(
        async () => (await points(sim, 'DZ2026000109')).some((point) => metres(point, storePlace) < 150),
        {
          timeout: 15_000,
        },
      )
      .toBe(true);
    // Set forward, the phone's clock takes the rider to the end of the route.
    await byId(app, 'device.service').scrollIntoViewIfNeeded();
    await byId(app, 'device.clock.advance.10m').click();
    await byId(app, 'device.location').scrollIntoViewIfNeeded();
    await expect(byId(app, 'device.location.mode')).toHaveText('路线已走完，停在终点');
    // The end is held to 30 metres, tighter than the 150 at the start, because the rider has
    // stopped there.
    await expect
      .poll(async () => (await points(sim, 'DZ2026000109')).some((point) => metres(point, door) < 30), {
        timeout: 15_000,
      })
      .toBe(true);
  });

  test('the phone’s maker, screens and switches are the ones the app sees', async ({ app, sim }) => {
    await signIn(app, sim, '8001');
    await openDevicePanel(app);
    await byId(app, 'device.phone').scrollIntoViewIfNeeded();
    await byId(app, 'device.phone.maker.huawei').click();
    await expect(byId(app, 'device.phone.model')).toHaveText('HUAWEI HUAWEI Mate 60');
    await byId(app, 'device.phone.vendor.0').click();
    // The activities are spread into an array so that they come back from the page as plain data,
    // whatever collection holds them.
    const vendor = (await app.evaluate(
      '({ info: window.__riderDevice.simulated.info, screens: [...window.__riderDevice.vendorActivities] })',
    )) as { info: { manufacturer: string }; screens: string[] };
    expect(vendor.info.manufacturer).toBe('HUAWEI');
    expect(vendor.screens).toHaveLength(3);
    // The screen of this name must be gone from the list after the tap on the first vendor entry,
    // while three others remain.
    expect(vendor.screens.some((screen) => screen.endsWith('StartupAppControlActivity'))).toBe(false);

    await byId(app, 'device.power').scrollIntoViewIfNeeded();
    await byId(app, 'device.battery.down').click();
    await expect(byId(app, 'device.battery.level')).toHaveText('70%');
    await byId(app, 'device.notifications.allowed').click();
    await byId(app, 'device.battery.exemption').click();
    // Read from the device object, so the taps are shown to reach the state behind the panel and
    // not just its labels.
    const switches = (await app.evaluate(
      '({ battery: window.__riderDevice.simulated.battery, permissions: window.__riderDevice.permissions })',
    )) as { battery: number; permissions: { notifications: boolean; batteryExemption: boolean } };
    expect(switches).toMatchObject({
      battery: 70,
      permissions: { notifications: false, batteryExemption: false },
    });
    await byId(app, 'device.shade').scrollIntoViewIfNeeded();
    await expect(byId(app, 'device.shade.notification')).toContainText('通知权限已关闭');

    await byId(app, 'device.service').scrollIntoViewIfNeeded();
    await byId(app, 'device.service.kill').click();
    await expect(byId(app, 'device.service.status')).toHaveText('未运行');
    // A stopped service must not go on holding the wake lock.
    await expect(byId(app, 'device.service.wakelock')).toHaveText('唤醒锁：未持有');
    await byId(app, 'device.service.reboot').click();
    await expect(byId(app, 'device.service.status')).toHaveText('运行中');
    // The lock may come back later than the running status, hence the longer timeout.
    await expect(byId(app, 'device.service.wakelock')).toHaveText('唤醒锁：已持有', { timeout: 8000 });
  });
});
