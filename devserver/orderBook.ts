/*
 * Keeps the simulated delivery orders in memory and decides which status changes are allowed. A
 * tab is a set of statuses, so changing `logisticsStatus` is all it takes to move an order to
 * another list. Picking up has its own chain of checks, while completing and rider cancelling both
 * pass through `heldBy`. Refusals are returned as a code with a `msg`, not thrown. The book hands
 * out the very objects it stores, so a change made by a caller changes the book.
 */
import type { SimAccount, SimOrder } from './simData';

export type OrderTabName = 'waiting' | 'accepted' | 'pending' | 'delivering' | 'delivered' | 'canceled';

/**
 * Tabs overlap: '0' is in waiting and pending, '10' in accepted and pending, and '15' in pending
 * alone. The keys double as the list of valid tab names.
 */
export const TAB_STATUSES: Record<OrderTabName, readonly string[]> = {
  waiting: ['0'],
  accepted: ['10'],
  pending: ['0', '10', '15'],
  delivering: ['20'],
  delivered: ['40'],
  canceled: ['100', '30'],
};

/** The status an order gets when it is created in, or moved to, a tab. */
export const TAB_DEFAULT_STATUS: Record<OrderTabName, string> = {
  waiting: '0',
  accepted: '10',
  pending: '0',
  delivering: '20',
  delivered: '40',
  canceled: '100',
};

/**
 * `Object.hasOwn` refuses inherited names such as "constructor", which `in` would accept.
 */
export function isTabName(value: unknown): value is OrderTabName {
  return typeof value === 'string' && Object.hasOwn(TAB_STATUSES, value);
}

/** Tabs whose orders every account of the store sees; the others show a staff account only its own. */
const STORE_WIDE_TABS: readonly OrderTabName[] = ['waiting', 'accepted', 'pending'];

const PICKABLE = ['0', '10', '15'];

/**
 * `conflict` covers both an order whose status has moved on and one that somebody else is
 * delivering.
 */
export const ORDER_CODES = {
  notFound: 2001,
  taken: 2002,
  conflict: 2003,
  notReady: 2004,
  proofMissing: 2005,
} as const;

/**
 * The failure branch has `code: number`, so comparing `code` with 0 does not narrow the type.
 * Callers test `'msg' in outcome`, which means a success must not carry a `msg`.
 */
export type ActionOutcome = { code: 0; order: SimOrder } | { code: number; msg: string };

export interface Viewer {
  username: string;
  role: SimAccount['role'];
}

export interface Proof {
  remark?: string;
  deliveryImage?: string;
  lat?: number;
  lng?: number;
}

/**
 * Waits under the order's id until the next pick-up; arming again replaces it.
 */
interface ArmedStart {
  code: number;
  msg: string;
}

/**
 * The fallbacks to `orderAt` keep the sort from subtracting undefined, which would give NaN.
 */
function sortTime(order: SimOrder, tab: OrderTabName): number {
  if (tab === 'delivered' || tab === 'canceled') return order.finishAt ?? order.orderAt;
  if (tab === 'delivering') return order.acceptAt ?? order.orderAt;
  return order.orderAt;
}

/** The store's delivery orders and the rules of the rider's three actions. */
export class OrderBook {
  private readonly orders = new Map<string, SimOrder>();
  private readonly armed = new Map<string, ArmedStart>();

  /**
   * `accounts` is a function, so each search for a staff account reads the accounts as they are at
   * that moment. If an `orderId` is repeated, the last order wins.
   */
  constructor(
    orders: SimOrder[],
    private readonly accounts: () => SimAccount[],
  ) {
    for (const order of orders) this.orders.set(order.orderId, order);
  }

  /**
   * A new array on each call, so `page` can filter and sort without touching the map.
   */
  all(): SimOrder[] {
    return [...this.orders.values()];
  }

  get(orderId: string): SimOrder | undefined {
    return this.orders.get(orderId);
  }

  add(order: SimOrder): void {
    this.orders.set(order.orderId, order);
  }

  /** One page of a tab as `viewer` sees it; `finishedSince` is the delivered tab's date filter. */
  page(
    tab: OrderTabName,
    viewer: Viewer,
    pageNum: number,
    pageSize: number,
    finishedSince?: number,
  ): { list: SimOrder[]; total: number } {
    const statuses = TAB_STATUSES[tab];
    // In the other tabs a staff account also sees orders without a rider, such as one the store
    // cancelled before anybody took it.
    const everyone = viewer.role === 'merchant' || STORE_WIDE_TABS.includes(tab);
    // An order without `finishAt` counts as finished at 0, so a positive `finishedSince` drops it.
    // Equal times fall back to descending `orderId`, which keeps the sequence independent of
    // insertion order.
    const matching = this.all()
      .filter((order) => statuses.includes(order.logisticsStatus))
      .filter((order) => everyone || order.rider === undefined || order.rider === viewer.username)
      .filter((order) => finishedSince === undefined || (order.finishAt ?? 0) >= finishedSince)
      .sort((a, b) => sortTime(b, tab) - sortTime(a, tab) || b.orderId.localeCompare(a.orderId));
    // Pages count from 1: page 3 of size 50 starts at (3 - 1) * 50 = 100 and holds the last 28 of
    // 128 orders. A page past the end is empty but still reports the total.
    const from = (pageNum - 1) * pageSize;
    return { list: matching.slice(from, from + pageSize), total: matching.length };
  }

  /** The order is in delivery and `username` holds it: only then do that account's positions belong to it. */
  carriedBy(orderId: string, username: string): boolean {
    const order = this.orders.get(orderId);
    return order?.logisticsStatus === '20' && order.rider === username;
  }

  /** The next pick-up of this order, by anyone, answers `code`. */
  armNextStart(orderId: string, code: number, msg: string): boolean {
    if (!this.orders.has(orderId)) return false;
    this.armed.set(orderId, { code, msg });
    return true;
  }

  start(orderId: string, viewer: Viewer, now: number, lat?: number, lng?: number): ActionOutcome {
    const order = this.orders.get(orderId);
    if (order === undefined) return { code: ORDER_CODES.notFound, msg: '订单不存在' };
    const armed = this.armed.get(orderId);
    if (armed !== undefined) {
      // Removed before answering, so the arming is spent on one attempt.
      this.armed.delete(orderId);
      // An armed "taken" really gives the order away, so the lists agree with the answer. Other
      // codes leave the order as it was.
      if (armed.code === ORDER_CODES.taken) this.handToOtherRider(order, viewer, now);
      return { code: armed.code, msg: armed.msg };
    }
    const active = order.logisticsStatus === '20' || PICKABLE.includes(order.logisticsStatus);
    if (!active) return this.conflict(order);
    // An order can have a rider before it is picked up. Here the merchant gets no exception,
    // unlike in `heldBy`.
    if (order.rider !== undefined && order.rider !== viewer.username) {
      return { code: ORDER_CODES.taken, msg: '该订单已被其他骑手接单' };
    }
    // A repeated pick-up (the app retrying after a lost answer) succeeds again.
    if (order.logisticsStatus === '20') return { code: 0, order };
    // Comes after the repeat check, so an order already in delivery is not refused as not ready.
    if (order.notReady) return { code: ORDER_CODES.notReady, msg: '商家尚未出餐，请稍后再取货' };
    order.logisticsStatus = '20';
    order.rider = viewer.username;
    order.acceptAt = now;
    order.startLat = lat;
    order.startLng = lng;
    return { code: 0, order };
  }

  /**
   * A merchant may complete an order that another rider holds; `rider` stays as it is, so the
   * order remains in that rider's lists.
   */
  complete(orderId: string, viewer: Viewer, now: number, proof: Proof): ActionOutcome {
    const held = this.heldBy(orderId, viewer);
    if ('msg' in held) return held;
    const order = held.order;
    // Refuses before any field changes, so the order stays in delivery and the completion can be
    // sent again.
    if (!proof.remark && !proof.deliveryImage) {
      return { code: ORDER_CODES.proofMissing, msg: '请上传送达照片或填写备注' };
    }
    order.logisticsStatus = '40';
    order.finishAt = now;
    order.remark = proof.remark;
    order.deliveryImage = proof.deliveryImage;
    order.finishLat = proof.lat;
    order.finishLng = proof.lng;
    return { code: 0, order };
  }

  cancelByRider(orderId: string, viewer: Viewer, now: number): ActionOutcome {
    const held = this.heldBy(orderId, viewer);
    if ('msg' in held) return held;
    held.order.logisticsStatus = '100';
    held.order.finishAt = now;
    held.order.cancelledBy = 'rider';
    return held;
  }

  /** The store cancels an order that is not finished yet. */
  cancelByStore(orderId: string, now: number): ActionOutcome {
    const order = this.orders.get(orderId);
    if (order === undefined) return { code: ORDER_CODES.notFound, msg: '订单不存在' };
    // An order in delivery can still be cancelled by the store. It keeps its rider and so appears
    // in that rider's canceled tab.
    if (['40', '100', '30'].includes(order.logisticsStatus)) return this.conflict(order);
    order.logisticsStatus = '100';
    order.finishAt = now;
    order.cancelledBy = 'store';
    return { code: 0, order };
  }

  /** Puts an order into any state, for demonstrations and tests. */
  move(orderId: string, status: string, rider: string | undefined, now: number): ActionOutcome {
    const order = this.orders.get(orderId);
    if (order === undefined) return { code: ORDER_CODES.notFound, msg: '订单不存在' };
    order.logisticsStatus = status;
    // A given rider wins whatever the status. Otherwise '0' clears the rider, '100' leaves it
    // alone, and the listed statuses fall to the first staff account if nobody holds the order.
    if (rider !== undefined) order.rider = rider;
    else if (status === '0') order.rider = undefined;
    else if (['10', '15', '20', '40', '30'].includes(status) && order.rider === undefined) {
      order.rider = this.staff()[0]?.username;
    }
    // An earlier pick-up time is kept, but `finishAt` is set anew or cleared, so a reopened order
    // has no finish time left over.
    if (['20', '40', '30'].includes(status)) order.acceptAt ??= now;
    if (['40', '100', '30'].includes(status)) order.finishAt = now;
    else order.finishAt = undefined;
    order.cancelledBy = status === '100' ? 'store' : undefined;
    return { code: 0, order };
  }

  /**
   * Status is checked before the holder, so an order that has left delivery reports its present
   * state even to somebody who never held it.
   */
  private heldBy(orderId: string, viewer: Viewer): ActionOutcome {
    const order = this.orders.get(orderId);
    if (order === undefined) return { code: ORDER_CODES.notFound, msg: '订单不存在' };
    if (order.logisticsStatus !== '20') return this.conflict(order);
    if (order.rider !== viewer.username && viewer.role !== 'merchant') {
      return { code: ORDER_CODES.conflict, msg: '该订单不在您的配送中' };
    }
    return { code: 0, order };
  }

  private conflict(order: SimOrder): ActionOutcome {
    if (order.logisticsStatus === '100') return { code: ORDER_CODES.conflict, msg: '订单已取消' };
    if (order.logisticsStatus === '40') return { code: ORDER_CODES.conflict, msg: '订单已送达' };
    return { code: ORDER_CODES.conflict, msg: '订单状态已变更，请刷新后重试' };
  }

  /**
   * Takes the first staff account other than the caller, or a fixed username when there is none.
   */
  private handToOtherRider(order: SimOrder, viewer: Viewer, now: number): void {
    const other = this.staff().find((account) => account.username !== viewer.username);
    order.logisticsStatus = '20';
    order.rider = other?.username ?? 'demo:8002';
    order.acceptAt = now;
  }

  /**
   * Accounts with `headGradeUnbound` are left out, so no order falls to them by default.
   */
  private staff(): SimAccount[] {
    return this.accounts().filter((account) => account.role === 'staff' && !account.headGradeUnbound);
  }
}
