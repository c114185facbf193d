/**
 * OrderListController: the list of one order tab and the rider's actions on its orders.
 * One per `OrderTab`; the only writer of its `OrderListState`. No operation throws.
 *
 *   new OrderListController(deps: OrderListControllerDeps)
 *       // then, asynchronously: refresh() and the push subscription (unless disposed)
 *   getState(): OrderListState                   // immutable, replaced as a whole
 *   subscribe(listener: () => void): () => void  // for useSyncExternalStore
 *   refresh(): Promise<void>                     // page 1; pull-to-refresh, retry button
 *   loadMore(): Promise<void>                    // the next page, without duplicates
 *   pushRefresh(): Promise<void>                 // quiet reload (foreground only)
 *   throttledPushRefresh(): Promise<void>        // at most one quiet reload per 3 s
 *   handlePushCancel(orderId: string): Promise<void>
 *   startOrder(order: RiderOrder): Promise<void>            // pick-up, after confirmation
 *   completeOrder(order, deliveryImage?: string, remark?: string): Promise<ActionOutcome>
 *   cancelOrder(order: RiderOrder): Promise<void>
 *   discardTabList(tab: OrderTab): void          // drops another tab's list
 *   dispose(): void                              // the list was discarded: push off, no more loads
 *
 *   OrderListState = { orders; loading; loadingMore; hasMore; page; error?;
 *                      processing: ReadonlySet<orderId>; lastRefreshedAt? }
 *   A card's buttons are disabled while its orderId is in processing.
 */
import { createStore } from 'zustand/vanilla';
import type { StoreApi } from 'zustand/vanilla';
import { errorText } from '../app/errorText';
import type { EventBus, ToastKind } from '../app/eventBus';
import { AppException, BusinessException } from '../net/appException';
import type { Lookup } from '../net/displayMessage';
import { displayMessage } from '../net/displayMessage';
import type { JsonObject } from '../net/jsonReaders';
import { isJsonObject } from '../net/jsonReaders';
import { UPLOAD_TIME_LIMIT_MS } from '../net/uploadTimeLimit';
import type { Clock, LifecycleState, TimerHandle } from '../platform/ports';
import type { OrderPushFeed } from './orderPushFeed';
import type { OrderService, Position } from './orderService';
import type { OrderServiceHost } from './orderServiceHost';
import type { OrderTab } from './orderTab';
import { wireValue } from './orderTab';
import type { OrderTracking } from './orderTracking';
import type { RiderOrder } from './riderOrder';
import { hasMorePages } from './riderOrder';

export interface OrderListState {
  readonly orders: readonly RiderOrder[];
  readonly loading: boolean;
  readonly loadingMore: boolean;
  readonly hasMore: boolean;
  /** The last page loaded; 1 after every reload, 0 before the first. */
  readonly page: number;
  /** The message of the last failed `refresh`. */
  readonly error?: string;
  /** Orders with an action running. */
  readonly processing: ReadonlySet<string>;
  readonly lastRefreshedAt?: number;
}

export interface OrderListControllerDeps {
  tab: OrderTab;
  orders: Pick<OrderService, 'fetchOrders' | 'startDelivery' | 'completeDelivery' | 'cancelDelivery'>;
  tracking: OrderTracking;
  service: OrderServiceHost;
  push: OrderPushFeed;
  /** The orders screen's current tab. */
  selectedTab: { get(): OrderTab };
  /** Drops a tab's controller and state; its next use builds a fresh one. */
  lists: { discard(tab: OrderTab): void };
  lifecycle: { lifecycleState(): LifecycleState | undefined };
  bus: Pick<EventBus, 'info' | 'warning' | 'error' | 'toast'>;
  translator: Lookup;
  clock: Clock;
}

export const INITIAL_ORDER_LIST: OrderListState = {
  orders: [],
  loading: false,
  loadingMore: false,
  hasMore: true,
  page: 0,
  processing: new Set(),
};

export const PAGE_SIZE = 20;
export const PUSH_REFRESH_GAP_SECONDS = 3;
export const START_FLUSH_LIMIT_MS = 3_000;
/**
 * How long an action waits for the service to confirm that no upload is in flight before its call
 * goes: as long as an upload can be out, and a margin for the service's answer. Going on sooner
 * lets the call reach the server before points that carry the order, which it then refuses.
 */
export const HOLD_WAIT_LIMIT_MS = UPLOAD_TIME_LIMIT_MS + 3_000;
export const COMPLETE_FLUSH_LIMIT_MS = 8_000;

const NEW_ORDER_PUSH = 'elmSelfDeliveryStartMqMsg';
const CANCEL_PUSH = 'elmSelfDeliveryOrderCancelMqMsg';
const TAKEN_BY_OTHER = 2002;
const START_WARNING = 2004;

type ActionVerb = 'start' | 'complete' | 'cancel';

/**
 * How an action ended: carried out, refused by the server (it answered, with its reason),
 * failed on the way (no answer, a time-out, a server fault: the same call may pass later), or
 * not started because one runs for the order already.
 */
export type ActionOutcome = 'done' | 'refused' | 'failed' | 'busy';

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

function withoutOrder(orders: readonly RiderOrder[], orderId: string): RiderOrder[] {
  return orders.filter((order) => order.orderId !== orderId);
}

export class OrderListController {
  private readonly store: StoreApi<OrderListState> = createStore<OrderListState>(() => INITIAL_ORDER_LIST);
  private readonly wire: string;
  private unsubscribePush: (() => void) | undefined;
  private lastPushRefreshAt: number | undefined;
  /** The one reload that ends a burst of pushes the throttle held back. */
  private trailingRefresh: TimerHandle | undefined;
  /** A quiet reload came while a next page loaded; it runs once that load ends. */
  private reloadAfterPage = false;
  private disposed = false;

  constructor(private readonly deps: OrderListControllerDeps) {
    this.wire = wireValue(deps.tab);
    void Promise.resolve().then(() => {
      if (this.disposed) return;
      void this.refresh();
      this.subscribePush();
    });
  }

  get tab(): OrderTab {
    return this.deps.tab;
  }

  getState(): OrderListState {
    return this.store.getState();
  }

  subscribe(listener: () => void): () => void {
    return this.store.subscribe(() => listener());
  }

  async refresh(): Promise<void> {
    if (this.disposed || this.getState().loading) return;
    const { orders, bus, translator, clock } = this.deps;
    this.update({ loading: true, error: undefined });
    try {
      const page = await orders.fetchOrders(this.deps.tab, 1, PAGE_SIZE);
      this.update({
        orders: page.orders,
        loading: false,
        hasMore: hasMorePages(page),
        page: 1,
        lastRefreshedAt: clock.now(),
      });
      bus.info(`[rider.order] list ok tab=${this.wire} count=${page.orders.length} total=${page.total}`);
      this.reconcileAfterLoad();
    } catch (error) {
      if (error instanceof AppException) {
        this.update({ loading: false, error: displayMessage(error.message, translator) });
        bus.error(`[rider.order] list failed tab=${this.wire}`, error, stackOf(error));
      } else {
        this.update({ loading: false, error: translator.t('rider.common.network_error') });
        bus.error(`[rider.order] list unexpected tab=${this.wire}`, error, stackOf(error));
      }
    }
  }

  async loadMore(): Promise<void> {
    const { loading, loadingMore, hasMore, page } = this.getState();
    if (this.disposed || loading || loadingMore || !hasMore) return;
    const nextPage = page + 1;
    this.update({ loadingMore: true });
    try {
      const fetched = await this.deps.orders.fetchOrders(this.deps.tab, nextPage, PAGE_SIZE);
      const joined = [...this.getState().orders];
      const shown = new Set(joined.map((order) => order.orderId));
      for (const order of fetched.orders) {
        if (shown.has(order.orderId)) continue;
        shown.add(order.orderId);
        joined.push(order);
      }
      this.update({ orders: joined, page: nextPage, hasMore: hasMorePages(fetched), loadingMore: false });
    } catch (error) {
      this.update({ loadingMore: false });
      const line =
        error instanceof AppException
          ? `[rider.order] load more failed tab=${this.wire} page=${nextPage}`
          : `[rider.order] load more unexpected tab=${this.wire}`;
      this.deps.bus.error(line, error, stackOf(error));
    }
    // The page was asked for before the push: what the push announced may be on none of the pages.
    if (this.reloadAfterPage) {
      this.reloadAfterPage = false;
      await this.pushRefresh();
    }
  }

  async pushRefresh(): Promise<void> {
    const { loading, loadingMore } = this.getState();
    if (this.disposed || loading) return;
    if (loadingMore) {
      this.reloadAfterPage = true;
      return;
    }
    if (this.deps.lifecycle.lifecycleState() !== 'resumed') return;
    try {
      const page = await this.deps.orders.fetchOrders(this.deps.tab, 1, PAGE_SIZE);
      this.update({
        orders: page.orders,
        page: 1,
        hasMore: hasMorePages(page),
        lastRefreshedAt: this.deps.clock.now(),
      });
      this.reconcileAfterLoad();
    } catch (error) {
      this.deps.bus.warning(
        error instanceof AppException
          ? `[rider.order] push refresh skipped tab=${this.wire} err=${error.message}`
          : `[rider.order] push refresh error tab=${this.wire} err=${errorText(error)}`,
      );
    }
  }

  /**
   * At most one quiet reload every 3 s; a push inside the gap is not lost but waits for one
   * reload at the gap's end, which also answers every other push of the burst. A time before
   * the last reload (the phone's clock was set back) is outside the gap, so no wait passes 3 s.
   */
  async throttledPushRefresh(): Promise<void> {
    const { clock } = this.deps;
    const now = clock.now();
    const last = this.lastPushRefreshAt;
    const elapsed = last === undefined ? undefined : now - last;
    if (elapsed !== undefined && elapsed >= 0 && Math.floor(elapsed / 1000) < PUSH_REFRESH_GAP_SECONDS) {
      if (this.trailingRefresh === undefined && !this.disposed) {
        this.trailingRefresh = clock.setTimeout(
          () => {
            this.trailingRefresh = undefined;
            void this.throttledPushRefresh();
          },
          PUSH_REFRESH_GAP_SECONDS * 1000 - elapsed,
        );
      }
      return;
    }
    this.lastPushRefreshAt = now;
    await this.pushRefresh();
  }

  async handlePushCancel(orderId: string): Promise<void> {
    const { bus, tracking } = this.deps;
    if (orderId === '') {
      bus.warning('[rider.order] ws cancel without orderId, skip drop');
    } else {
      const before = this.getState().orders.length;
      if (this.getState().orders.some((order) => order.orderId === orderId)) {
        this.update({ orders: withoutOrder(this.getState().orders, orderId) });
      }
      try {
        await tracking.removeOrder(orderId);
        await this.dropInService(orderId);
        const removed = before - this.getState().orders.length;
        bus.info(`[rider.order] ws cancel dropped orderId=${orderId} localRemoved=${removed}`);
      } catch (error) {
        bus.warning(`[rider.order] ws cancel drop failed orderId=${orderId} err=${errorText(error)}`);
      }
      this.discardTabList('canceled');
    }
    await this.throttledPushRefresh();
  }

  async startOrder(order: RiderOrder): Promise<void> {
    await this.act(order, 'start', async (orderId, cost) => {
      const { orders, tracking, bus, translator } = this.deps;
      const [, position] = await Promise.all([this.ensureTracking(orderId), this.positionForOrder()]);
      await tracking.holdUploads(orderId, HOLD_WAIT_LIMIT_MS);
      await orders.startDelivery(orderId, position?.latitude, position?.longitude);
      bus.toast(translator.t('rider.order.start_success'), 'success');
      bus.info(`[rider.order] start ok orderId=${orderId} cost=${cost()}ms`);
      await this.dropInService(orderId);
      await tracking.captureAndFlush(START_FLUSH_LIMIT_MS);
      if (this.deps.tab === 'pending') this.update({ orders: withoutOrder(this.getState().orders, orderId) });
      else void this.pushRefresh();
      this.discardTabList('delivering');
    });
  }

  async completeOrder(order: RiderOrder, deliveryImage?: string, remark?: string): Promise<ActionOutcome> {
    return this.act(order, 'complete', async (orderId, cost) => {
      const { orders, tracking, bus, translator } = this.deps;
      await this.ensureTracking(orderId);
      const [, position] = await Promise.all([
        tracking.captureAndFlush(COMPLETE_FLUSH_LIMIT_MS),
        this.positionForOrder(),
      ]);
      await tracking.holdUploads(orderId, HOLD_WAIT_LIMIT_MS);
      await orders.completeDelivery(orderId, deliveryImage, position?.latitude, position?.longitude, remark);
      this.update({ orders: withoutOrder(this.getState().orders, orderId) });
      bus.toast(translator.t('rider.order.complete_success'), 'success');
      bus.info(`[rider.order] complete ok orderId=${orderId} cost=${cost()}ms`);
      await tracking.removeOrder(orderId);
      await this.dropInService(orderId);
      this.discardTabList('delivered');
    });
  }

  async cancelOrder(order: RiderOrder): Promise<void> {
    await this.act(order, 'cancel', async (orderId, cost) => {
      const { orders, tracking, bus, translator } = this.deps;
      await tracking.holdUploads(orderId, HOLD_WAIT_LIMIT_MS);
      await orders.cancelDelivery(orderId);
      this.update({ orders: withoutOrder(this.getState().orders, orderId) });
      bus.toast(translator.t('rider.order.cancel_success'), 'success');
      bus.info(`[rider.order] cancel ok orderId=${orderId} cost=${cost()}ms`);
      await tracking.removeOrder(orderId);
      await this.dropInService(orderId);
      void this.refresh();
    });
  }

  /** A list discarded itself (with its session) no longer speaks for the lists that replaced it. */
  discardTabList(tab: OrderTab): void {
    if (!this.disposed && tab !== this.deps.tab) this.deps.lists.discard(tab);
  }

  /**
   * The list was discarded: no more pushes and no more loads. An action already running
   * finishes its own call and tracking steps, but reloads and discards nothing.
   */
  dispose(): void {
    this.disposed = true;
    this.deps.clock.clearTimeout(this.trailingRefresh);
    this.trailingRefresh = undefined;
    this.unsubscribePush?.();
    this.unsubscribePush = undefined;
  }

  private subscribePush(): void {
    this.unsubscribePush?.();
    this.unsubscribePush = this.deps.push.messages.subscribe((message) => {
      void this.onPushMessage(message);
    });
  }

  /** A listener of the push stream: whatever goes wrong is logged, nothing escapes. */
  private async onPushMessage(message: unknown): Promise<void> {
    if (!isJsonObject(message)) return;
    try {
      await this.handlePushMessage(message);
    } catch (error) {
      this.deps.bus.warning(`[rider.order] ws push handling failed err=${errorText(error)}`);
    }
  }

  private async handlePushMessage(message: JsonObject): Promise<void> {
    const { push, selectedTab, bus } = this.deps;
    const fields = push.readPushMessage(message);
    bus.info(
      `[rider.order] ws push bizType=${fields.bizType} msgType=${fields.msgType} orderId=${fields.orderId}`,
    );
    const ownTabSelected = selectedTab.get() === this.deps.tab;
    if (fields.bizType === NEW_ORDER_PUSH) {
      // The pending list on screen reloads itself, quietly and throttled; the other lists leave it
      // alone, since rebuilding it would blank it and lose its scroll. One not on screen starts afresh.
      if (selectedTab.get() !== 'pending') this.discardTabList('pending');
      else if (this.deps.tab === 'pending') await this.throttledPushRefresh();
      return;
    }
    if (!ownTabSelected) return;
    if (fields.bizType === CANCEL_PUSH) await this.handlePushCancel(fields.orderId);
    else await this.throttledPushRefresh();
  }

  /** The common frame of the three actions: one action per order at a time, and its failure table. */
  private async act(
    order: RiderOrder,
    verb: ActionVerb,
    steps: (orderId: string, cost: () => number) => Promise<void>,
  ): Promise<ActionOutcome> {
    const { orderId } = order;
    if (this.getState().processing.has(orderId)) return 'busy';
    this.update({ processing: new Set([...this.getState().processing, orderId]) });
    const startedAt = this.deps.clock.now();
    const cost = () => this.deps.clock.now() - startedAt;
    try {
      await steps(orderId, cost);
      return 'done';
    } catch (error) {
      // Dropping the order in the service ends its upload hold; a failed action ends it here.
      await this.deps.tracking.releaseUploads(orderId);
      this.actionFailed(verb, orderId, error, cost());
      return error instanceof BusinessException ? 'refused' : 'failed';
    } finally {
      const processing = new Set(this.getState().processing);
      processing.delete(orderId);
      this.update({ processing });
    }
  }

  private actionFailed(verb: ActionVerb, orderId: string, error: unknown, cost: number): void {
    const { bus, translator } = this.deps;
    if (error instanceof BusinessException) {
      bus.warning(`[rider.order] ${verb} failed orderId=${orderId} code=${error.code ?? ''} cost=${cost}ms`);
      if (verb === 'start' && error.code === TAKEN_BY_OTHER) {
        this.toast(error, translator.t('rider.order.taken'), 'warning');
      } else {
        const kind: ToastKind = verb === 'start' && error.code === START_WARNING ? 'warning' : 'error';
        this.toast(error, displayMessage(error.message, translator), kind);
      }
      void this.refresh();
      if (verb !== 'start') this.startReconcile();
      return;
    }
    if (error instanceof AppException) {
      bus.error(`[rider.order] ${verb} error orderId=${orderId}`, error, stackOf(error));
      this.toast(error, displayMessage(error.message, translator), 'error');
    } else {
      bus.error(`[rider.order] ${verb} unexpected orderId=${orderId}`, error, stackOf(error));
      bus.toast(translator.t('rider.common.network_error'), 'error');
    }
    if (verb !== 'start') this.startReconcile();
  }

  /** A toast built from a failure starts with its trace id, so the rider can quote it. */
  private toast(error: AppException, text: string, kind: ToastKind): void {
    const traceId = error.traceId ?? '';
    this.deps.bus.toast(traceId === '' ? text : `[${traceId}] ${text}`, kind);
  }

  private async ensureTracking(orderId: string): Promise<void> {
    const { tracking } = this.deps;
    if (tracking.trackedOrders().has(orderId) && !tracking.timedOutOrders().has(orderId)) return;
    await tracking.addOrder(orderId);
    await tracking.syncConfig();
  }

  /** A position that cannot be taken is no reason to refuse the rider's action: the call goes without one. */
  private async positionForOrder(): Promise<Position | undefined> {
    try {
      return await this.deps.tracking.currentPositionForOrder();
    } catch {
      return undefined;
    }
  }

  /** Removes the order's number from the points the service still holds. */
  private async dropInService(orderId: string): Promise<void> {
    if (orderId === '') return;
    const { service } = this.deps;
    if (await service.isRunning()) await service.send('loc.dropOrder', { salesNo: orderId });
  }

  private reconcileAfterLoad(): void {
    const status = this.deps.tracking.currentStatus();
    if (this.deps.tab === 'delivering' || status === 'running' || status === 'syncing') {
      this.startReconcile();
    }
  }

  private startReconcile(): void {
    this.deps.tracking.reconcile().catch((error: unknown) => {
      this.deps.bus.warning(`[rider.order] reconcile failed err=${errorText(error)}`);
    });
  }

  private update(change: Partial<OrderListState>): void {
    const next: OrderListState = { ...this.getState(), ...change };
    if ('error' in change && change.error === undefined) delete (next as { error?: string }).error;
    this.store.setState(next, true);
  }
}
