/*
 * Follows the background service of the simulated phone through a start by the orders screen,
 * active tracking, a kill and a reboot. Uploads fail from the beginning, so points pile up and the
 * queue can be compared before and after the kill. The service's `loc.state` and `loc.log` events
 * are gathered in an array on the page, which the helpers read, along with the phone's own fields,
 * through `page.evaluate`. Only at the end does the server take uploads again, and the queue must
 * then drain.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { byId, card, queuedOrderIds, signIn, toast } from './helpers';

/** What the page's simulated phone offers the test about the background service. */
interface ServiceDevice {
  serviceHost: {
    configure(options: { notificationTitle: string; notificationText: string }): Promise<void>;
    start(): Promise<boolean>;
    send(method: string, args?: Record<string, unknown>): void;
    on(method: string, handler: (args: Record<string, unknown>) => void): unknown;
  };
  serviceRunning(): boolean;
  killService(): void;
  rebootService(): boolean;
  notification: { title: string; text: string } | null;
  wakeLock: boolean;
}

interface ServicePage {
  __riderDevice: ServiceDevice;
  /** The service's events as the screens received them. */
  __serviceEvents: Array<{ method: string; args: Record<string, unknown> }>;
}

const ORDER = 'DZ2026000103';

/**
 * Takes the newest state event. Without one it answers -1, which cannot be mistaken for the empty
 * queue, 0, that the test waits for at the end.
 */
async function lastQueueLength(page: Page): Promise<number> {
  return page.evaluate(() => {
    const states = (window as unknown as ServicePage).__serviceEvents.filter(
      (event) => event.method === 'loc.state',
    );
    return Number(states.at(-1)?.args.queueLength ?? -1);
  });
}

async function engineLines(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    (window as unknown as ServicePage).__serviceEvents
      .filter((event) => event.method === 'loc.log')
      .map((event) => String(event.args.message)),
  );
}

/**
 * Reads all three values in one evaluation, so they belong to the same moment.
 */
async function phone(page: Page) {
  return page.evaluate(() => {
    const device = (window as unknown as ServicePage).__riderDevice;
    return { notification: device.notification, wakeLock: device.wakeLock, running: device.serviceRunning() };
  });
}

/**
 * The callback runs in the page and cannot see the test's variables, so the method name is handed
 * over as an argument.
 */
async function command(page: Page, method: string): Promise<void> {
  await page.evaluate(
    (name) => (window as unknown as ServicePage).__riderDevice.serviceHost.send(name),
    method,
  );
}

test('the background service tracks on the simulated phone and comes back from a kill with its queue', async ({
  app,
  sim,
}) => {
  // Comes before the sign-in, so no point can be uploaded once the service runs.
  await sim.control('switches', {
    errorRate: 1,
    errorStatus: 502,
    faultPaths: ['/sales/rider/location/upload'],
  });
  await signIn(app, sim, '8001');
  await app.evaluate(() => {
    const page = window as unknown as ServicePage;
    page.__serviceEvents = [];
    for (const method of ['loc.state', 'loc.log']) {
      page.__riderDevice.serviceHost.on(method, (args) => page.__serviceEvents.push({ method, args }));
    }
  });
  // The orders screen starts the service; its notification shows on the phone.
  await expect.poll(async () => (await phone(app)).running).toBe(true);
  // Kept to compare with the notification after the reboot, which must be the same.
  const notification = (await phone(app)).notification;
  expect(notification?.title).toBeTruthy();
  expect(notification?.text).toBeTruthy();

  // A picked-up order makes tracking active; the uploads fail, so the points stay queued.
  await card(app, 'pending', ORDER).getByTestId('orders.card.start').click();
  await byId(app, 'confirm.yes').click();
  await expect(toast(app)).toHaveText('已开始配送');
  // The wake lock shows that tracking is active; captures are sent only after that.
  await expect.poll(async () => (await phone(app)).wakeLock).toBe(true);
  for (let capture = 0; capture < 3; capture += 1) {
    await command(app, 'loc.captureAndFlush');
    await app.waitForTimeout(50);
  }
  // At least three, not exactly three, because the service may add points of its own besides the
  // commanded ones.
  await expect.poll(() => lastQueueLength(app)).toBeGreaterThanOrEqual(3);

  await app.evaluate(() => (window as unknown as ServicePage).__riderDevice.killService());
  expect(await phone(app)).toEqual({ notification: null, wakeLock: false, running: false });
  // Counted after the kill, when no running service can change the queue any more, so the restored
  // service must report exactly this number.
  const queued = (await queuedOrderIds(app)).length;
  expect(queued).toBeGreaterThanOrEqual(3);

  // The phone restarts: the service comes back with no command, built from the stores alone.
  await app.evaluate(() => {
    const page = window as unknown as ServicePage;
    // Emptied before the reboot, so a start line logged earlier cannot satisfy the check below.
    page.__serviceEvents.length = 0;
    page.__riderDevice.rebootService();
  });
  // With 3 points queued the line must end in `queue=3`; the intervals may be any number, but
  // `active=true` is required, since the order is still being delivered.
  const restored = new RegExp(`^started active=true collect=\\d+s upload=\\d+s keep=\\d+h queue=${queued}$`);
  await expect.poll(async () => (await engineLines(app)).some((line) => restored.test(line))).toBe(true);
  expect(await phone(app)).toEqual({ notification, wakeLock: true, running: true });

  // With the server taking uploads again, the restored points reach it.
  await sim.control('switches', { errorRate: 0 });
  // Asks for the upload now instead of waiting for the service's upload timer.
  await command(app, 'loc.flush');
  await expect.poll(() => lastQueueLength(app)).toBe(0);
  const uploaded = await sim.control<unknown[]>(`tracks/${ORDER}/points`);
  expect(uploaded.length).toBeGreaterThan(0);
});
