/*
 * Turns a simulated order into the JSON shape of an order list element: amounts held in cents
 * become text with two decimals, millisecond times become UTC+8 text, and the status code gains
 * its Chinese name. orderToWire drives the two formatters and works out the sums from the goods
 * lines.
 */
import type { SimOrder } from './simData';

const STATUS_NAMES: Record<string, string> = {
  '0': '待接单',
  '10': '已接单',
  '15': '已到店',
  '20': '配送中',
  '30': '配送失败',
  '40': '已送达',
  '100': '已取消',
};

const CHINA_OFFSET_MS = 8 * 3_600_000;

/** "2026-12-19 17:20:05" in the store's time zone (UTC+8), the form the suite shows times in. */
export function chinaTime(ms: number | undefined): string {
  if (ms === undefined) return '';
  // Adding the offset first makes the UTC fields printed by toISOString read as UTC+8: 0 gives
  // "1970-01-01 08:00:00".
  return new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ');
}

function yuan(cents: number): string {
  return (cents / 100).toFixed(2);
}

/** One element of an order list answer, as the suite sends it. */
export function orderToWire(order: SimOrder): Record<string, unknown> {
  const goodsList = order.goodsList.map((line) => ({
    goodsName: line.goodsName,
    quantity: line.quantity,
    price: yuan(line.priceCents),
    total: yuan(line.priceCents * line.quantity),
  }));
  const goodsNum = order.goodsList.reduce((sum, line) => sum + line.quantity, 0);
  const totalCents = order.goodsList.reduce((sum, line) => sum + line.priceCents * line.quantity, 0);
  // A distance of 999 is shown as "999m", 1000 as "1.0km". A status missing from STATUS_NAMES is
  // named "未知".
  return {
    orderId: order.orderId,
    logisticsStatus: order.logisticsStatus,
    statusName: STATUS_NAMES[order.logisticsStatus] ?? '未知',
    recipientName: order.recipientName,
    recipientPhone: order.recipientPhone,
    recipientAddress: order.recipientAddress,
    goodsNum,
    goodsList,
    orderTime: chinaTime(order.orderAt),
    expectTime: chinaTime(order.expectAt),
    totalPrice: yuan(totalCents),
    acceptTime: chinaTime(order.acceptAt),
    finishTime: chinaTime(order.finishAt),
    distance: order.distanceM >= 1000 ? `${(order.distanceM / 1000).toFixed(1)}km` : `${order.distanceM}m`,
    deliveryId: order.deliveryId,
  };
}
