import type { JsonObject } from '../net/jsonReaders';
import { isJsonObject, readText, readWholeNumber } from '../net/jsonReaders';

export interface GoodsLine {
  readonly goodsName: string;
  readonly quantity: number;
}

export interface RiderOrder {
  /** The order number: identity in every list and action, "salesNo" for tracking. */
  readonly orderId: string;
  readonly logisticsStatus: string;
  readonly recipientName: string;
  readonly recipientPhone: string;
  readonly recipientAddress: string;
  /** The server's count, not recomputed from the lines. */
  readonly goodsNum: number;
  readonly goodsList: readonly GoodsLine[];
  /** Opaque texts, shown as sent. */
  readonly orderTime: string;
  readonly expectTime: string;
}

export interface OrderPage {
  readonly orders: readonly RiderOrder[];
  readonly total: number;
  readonly pageNum: number;
  readonly pageSize: number;
}

/** A list element or goods line that is not an object makes the whole answer unreadable. */
export class UnreadableOrderError extends Error {
  constructor(what: string) {
    super(`${what} is not an object`);
    this.name = 'UnreadableOrderError';
  }
}

function readInteger(object: JsonObject, key: string, fallback: number): number {
  return readWholeNumber(object[key]) ?? fallback;
}

function objectElements(value: unknown, what: string): JsonObject[] {
  if (!Array.isArray(value)) return [];
  return value.map((element: unknown) => {
    if (!isJsonObject(element)) throw new UnreadableOrderError(what);
    return element;
  });
}

export function readGoodsLine(json: JsonObject): GoodsLine {
  return { goodsName: readText(json, 'goodsName'), quantity: readInteger(json, 'quantity', 1) };
}

export function readOrder(json: JsonObject): RiderOrder {
  return {
    orderId: readText(json, 'orderId'),
    logisticsStatus: readText(json, 'logisticsStatus'),
    recipientName: readText(json, 'recipientName'),
    recipientPhone: readText(json, 'recipientPhone'),
    recipientAddress: readText(json, 'recipientAddress'),
    goodsNum: readInteger(json, 'goodsNum', 0),
    goodsList: objectElements(json.goodsList, 'a goods line').map(readGoodsLine),
    orderTime: readText(json, 'orderTime'),
    expectTime: readText(json, 'expectTime'),
  };
}

export function readOrderPage(json: JsonObject): OrderPage {
  return {
    orders: objectElements(json.list, 'an order').map(readOrder),
    total: readInteger(json, 'total', 0),
    pageNum: readInteger(json, 'pageNum', 1),
    pageSize: readInteger(json, 'pageSize', 20),
  };
}

/** Whether a further page follows, from the answer's own numbers. */
export function hasMorePages(page: OrderPage): boolean {
  return page.pageNum * page.pageSize < page.total;
}
