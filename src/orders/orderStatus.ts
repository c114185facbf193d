import type { Lookup } from '../net/displayMessage';

export type OrderStatus =
  'waiting' | 'accepted' | 'arrived' | 'picked' | 'delivered' | 'failed' | 'canceled' | 'unknown';

const STATUS_CODES: Readonly<Record<string, OrderStatus>> = {
  '0': 'waiting',
  '10': 'accepted',
  '15': 'arrived',
  '20': 'picked',
  '30': 'failed',
  '40': 'delivered',
  '100': 'canceled',
};

/** Exact comparison: "20 " and "020" are unknown. */
export function statusOf(logisticsStatus: string): OrderStatus {
  return Object.prototype.hasOwnProperty.call(STATUS_CODES, logisticsStatus)
    ? (STATUS_CODES[logisticsStatus] ?? 'unknown')
    : 'unknown';
}

/** How a status is shown: a translation key (none for unknown, shown as "--") and an RGB colour. */
export interface StatusChip {
  readonly labelKey: string | undefined;
  readonly color: string;
}

/** The labels follow the rider's work: arrived is "to deliver", picked is "delivering". */
export const STATUS_CHIPS: Readonly<Record<OrderStatus, StatusChip>> = {
  waiting: { labelKey: 'rider.status.waiting', color: '#EF6C00' },
  accepted: { labelKey: 'rider.status.accepted', color: '#1565C0' },
  arrived: { labelKey: 'rider.status.pending', color: '#1565C0' },
  picked: { labelKey: 'rider.status.delivering', color: '#1565C0' },
  delivered: { labelKey: 'rider.status.delivered', color: '#2E7D32' },
  failed: { labelKey: 'rider.status.failed', color: '#C62828' },
  canceled: { labelKey: 'rider.status.canceled', color: '#757575' },
  unknown: { labelKey: undefined, color: '#9E9E9E' },
};

const UNKNOWN_LABEL = '--';

/** The label text and colour of a status. */
export function statusChip(status: OrderStatus, translator: Lookup): { label: string; color: string } {
  const chip = STATUS_CHIPS[status];
  return {
    label: chip.labelKey === undefined ? UNKNOWN_LABEL : translator.t(chip.labelKey),
    color: chip.color,
  };
}
