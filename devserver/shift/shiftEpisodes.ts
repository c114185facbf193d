import type { EpisodeKind } from './shiftPlan';
import { KEEP_HOURS, MAX_ACTIVE_MINUTES, MAX_ORDER_MINUTES, MINUTE, UPLOAD_PATH } from './shiftPlan';
import type { ShiftRider } from './shiftRider';

/*
 * The troubles of a shift, one function each, and its beginning and end. Each one checks
 * what the rider must see while it lasts and right after it.
 */

/** The start of the shift: the guards' limits stored, the app opened, the rider signed in. */
export async function openShift(rider: ShiftRider): Promise<void> {
  const { phone } = rider;
  await rider.control('switches', {
    appConfig: { locCollectInterval: '14', locUploadInterval: '60', locKeepHours: String(KEEP_HOURS) },
  });
  const prefs = await phone.preferences.open();
  await prefs.set('locMaxActiveMinutes', String(MAX_ACTIVE_MINUTES));
  await prefs.set('locMaxOrderMinutes', String(MAX_ORDER_MINUTES));
  const screens = await phone.openApp();
  rider.expect(await phone.act(screens.signIn()), 'the first sign-in succeeds');
  screens.openOrders();
  await phone.pass(5000);
  rider.expect(phone.serviceHost.running, 'the service runs after the orders screen opened');
  rider.expectStatus(['paused'], 'grey with no order');
  rider.expect(phone.wakeLockHeld(), 'the wake lock held while online, without an order');
}

export async function runEpisode(kind: EpisodeKind, rider: ShiftRider): Promise<void> {
  if (kind === 'forgotten') await forgotten(rider);
  else if (kind === 'stranded') await stranded(rider);
  else if (kind === 'cancelQueued') await cancelQueued(rider);
  else if (kind === 'stall') await stall(rider);
  else if (kind === 'permission') await permission(rider);
  else if (kind === 'reboot') await reboot(rider);
  else if (kind === 'expiry') await expiry(rider);
  else if (kind === 'outage') await outage(rider, rider.dice.between(2, 20));
  else if (kind === 'killOnScreen') await killOnScreen(rider);
  else if (kind === 'rebootSwitchOff') await rebootSwitchOff(rider);
  else await kill(rider, kind === 'killAfterAnswer');
}

/** The rider picks up one order and forgets it: the per-order guard, then the continuous one. */
async function forgotten(rider: ShiftRider): Promise<void> {
  const { phone } = rider;
  rider.pickUps = false;
  for (let i = 0; i < 60 && rider.carrying.size > 0; i += 1) await rider.minute(true);
  const orderId = await rider.carryOne();
  const carried = orderId === undefined ? undefined : rider.carrying.get(orderId);
  if (orderId === undefined || carried === undefined || rider.carrying.size !== 1) {
    rider.expect(false, 'the forgotten order could be picked up alone');
    rider.pickUps = true;
    return;
  }
  carried.dueAt = Number.POSITIVE_INFINITY;
  const added = rider.now;
  rider.pause();
  await rider.minutes(MAX_ORDER_MINUTES + 2, false);
  const timeout = `订单 ${orderId} 超过 ${MAX_ORDER_MINUTES} 分钟未完结，已暂停为其上报定位，请核实订单状态`;
  rider.expect(rider.toastsSince(added).includes(timeout), `notice of the forgotten order ${orderId}`);
  rider.expect(phone.wakeLockHeld(), 'the wake lock still held once the only order timed out');
  rider.expectIdle('grey once the only order timed out');
  const collected = phone.ledger.newPoints().filter((p) => p.at > rider.now - MINUTE).length;
  rider.expect(collected === 0, `no points once the only order timed out (${collected})`);
  await rider.minutes(MAX_ACTIVE_MINUTES - MAX_ORDER_MINUTES, false);
  const hours = Math.floor(MAX_ACTIVE_MINUTES / 60);
  const guard = `已连续上报定位 ${hours} 小时，为节省电量已自动暂停，如仍在配送请点击状态灯恢复`;
  rider.expect(rider.toastsSince(added).includes(guard), 'notice of the continuous-reporting guard');
  rider.expectStatus(['guardPaused'], 'the guard paused reporting');
  await rider.resume();
  rider.screens?.tracking.resumeGuard();
  await phone.pass(2000);
  rider.expectIdle('resumed guard with the only order timed out');
  carried.dueAt = rider.now;
  await rider.complete(orderId);
  rider.expect(!rider.carrying.has(orderId), `the forgotten order ${orderId} is delivered`);
  rider.pickUps = true;
}

/**
 * Points stranded past the keep window: the service is killed while the network is gone,
 * and the rider comes back to the app only after the hour has passed.
 */
async function stranded(rider: ShiftRider): Promise<void> {
  const { phone } = rider;
  if ((await rider.carryOne()) === undefined) {
    rider.expect(false, 'an order to carry while points are stranded');
    return;
  }
  rider.keepFor(90);
  rider.pause();
  rider.offline();
  await rider.minutes(8, false);
  phone.serviceHost.kill();
  const killedAt = rider.now;
  await rider.minutes(10, false);
  rider.online();
  while (rider.now < killedAt + (KEEP_HOURS * 60 + 2) * MINUTE) await rider.minute(false);
  await rider.resume();
  rider.excuse(killedAt);
  await rider.minutes(2, false);
  const restored = phone.ledger.events.some(
    (event) =>
      event.kind === 'line' && event.at > killedAt && /^queue restored n=\d+ dropped=[1-9]/.test(event.line),
  );
  rider.expect(restored, 'the stranded points left by the keep window at the restart');
  rider.expectReporting('after the stranded points');
}

/** Uploads fail while the store cancels the order the waiting points carry. */
async function cancelQueued(rider: ShiftRider): Promise<void> {
  const orderId = await rider.carryOne();
  if (orderId === undefined) {
    rider.expect(false, 'an order whose points wait');
    return;
  }
  await rider.control('faults', { path: UPLOAD_PATH, answer: 'status', status: 503, times: 60 });
  await rider.minutes(2, false);
  if (await rider.storeCancel(orderId)) {
    const dropped = rider.phone.ledger.events.some(
      (event) => event.kind === 'line' && event.line.startsWith(`ws cancel orderId=${orderId} inQueue=true `),
    );
    rider.expect(dropped, `the service dropped the cancelled ${orderId} from the waiting points`);
  } else {
    // The push went out while the phone held no socket: the regained connection catches up.
    const tracked = () => rider.phone.screens?.tracking.trackedOrders().has(orderId) === true;
    for (let i = 0; i < 3 && tracked(); i += 1) await rider.minute(false);
    rider.expect(!tracked(), `the phone caught up with the cancellation of ${orderId} it missed`);
  }
  await rider.control('faults/clear', {});
  rider.headOn();
  await rider.minutes(2, true);
}

/** The network goes for longer than half an hour while the rider carries an order. */
async function stall(rider: ShiftRider): Promise<void> {
  if ((await rider.carryOne()) === undefined) {
    rider.expect(false, 'an order to carry through the long outage');
    return;
  }
  rider.keepFor(60);
  await rider.minutes(2, false);
  rider.pause();
  const lastOk = rider.lastUploadOk() ?? rider.now;
  const back = rider.now + rider.dice.between(35, 45) * MINUTE;
  rider.offline();
  while (rider.now < lastOk + 32 * MINUTE) await rider.minute(false);
  // The phone knows it has no network: the light says so, not that the uploads are stuck.
  rider.expectStatus(['offline'], 'uploads failing for over 30 minutes without a network');
  while (rider.now < back) await rider.minute(false);
  await rider.control('faults/clear', {});
  rider.online();
  await rider.resume();
  await rider.minutes(2, false);
  rider.expect((rider.lastUploadOk() ?? 0) > back - MINUTE, 'an upload after the network came back');
  rider.expectReporting('after the long outage');
}

/** A shorter outage, with the rider going on with the shift (and failing at what needs the network). */
async function outage(rider: ShiftRider, minutes: number): Promise<void> {
  rider.offline();
  await rider.minutes(minutes, true);
  rider.online();
  await rider.minutes(3, true);
}

/** The rider withdraws the location permission, meets it at the next order action, and grants it again. */
async function permission(rider: ShiftRider): Promise<void> {
  const { phone } = rider;
  const geo = phone.geolocation;
  const [first] = rider.carrying.keys();
  if (rider.carrying.size >= 2 && first !== undefined) await rider.complete(first);
  const withdrawnAt = rider.now;
  geo.permission = 'denied';
  geo.backgroundPermission = 'denied';
  geo.permissionAfterRequest = 'denied';
  geo.emitError({ message: 'location permission denied', serviceDisabled: false, code: 'DENIED' });
  await rider.minute(false);
  await rider.pickUp(await rider.newOrder(), 'plain');
  rider.expectStatus(['permissionDenied'], 'the permission is withdrawn');
  await rider.minutes(rider.dice.between(3, 8), false);
  rider.expectStatus(['permissionDenied'], 'the permission is still withdrawn');
  geo.permission = 'granted';
  geo.backgroundPermission = 'granted';
  geo.permissionAfterRequest = 'granted';
  await rider.resume();
  // The permission guide's retry.
  const screens = rider.ready();
  if (screens !== undefined) await phone.act(screens.tracking.startTracking());
  rider.excuse(withdrawnAt);
  await rider.minutes(2, false);
  rider.expectReporting('after the permission came back');
}

/** The phone restarts; the service comes back by itself; the rider opens the app a little later. */
async function reboot(rider: ShiftRider): Promise<void> {
  const { phone } = rider;
  const rebootedAt = rider.now;
  phone.reboot();
  await rider.minutes(rider.dice.between(3, 12), false);
  phone.device.lifecycle = 'resumed';
  const screens = await phone.openApp();
  // The start screen syncs the configuration when a token is stored, then opens the orders screen.
  await phone.act(screens.auth.syncAppConfig());
  screens.openOrders();
  rider.excuse(rebootedAt);
  await rider.minutes(2, false);
  rider.expectReporting('after the reboot');
  rider.pauseSoon();
}

/** The server lets the session expire; the app notices, signs out, and the rider signs in again. */
async function expiry(rider: ShiftRider): Promise<void> {
  const { phone } = rider;
  const expiredAt = rider.now;
  await rider.control('tokens/expire', {});
  for (let i = 0; i < 15 && rider.screens?.auth.getState().status === 'loggedIn'; i += 1) {
    await rider.minute(false);
  }
  rider.expect(rider.screens?.auth.getState().status === 'loggedOut', 'the expired session ended');
  rider.expect(!phone.serviceHost.running, 'no service after the session ended');
  rider.expect(!phone.wakeLockHeld(), 'no wake lock after the session ended');
  await rider.minutes(rider.dice.between(1, 4), false);
  const screens = rider.screens;
  if (screens === undefined) return;
  await rider.resume();
  rider.expect(await phone.act(screens.signIn()), 'the sign-in after the expiry succeeds');
  screens.openOrders();
  rider.excuse(expiredAt);
  await rider.minutes(2, false);
  rider.expectReporting('after signing in again');
}

/**
 * The system kills the service of a phone in the pocket (at once, or right after the server
 * answered an upload); the next return to the app heals it.
 */
async function kill(rider: ShiftRider, afterAnswer: boolean): Promise<void> {
  const { phone } = rider;
  const from = rider.now;
  if (afterAnswer) await rider.carryOne();
  rider.pause();
  if (afterAnswer) {
    const killed = { done: false };
    phone.net.killOnNextUploadAnswer = () => {
      killed.done = true;
      phone.serviceHost.kill();
    };
    for (let i = 0; i < 10 && !killed.done; i += 1) await rider.minute(false);
    phone.net.killOnNextUploadAnswer = undefined;
    rider.expect(killed.done, 'the service was killed after an answered upload');
  } else {
    phone.serviceHost.kill();
  }
  rider.expect(!phone.wakeLockHeld(), 'no wake lock in a killed service');
  await rider.minutes(rider.dice.between(4, 18), false);
  await rider.resume();
  rider.excuse(from);
  await rider.minutes(2, false);
  rider.expect(phone.serviceHost.running, 'the service runs again after the heal');
  rider.expectReporting('after the heal');
  rider.pauseSoon();
}

/**
 * The system kills the service while the rider looks at the orders screen: the app starts it
 * again by itself within two minutes, without a return to the app, and the points of the
 * carried order and the pushed orders reach their ends again.
 */
async function killOnScreen(rider: ShiftRider): Promise<void> {
  const { phone } = rider;
  const orderId = await rider.carryOne();
  if (orderId === undefined) {
    rider.expect(false, 'an order to carry while the service is killed on screen');
    return;
  }
  rider.keepFor(15);
  await rider.resume();
  rider.keepOnScreen();
  const killedAt = rider.now;
  phone.serviceHost.kill();
  rider.excuse(killedAt);
  for (let i = 0; i < 2 && !phone.serviceHost.running; i += 1) await rider.minute(false);
  rider.expect(phone.serviceHost.running, 'the service runs again within two minutes with the app on screen');
  await rider.minutes(2, false);
  // A burst of failing uploads may be under way: it lasts a few minutes at most.
  await expectTrackedSince(rider, orderId, killedAt, 'after the service was killed on screen');
  const missedBefore = rider.missedPushes.length;
  await rider.newOrder();
  rider.expect(rider.missedPushes.length === missedBefore, 'a pushed order reaches the healed service');
  rider.expectReporting('after the service was killed on screen');
  rider.pauseSoon();
}

/**
 * The phone restarts with the location switch off and no order carried: the service comes
 * back by itself and only its collection waits for the switch. The rider opens the app,
 * switches location on (the permission guide's retry) and picks up an order: its points go up.
 */
async function rebootSwitchOff(rider: ShiftRider): Promise<void> {
  const { phone } = rider;
  rider.pickUps = false;
  for (const carried of rider.carrying.values()) carried.dueAt = Math.min(carried.dueAt, rider.now);
  for (let i = 0; i < 30 && rider.carrying.size > 0; i += 1) await rider.minute(true);
  rider.pickUps = true;
  if (rider.carrying.size > 0) {
    rider.expect(false, `every order delivered before the reboot (${[...rider.carrying.keys()].join(',')})`);
    return;
  }
  await rider.minutes(2, false);
  const rebootedAt = rider.now;
  phone.geolocation.serviceEnabled = false;
  phone.reboot();
  await rider.minutes(rider.dice.between(3, 10), false);
  rider.expect(phone.serviceHost.running, 'the service came back by itself with the location switch off');
  phone.device.lifecycle = 'resumed';
  const screens = await phone.openApp();
  await phone.act(screens.auth.syncAppConfig());
  screens.openOrders();
  await phone.pass(5000);
  rider.expectStatus(['serviceDisabled'], 'the location switch is off after the reboot');
  phone.geolocation.setServiceEnabled(true);
  await phone.act(screens.tracking.startTracking());
  rider.excuse(rebootedAt);
  const pickedAt = rider.now;
  const orderId = await rider.carryOne();
  if (orderId === undefined) {
    rider.expect(false, 'an order to carry after the location switch came on');
    return;
  }
  rider.keepFor(10);
  await rider.minutes(3, false);
  await expectTrackedSince(rider, orderId, pickedAt, 'after the location switch came on');
  rider.expectReporting('after the reboot with the location switch off');
  rider.pauseSoon();
}

/**
 * Lets minutes pass, up to eight, until an upload later than `since` went through, and expects
 * it there, with points of `orderId` recorded since.
 */
async function expectTrackedSince(
  rider: ShiftRider,
  orderId: string,
  since: number,
  what: string,
): Promise<void> {
  for (let i = 0; i < 8 && (rider.lastUploadOk() ?? 0) <= since; i += 1) await rider.minute(false);
  rider.expect((rider.lastUploadOk() ?? 0) > since, `an upload ${what}`);
  const recorded = rider.phone.ledger.newPoints().filter((p) => p.at > since && p.orderIds.includes(orderId));
  rider.expect(recorded.length > 0, `points of ${orderId} ${what}`);
}

/** The end of the shift: the last orders delivered, the points sent, the rider signs out. */
export async function closeShift(rider: ShiftRider): Promise<void> {
  const { phone } = rider;
  rider.pickUps = false;
  rider.online();
  await rider.control('faults/clear', {});
  phone.geolocation.quiet = false;
  for (const carried of rider.carrying.values()) carried.dueAt = Math.min(carried.dueAt, rider.now);
  for (let i = 0; i < 30 && rider.carrying.size > 0; i += 1) await rider.minute(true);
  const left = [...rider.carrying.keys()];
  rider.expect(left.length === 0, `every order delivered at the end (${left.join(',')})`);
  await rider.resume();
  await rider.minutes(3, false);
  rider.expectStatus(['paused'], 'grey at the end with no order');
  rider.expect(phone.wakeLockHeld(), 'the wake lock held at the end with no order, until sign-out');
  rider.pause();
  await rider.minutes(1, false);
  const screens = rider.screens;
  if (screens !== undefined) await phone.act(screens.auth.signOut());
  await phone.pass(5000);
  rider.expect(!phone.serviceHost.running, 'no service after signing out');
  rider.expect(!phone.wakeLockHeld(), 'the wake lock released at sign-out');
}
