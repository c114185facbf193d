import type { RiderOrder } from '../../orders/riderOrder';

const textFields = [
  'orderId',
  'logisticsStatus',
  'recipientName',
  'recipientPhone',
  'recipientAddress',
  'orderTime',
  'expectTime',
] as const;

/** True for a value read as a `RiderOrder` (every field of its type present). */
export function isRiderOrder(value: unknown): value is RiderOrder {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Record<string, unknown>;
  return (
    textFields.every((field) => typeof record[field] === 'string') &&
    typeof record.goodsNum === 'number' &&
    Array.isArray(record.goodsList)
  );
}
