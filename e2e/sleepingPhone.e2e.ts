/*
 * Drives the rider app on a simulated phone through two kinds of sleep and checks what happens to
 * its push connection and to new orders. The tests move the phone's clock by script, so twenty
 * minutes pass in a short run, and they read the connection from the simulator's side instead of
 * trusting the screen. The first test keeps the connection through a dark screen on battery. The
 * second loses it in Doze and recovers when the screen comes on. Both need an open connection
 * before the phone is put to sleep, otherwise its later state would prove nothing.
 */
import type { Page } from '@playwright/test';
import type { Sim } from './fixtures';
import { expect, test } from './fixtures';
import {
  byId,
  card,
  device,
  finishDeliveries,
  openDevicePanel,
  openLogin,
  PASSWORD,
  signIn,
  spokenAlerts,
} from './helpers';

const HEARTBEAT_SECONDS = 30;
const SCREEN_OFF_MINUTES = 20;
const NEW_ORDER_ALERT = '有新的待配送订单';
const PUSH_LATE_TEXT = '手机待机省电时会断开网络，新订单提醒可能延迟到亮屏后才收到';

interface PushConnectionView {
  id: number;
  open: boolean;
  heartbeats: number;
}

interface SleepPhone {
  __riderDevice: { serviceRunning(): boolean; power: { asleep: boolean; dozing: boolean } };
}

/**
 * Gives undefined when no listed connection is open, so callers can poll both for a connection to
 * appear and for it to go.
 */
async function openConnection(sim: Sim): Promise<PushConnectionView | undefined> {
  const connections = await sim.control<PushConnectionView[]>('push/connections');
  return connections.find((connection) => connection.open);
}

/**
 * Returns the new order's id, which the tests later use to find that very card in the pending
 * list.
 */
async function pushOrder(sim: Sim): Promise<string> {
  const [orderId] = (await sim.control<{ orderIds: string[] }>('orders', { count: 1 })).orderIds;
  if (orderId === undefined) throw new Error('the simulator made no order');
  return orderId;
}

function dozing(page: Page): Promise<boolean> {
  return page.evaluate(() => (window as unknown as SleepPhone).__riderDevice.power.dozing);
}

test('between orders, with the screen off on battery for twenty minutes, push keeps its heartbeat, speaks a new order and comes back when the server closes it', async ({
  app,
  sim,
}) => {
  test.setTimeout(180_000);
  await finishDeliveries(sim);
  await signIn(app, sim, '8001');
  await expect.poll(async () => (await openConnection(sim))?.id, { timeout: 15_000 }).toBeDefined();
  await expect
    .poll(() => app.evaluate(() => (window as unknown as SleepPhone).__riderDevice.serviceRunning()))
    .toBe(true);
  await expect(byId(app, 'orders.status_light')).toBeVisible();

  await device(app, 'd.setCharging(false); d.setScreenOff(true);');
  await expect(byId(app, 'device.screen_off')).toBeVisible();

  let pushed: string | undefined;
  // 20 × 60 / 30 gives 40 rounds. The branches below compare with exact fractions, rounds 10 and
  // 20, so this count must stay divisible by four or the order is never pushed.
  const steps = (SCREEN_OFF_MINUTES * 60) / HEARTBEAT_SECONDS;
  for (let step = 1; step <= steps; step += 1) {
    // Read before the clock moves: a later reading could already include the heartbeat that this
    // round waits for.
    const before = await openConnection(sim);
    await device(app, `d.clock.advance(${HEARTBEAT_SECONDS * 1000})`);
    // Each 30 s of phone time sends one heartbeat on the connection held (or on the one that replaced it).
    await expect
      .poll(
        async () => {
          const now = await openConnection(sim);
          // With no connection before the jump, any open one passes, since its id differs from
          // undefined. The heartbeat counts are compared only when both readings are of the same
          // connection.
          return now !== undefined && (now.id !== before?.id || now.heartbeats > before.heartbeats);
        },
        { timeout: 5_000, message: `heartbeat of step ${step}` },
      )
      .toBe(true);
    // Round 10 is five minutes into the dark screen, so the alert has to be spoken without the
    // screen coming on.
    if (step === steps / 4) {
      pushed = await pushOrder(sim);
      await expect
        .poll(() => spokenAlerts(app), { timeout: 5_000, message: 'the pushed order is spoken' })
        .toContain(NEW_ORDER_ALERT);
    }
    if (step === steps / 2) {
      // The id is kept before the close so that the replacement can be told from the old
      // connection. The first poll accepts no connection at all; the second needs a higher id.
      const dropped = await openConnection(sim);
      await sim.control('push/drop', { mode: 'close' });
      await expect.poll(async () => (await openConnection(sim))?.id).not.toBe(dropped?.id);
      // The reconnect waits 3 s of phone time.
      await device(app, 'd.clock.advance(5000)');
      await expect
        .poll(async () => (await openConnection(sim))?.id, { timeout: 5_000, message: 'reconnected' })
        .toBeGreaterThan(dropped?.id ?? 0);
    }
  }
  if (pushed === undefined) throw new Error('no order was pushed');

  await byId(app, 'device.screen_off').click();
  await expect(byId(app, 'device.screen_off')).toHaveCount(0);
  await expect(card(app, 'pending', pushed)).toBeVisible({ timeout: 15_000 });
});

test('in Doze without the battery exemption, the rider is told pushes may come late, and the order is listed when the screen comes on', async ({
  app,
  sim,
}) => {
  test.setTimeout(120_000);
  await finishDeliveries(sim);
  await openLogin(app, sim);
  // Set before signing in, so the orders screen opens with the exemption already missing and a
  // request does not grant it.
  await device(app, 'd.permissions.batteryExemption = false; d.permissions.grantOnRequest = false;');
  await byId(app, 'login.tab.employee').click();
  await byId(app, 'login.employee').fill('8001');
  await byId(app, 'login.account').fill('demo');
  await byId(app, 'login.password').fill(PASSWORD);
  await byId(app, 'login.submit').click();
  await expect(byId(app, 'orders.screen')).toBeVisible();
  await byId(app, 'power.battery_prompt.later').click();

  await expect(byId(app, 'power.banner.battery.detail')).toHaveText(PUSH_LATE_TEXT);
  await byId(app, 'orders.status_light').click();
  await expect(byId(app, 'location.sheet.push_hint')).toHaveText(PUSH_LATE_TEXT);
  await byId(app, 'location.sheet.close').click();
  await expect.poll(async () => (await openConnection(sim))?.id, { timeout: 15_000 }).toBeDefined();

  await openDevicePanel(app);
  await byId(app, 'device.sleep.force_idle').click();
  await expect(byId(app, 'device.screen_off')).toBeVisible();
  expect(await dozing(app)).toBe(true);
  // Doze cuts the app's network: the push connection goes, and a new order cannot reach the phone.
  await expect.poll(async () => (await openConnection(sim))?.id).toBeUndefined();
  // Made only after the connection is gone; an order created earlier could still be pushed and
  // spoken.
  const pushed = await pushOrder(sim);
  // Ten jumps of 60,000 ms make ten minutes, after which silence means more than it would right
  // after the order.
  for (let minute = 0; minute < 10; minute += 1) await device(app, 'd.clock.advance(60000)');
  expect(await spokenAlerts(app)).not.toContain(NEW_ORDER_ALERT);
  expect(await dozing(app)).toBe(true);

  await byId(app, 'device.screen_off').click();
  expect(await dozing(app)).toBe(false);
  await byId(app, 'device.panel.close').click();
  await expect(card(app, 'pending', pushed)).toBeVisible({ timeout: 15_000 });
  await expect.poll(async () => (await openConnection(sim))?.id, { timeout: 15_000 }).toBeDefined();
});
