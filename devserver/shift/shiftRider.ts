import type { TrackingStatus } from '../../src/location/trackingState';
import type { OrderTab } from '../../src/orders/orderTab';
import type { RiderOrder } from '../../src/orders/riderOrder';
import type { SentPush } from '../pushHub';
import { control as simControl } from '../simTestClient';
import type { Dice } from './dice';
import type { Place } from './routeGeolocation';
import type { FindingEntry } from './shiftChecks';
import type { Background } from './shiftPlan';
import { MINUTE, SHIFT_START, UPLOAD_PATH } from './shiftPlan';
import type { ScreensProcess, ShiftPhone } from './shiftPhone';

const RIDER = 'demo:8001';

/** An order the rider carries, and what becomes of it. */
export interface Carried {
  dueAt: number;
  dest: Place;
  riderCancels: boolean;
}

/** An order as the simulator's control API shows it. */
export interface InnerOrder {
  orderId: string;
  logisticsStatus: string;
  inner: { rider?: string; destLat: number; destLng: number };
}

/** The time an order was carried; open while it still is. */
export interface CarriedSpan {
  orderId: string;
  from: number;
  to?: number;
}

/** A stretch in which the phone may rightly record nothing: the service down, the access gone. */
export interface Excuse {
  from: number;
  to: number;
}

/**
 * The rider and the world around the phone during a shift: the store's orders arriving
 * and pushed, the faults of the server and the network, the rider's own doings (picking
 * up, delivering, cancelling, taking the phone out and putting it away), and the
 * checkpoints that compare what the rider sees with the truth of the moment. Time goes on
 * a minute at a time; whatever happens waits for its moment within the minute.
 */
export class ShiftRider {
  readonly violations: string[] = [];
  /** Order pushes the server sent while the phone held no socket: the phone must catch up. */
  readonly missedPushes: Array<{ at: number; orderId: string; kind: 'new' | 'cancel' }> = [];
  readonly carrying = new Map<string, Carried>();
  readonly spans: CarriedSpan[] = [];
  readonly excused: Excuse[] = [];
  /** The simulator's findings, gathered every hour while its request log still holds them. */
  readonly findings = new Map<number, FindingEntry>();
  /** The rider takes new orders. */
  pickUps = true;
  private pauseAt: number | undefined;
  private findingsDue = SHIFT_START + 60 * MINUTE;

  constructor(
    readonly phone: ShiftPhone,
    readonly dice: Dice,
    private readonly simUrl: string,
    private readonly store: Place,
    private readonly background: Background[],
  ) {}

  get now(): number {
    return this.phone.clock.now();
  }

  get screens(): ScreensProcess | undefined {
    return this.phone.screens;
  }

  expect(condition: boolean, what: string): void {
    if (condition) return;
    const minute = Math.round((this.now - SHIFT_START) / MINUTE);
    this.violations.push(`minute ${minute}: ${what}`);
  }

  async control<T>(path: string, body?: unknown): Promise<T> {
    const answer = await simControl<T>(this.simUrl, path, body);
    if (answer.status !== 200) throw new Error(`control ${path} answered ${answer.status} ${answer.msg}`);
    return answer.data;
  }

  // ---- time -------------------------------------------------------------------------------

  /** One minute of the shift: its background events, the rider's own doings, the wake lock. */
  async minute(riderActs: boolean): Promise<void> {
    const until = this.now + MINUTE;
    for (let next = this.nextBackground(until); next !== undefined; next = this.nextBackground(until)) {
      await this.phone.clock.runUntil(Math.max(this.now, next.at), this.phone.settle);
      await this.backgroundEvent(next);
    }
    await this.phone.clock.runUntil(until, this.phone.settle);
    if (this.pauseAt !== undefined && this.pauseAt <= this.now) this.pause();
    if (riderActs) await this.riderStep();
    await this.checkWakeLock();
    if (this.now >= this.findingsDue) {
      this.findingsDue = this.now + 60 * MINUTE;
      await this.collectFindings();
    }
  }

  async minutes(count: number, riderActs: boolean): Promise<void> {
    for (let i = 0; i < count; i += 1) await this.minute(riderActs);
  }

  async collectFindings(): Promise<void> {
    for (const entry of await this.control<FindingEntry[]>('violations')) this.findings.set(entry.id, entry);
  }

  private nextBackground(until: number): Background | undefined {
    let best: number | undefined;
    this.background.forEach((event, index) => {
      if (event.at > until) return;
      if (best === undefined || event.at < (this.background[best]?.at ?? 0)) best = index;
    });
    return best === undefined ? undefined : this.background.splice(best, 1)[0];
  }

  private async backgroundEvent(event: Background): Promise<void> {
    if (event.kind === 'arrival') {
      const arrived = [await this.newOrder()];
      if (event.burstMs !== undefined) {
        await this.phone.clock.runUntil(this.now + event.burstMs, this.phone.settle);
        arrived.push(await this.newOrder());
      }
      // At most one quiet reload per 3 s: an order pushed sooner after the last one waits
      // for the next reload of the list, which the check at the next return to the app covers.
      await this.checkPushedOrdersShown(
        event.burstMs !== undefined && event.burstMs < 3000 ? arrived.slice(0, 1) : arrived,
      );
    } else if (event.kind === 'fault') {
      await this.control('faults', {
        path: UPLOAD_PATH,
        answer: event.answer,
        times: event.times,
        ...(event.status === undefined ? {} : { status: event.status }),
      });
    } else if (event.kind === 'pushDrop') {
      const open = this.phone.net.openSockets();
      await this.control('push/drop', { mode: event.mode, refuseSeconds: event.refuseSeconds });
      if (open > 0) await this.phone.net.realWait(() => this.phone.net.openSockets() === 0);
      await this.phone.settle();
    } else if (event.kind === 'quietGps') {
      this.phone.geolocation.quiet = true;
      this.background.push({ kind: 'gpsBack', at: this.now + event.minutes * MINUTE });
    } else if (event.kind === 'gpsBack') {
      this.phone.geolocation.quiet = false;
    } else if (this.carrying.has(event.orderId)) {
      await this.storeCancel(event.orderId);
    }
  }

  // ---- the store and the network ----------------------------------------------------------

  /** The store gets a new order, and the server pushes it. */
  async newOrder(): Promise<string> {
    const before = this.phone.net.received.length;
    const created = await this.control<{ orderIds: string[] }>('orders', {});
    const orderId = created.orderIds[0] ?? '';
    if (!(await this.awaitPushDelivery(before)))
      this.missedPushes.push({ at: this.now, orderId, kind: 'new' });
    return orderId;
  }

  /**
   * The store cancels an order the rider carries, and the server pushes the cancellation.
   * Answers whether the push reached the phone (no socket was open to carry it otherwise).
   */
  async storeCancel(orderId: string): Promise<boolean> {
    const before = this.phone.net.received.length;
    await this.control(`orders/${orderId}/cancel`, {});
    this.release(orderId);
    const reached = await this.awaitPushDelivery(before);
    if (!reached) this.missedPushes.push({ at: this.now, orderId, kind: 'cancel' });
    return reached;
  }

  /** Waits until the push just sent reached the phone; answers false when no connection was open to carry it. */
  private async awaitPushDelivery(receivedBefore: number): Promise<boolean> {
    const sent = (await this.control<{ sent: SentPush[] }>('push')).sent.at(-1);
    const carried = sent !== undefined && sent.to.length > 0;
    if (carried) {
      await this.phone.net.realWait(() =>
        this.phone.net.received.slice(receivedBefore).some((frame) => frame.text === sent.frame),
      );
    }
    await this.phone.settle();
    return carried;
  }

  offline(): void {
    this.phone.net.goOffline();
    this.phone.device.setConnected(false);
  }

  online(): void {
    this.phone.net.goOnline();
    this.phone.device.setConnected(true);
  }

  // ---- the rider ---------------------------------------------------------------------------

  /** The orders screen is shown to a signed-in rider. */
  ready(): ScreensProcess | undefined {
    const screens = this.screens;
    if (screens === undefined || !screens.ordersShown || screens.auth.getState().status !== 'loggedIn') {
      return undefined;
    }
    return screens;
  }

  /** The rider's own doings in a minute: an order due is delivered, a waiting one picked up, a look at the phone. */
  private async riderStep(): Promise<void> {
    if (this.ready() === undefined) return;
    const due = [...this.carrying].find(([, carried]) => carried.dueAt <= this.now);
    if (due !== undefined) {
      const [orderId, carried] = due;
      if (carried.riderCancels) await this.riderCancel(orderId);
      else await this.complete(orderId);
      return;
    }
    if (this.pickUps && this.carrying.size < 2 && this.dice.chance(0.6)) {
      const waiting = await this.serverOrders('pending');
      const next = waiting.find((order) => order.logisticsStatus === '0' && order.inner.rider === undefined);
      if (next !== undefined) {
        await this.pickUp(next.orderId, this.dice.chance(0.06) ? 'takenByOther' : 'any');
        return;
      }
    }
    if (this.dice.chance(0.05)) {
      await this.resume();
      this.pauseSoon();
    }
  }

  async serverOrders(tab: OrderTab): Promise<InnerOrder[]> {
    return this.control<InnerOrder[]>(`orders?tab=${tab}`);
  }

  async serverOrder(orderId: string): Promise<InnerOrder> {
    return this.control<InnerOrder>(`orders/${orderId}`);
  }

  /** The rider puts the phone away in a little while. */
  pauseSoon(): void {
    this.pauseAt = this.now + this.dice.between(20, 90) * 1000;
  }

  /** The rider keeps looking at the screen: a put-away planned before is off. */
  keepOnScreen(): void {
    this.pauseAt = undefined;
  }

  pause(): void {
    this.pauseAt = undefined;
    if (this.screens !== undefined && this.phone.device.lifecycle === 'resumed') {
      this.phone.device.setLifecycle('paused');
    }
  }

  /** The rider takes the phone out: the app comes to the foreground, and its pending list is checked. */
  async resume(): Promise<void> {
    if (this.screens === undefined || this.phone.device.lifecycle === 'resumed') return;
    this.phone.device.setLifecycle('resumed');
    await this.phone.pass(3000);
    await this.checkPendingList();
  }

  /** Finds the order in a list of the orders screen, after pulling the list to refresh. */
  private async findInList(
    screens: ScreensProcess,
    tab: OrderTab,
    orderId: string,
  ): Promise<RiderOrder | undefined> {
    screens.selectTab(tab);
    await this.phone.act(screens.list(tab).refresh());
    return screens
      .list(tab)
      .getState()
      .orders.find((order) => order.orderId === orderId);
  }

  /**
   * The rider picks the order up. `any`: what becomes of it is left to chance (a store or a
   * rider cancellation later); `plain`: it is simply delivered when due; `takenByOther`:
   * another rider takes it first. Answers whether the rider now carries it.
   */
  async pickUp(orderId: string, fate: 'any' | 'plain' | 'takenByOther'): Promise<boolean> {
    const screens = this.ready();
    if (screens === undefined) return false;
    await this.resume();
    const order = await this.findInList(screens, 'pending', orderId);
    if (order === undefined) return false;
    if (fate === 'takenByOther') await this.control(`orders/${orderId}/next-start`, { code: 2002 });
    // Now and then the rider's tap comes while a reconcile is still out (the app had just come back).
    if (this.dice.chance(0.3)) void screens.tracking.reconcile();
    await this.phone.act(screens.list('pending').startOrder(order));
    this.pauseSoon();
    const after = await this.serverOrder(orderId);
    if (after.logisticsStatus !== '20' || after.inner.rider !== RIDER) return false;
    const dueIn = this.dice.between(8, 35);
    const chances = fate === 'any';
    this.carrying.set(orderId, {
      dueAt: this.now + dueIn * MINUTE,
      dest: { lat: after.inner.destLat, lng: after.inner.destLng },
      riderCancels: chances && this.dice.chance(0.05),
    });
    this.spans.push({ orderId, from: this.now });
    if (chances && this.dice.chance(0.1)) {
      this.background.push({
        kind: 'storeCancel',
        at: this.now + this.dice.between(2, dueIn - 1) * MINUTE,
        orderId,
      });
    }
    this.headOn();
    return true;
  }

  /** The rider delivers the order (a note as the proof); answers whether the server has it delivered. */
  async complete(orderId: string): Promise<boolean> {
    const screens = this.ready();
    if (screens === undefined) return false;
    await this.resume();
    const order = await this.findInList(screens, 'delivering', orderId);
    if (order !== undefined) {
      await this.phone.act(screens.list('delivering').completeOrder(order, undefined, '放在门口鞋柜上'));
    }
    screens.selectTab('pending');
    this.pauseSoon();
    const after = await this.serverOrder(orderId);
    if (after.logisticsStatus !== '20') this.release(orderId);
    this.headOn();
    return after.logisticsStatus === '40';
  }

  private async riderCancel(orderId: string): Promise<void> {
    const screens = this.ready();
    if (screens === undefined) return;
    await this.resume();
    const order = await this.findInList(screens, 'delivering', orderId);
    if (order !== undefined) await this.phone.act(screens.list('delivering').cancelOrder(order));
    screens.selectTab('pending');
    this.pauseSoon();
    const after = await this.serverOrder(orderId);
    if (after.logisticsStatus !== '20') this.release(orderId);
    this.headOn();
  }

  /** The rider no longer carries the order. */
  private release(orderId: string): void {
    this.carrying.delete(orderId);
    const span = this.spans.find((s) => s.orderId === orderId && s.to === undefined);
    if (span !== undefined) span.to = this.now;
  }

  /** From `from` until a few minutes from now, the phone may rightly record nothing. */
  excuse(from: number): void {
    this.excused.push({ from, to: this.now + 3 * MINUTE });
  }

  /** The rider rides to the next drop, or back to the store. */
  headOn(): void {
    const next = [...this.carrying.values()].sort((a, b) => a.dueAt - b.dueAt)[0];
    this.phone.geolocation.headFor(next?.dest ?? this.store);
  }

  /** Every order carried now stays with the rider until the rider delivers it: no cancellation comes for it. */
  private keepCarried(): void {
    for (let i = this.background.length - 1; i >= 0; i -= 1) {
      const event = this.background[i];
      if (event?.kind === 'storeCancel' && this.carrying.has(event.orderId)) this.background.splice(i, 1);
    }
    for (const carried of this.carrying.values()) carried.riderCancels = false;
  }

  /**
   * Makes sure the rider carries an order (picking one up, from a new order if need be) and
   * keeps it; an order carried for more than half an hour is delivered first, so the episode
   * that needs one stays well within the per-order guard.
   */
  async carryOne(): Promise<string | undefined> {
    for (const span of this.spans) {
      if (span.to === undefined && this.now - span.from > 30 * MINUTE) await this.complete(span.orderId);
    }
    for (let attempt = 0; attempt < 5 && this.carrying.size === 0; attempt += 1) {
      const orderId = await this.newOrder();
      await this.pickUp(orderId, 'plain');
      if (this.carrying.size === 0) await this.minute(false);
    }
    this.keepCarried();
    return [...this.carrying.keys()][0];
  }

  /** The carried orders are not due before `minutes` from now. */
  keepFor(minutes: number): void {
    for (const carried of this.carrying.values()) {
      carried.dueAt = Math.max(carried.dueAt, this.now + minutes * MINUTE);
    }
  }

  // ---- checkpoints -------------------------------------------------------------------------

  status(): TrackingStatus | undefined {
    return this.screens?.tracking.state().status;
  }

  expectStatus(allowed: readonly TrackingStatus[], what: string): void {
    const status = this.status();
    this.expect(status !== undefined && allowed.includes(status), `${what}: status ${status ?? 'none'}`);
  }

  /** The lock is held while the service runs for an online rider, with or without orders: push must be heard. */
  private async checkWakeLock(): Promise<void> {
    const prefs = await this.phone.preferences.open();
    const online = (await prefs.get('riderOnline')) === true;
    const expected = this.phone.serviceHost.running && online;
    const held = this.phone.wakeLockHeld();
    this.expect(held === expected, `wake lock ${held} while online in a running service is ${expected}`);
  }

  /** Every order the server holds waiting for pick-up shows in the pending list of a phone in the foreground. */
  private async checkPendingList(): Promise<void> {
    const screens = this.ready();
    if (screens === undefined || screens.selectedTab() !== 'pending' || this.phone.net.offline) return;
    const waiting = (await this.serverOrders('pending')).filter((order) => order.logisticsStatus === '0');
    if (waiting.length > 20) return;
    const shown = new Set(this.pendingShown(screens));
    const missing = waiting.filter((order) => !shown.has(order.orderId)).map((order) => order.orderId);
    this.expect(missing.length === 0, `pending list lacks ${missing.join(',')}`);
  }

  /** A phone in the foreground on the pending tab shows the orders just pushed to it within a few seconds. */
  private async checkPushedOrdersShown(orderIds: readonly string[]): Promise<void> {
    const screens = this.ready();
    if (
      screens === undefined ||
      this.phone.device.lifecycle !== 'resumed' ||
      screens.selectedTab() !== 'pending' ||
      this.phone.net.openSockets() === 0
    ) {
      return;
    }
    await this.phone.clock.runUntil(this.now + 4000, this.phone.settle);
    const listed = new Set(this.pendingShown(screens));
    const missing = orderIds.filter((orderId) => !listed.has(orderId));
    this.expect(missing.length === 0, `pushed orders ${missing.join(',')} not in the pending list after 4 s`);
  }

  private pendingShown(screens: ScreensProcess): string[] {
    return screens
      .list('pending')
      .getState()
      .orders.map((order) => order.orderId);
  }

  /** The time of the last upload the service accepted. */
  lastUploadOk(): number | undefined {
    const events = this.phone.ledger.events;
    for (let i = events.length - 1; i >= 0; i -= 1) {
      const event = events[i];
      if (event?.kind === 'line' && event.line.startsWith('upload ok ')) return event.at;
    }
    return undefined;
  }

  toastsSince(since: number): string[] {
    return this.phone.screensEvents
      .filter((event) => event.kind === 'toast' && event.at >= since)
      .map((event) => event.text);
  }

  /** No upload has gone through for half an hour (the service was down, say) while points wait. */
  stalledTruth(): boolean {
    const lastOk = this.lastUploadOk();
    const waiting = (this.screens?.tracking.state().queueLength ?? 0) > 0;
    return waiting && (lastOk === undefined || this.now - lastOk >= 30 * MINUTE);
  }

  /**
   * "No network" is the truth while the phone is offline, or while its last upload got no
   * answer at all (a cut connection looks the same to the phone), and points wait or orders report.
   */
  private offlineTruth(): TrackingStatus[] {
    const { net } = this.phone;
    const lastUpload = net.requests.findLast(
      (request) => request.path === UPLOAD_PATH && request.endedAt !== undefined,
    );
    const unanswered = lastUpload?.failed !== undefined && lastUpload.status === undefined;
    return net.offline || unanswered ? ['offline'] : [];
  }

  /** The light shows no reporting (grey), or stalled uploads or no network when that is the truth. */
  expectIdle(what: string): void {
    this.expectStatus(
      [
        ...(this.stalledTruth() ? ['paused', 'uploadStalled'] : ['paused']),
        ...this.offlineTruth(),
      ] as TrackingStatus[],
      what,
    );
  }

  /** After a recovery: while the rider carries orders the light is green or orange and the lock is held. */
  expectReporting(what: string): void {
    if (this.carrying.size === 0) {
      this.expectStatus(['paused'], `${what} with no order`);
      return;
    }
    // Orders carried past the per-order limit (an outage and a killed service in a row can
    // keep the rider from delivering) rightly stop reporting: the guard said so in its notice.
    const timedOut = this.phone.screens?.tracking.timedOutOrders() ?? new Set<string>();
    if ([...this.carrying.keys()].every((orderId) => timedOut.has(orderId))) {
      this.expectStatus(
        [
          ...(this.stalledTruth() ? ['paused', 'uploadStalled'] : ['paused']),
          ...this.offlineTruth(),
        ] as TrackingStatus[],
        `${what} with every order past the per-order limit`,
      );
      this.expect(this.phone.wakeLockHeld(), `${what}: wake lock still held once every order timed out`);
      return;
    }
    const allowed: TrackingStatus[] = [
      ...(this.stalledTruth() ? ['running', 'syncing', 'uploadStalled'] : ['running', 'syncing']),
      ...this.offlineTruth(),
    ] as TrackingStatus[];
    this.expectStatus(allowed, `${what} while carrying orders`);
    this.expect(this.phone.wakeLockHeld(), `${what}: wake lock held while carrying orders`);
  }
}
