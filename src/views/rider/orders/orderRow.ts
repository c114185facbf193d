/*
 * Derives a card's status, label and offered actions from the tab and the order's status code,
 * without changing either.
 */
import type { OrderStatus } from '../../../orders/orderStatus';
import { statusOf } from '../../../orders/orderStatus';
import type { OrderTab } from '../../../orders/orderTab';
import type { RiderOrder } from '../../../orders/riderOrder';

export interface OrderRow {
  processing: boolean;
  /** A translation key replacing the chip's own label, or undefined. */
  statusLabelKey: string | undefined;
  status: OrderStatus;
  pickUp: boolean;
  cancel: boolean;
  deliver: boolean;
}

/** What one card of a tab shows and offers. */
export function orderRow(tab: OrderTab, order: RiderOrder, processing: ReadonlySet<string>): OrderRow {
  const status = statusOf(order.logisticsStatus);
  const canceledTab = tab === 'canceled';
  // Code '20' reads as picked, so delivering offers both actions; on the canceled tab the same
  // code offers neither.
  const picked = !canceledTab && status === 'picked';
  // An arrived order can be picked up on any tab but canceled, a waiting one only on pending.
  return {
    processing: processing.has(order.orderId),
    statusLabelKey: tab === 'pending' && status === 'waiting' ? 'rider.order.tab_pending' : undefined,
    status: canceledTab ? 'canceled' : status,
    pickUp: !canceledTab && (status === 'arrived' || (tab === 'pending' && status === 'waiting')),
    cancel: picked,
    deliver: picked,
  };
}
