/*
 * Builds random orders around the store. `make` takes the id, status and order time from a draft
 * and draws the rest from the `random` function it was constructed with, so a repeatable function
 * gives repeatable orders. The draws share one sequence: adding, removing or reordering one
 * changes the values drawn after it.
 */
import { GIVEN_NAMES, GOODS, PLACES, SURNAMES } from './demoPools';
import type { SimGoodsLine, SimOrder, SimStore } from './simData';

export interface OrderDraft {
  orderId: string;
  logisticsStatus: string;
  orderAt: number;
  rider?: string;
  goodsLines?: number;
  notReady?: boolean;
}

const MINUTE = 60_000;

/** Distance in metres between two points on the earth (haversine). */
export function distanceMetres(lat1: number, lng1: number, lat2: number, lng2: number): number {
  // 0.001 degrees of latitude is 6371000 * 0.001 * π / 180, which rounds to 111 metres.
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  return Math.round(6371000 * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a)));
}

/** Makes plausible orders of the store: a recipient nearby, a phone number, a basket of goods. */
export class OrderFactory {
  constructor(
    private readonly store: SimStore,
    private readonly random: () => number,
  ) {}

  make(draft: OrderDraft): SimOrder {
    const place = this.pick(PLACES);
    // Shifts the place by up to 0.0005 degrees either way, about 56 metres in latitude, so
    // recipients at one place do not share a point.
    const destLat = round6(this.store.lat + place.dLat + (this.random() - 0.5) * 0.001);
    const destLng = round6(this.store.lng + place.dLng + (this.random() - 0.5) * 0.001);
    const building = 1 + Math.floor(this.random() * 20);
    const unit = 1 + Math.floor(this.random() * 4);
    // Floor 1 to 24 followed by door 01 to 04: draws of 0.5 and 0.3 give 13 * 100 + 1 + 1 = 1302.
    const room = (1 + Math.floor(this.random() * 24)) * 100 + 1 + Math.floor(this.random() * 4);
    // The expected time is 30, 35, 40 or 45 minutes after the order time. A draft without
    // `goodsLines` gets 1 to 4 lines.
    return {
      orderId: draft.orderId,
      logisticsStatus: draft.logisticsStatus,
      recipientName: this.pick(SURNAMES) + this.pick(GIVEN_NAMES),
      recipientPhone: this.phone(),
      recipientAddress: `北京市朝阳区${place.name} ${building}号楼${unit}单元${room}`,
      destLat,
      destLng,
      distanceM: distanceMetres(this.store.lat, this.store.lng, destLat, destLng),
      deliveryId: `PS${String(Math.floor(this.random() * 1e10)).padStart(10, '0')}`,
      goodsList: this.goods(draft.goodsLines ?? 1 + Math.floor(this.random() * 4)),
      orderAt: draft.orderAt,
      expectAt: draft.orderAt + (30 + Math.floor(this.random() * 4) * 5) * MINUTE,
      rider: draft.rider,
      notReady: draft.notReady ?? false,
    };
  }

  private goods(lines: number): SimGoodsLine[] {
    const count = Math.max(1, Math.min(lines, GOODS.length));
    const start = Math.floor(this.random() * GOODS.length);
    const result: SimGoodsLine[] = [];
    for (let i = 0; i < count; i += 1) {
      // Steps through the pool by 5 and wraps around. Goods do not repeat within an order unless
      // the pool's length is a multiple of 5.
      const goods = GOODS[(start + i * 5) % GOODS.length] ?? GOODS[0];
      if (goods === undefined) break;
      // About seven lines in ten have quantity 1, the others 2 to 4.
      const quantity = this.random() < 0.7 ? 1 : 2 + Math.floor(this.random() * 3);
      result.push({ goodsName: goods.name, quantity, priceCents: goods.priceCents });
    }
    return result;
  }

  /**
   * Three digits of prefix and eight drawn ones; padding turns 1234 into 00001234, so the length
   * stays 11.
   */
  private phone(): string {
    const prefix = this.pick(['135', '136', '138', '139', '150', '158', '166', '177', '186', '188', '199']);
    return prefix + String(Math.floor(this.random() * 1e8)).padStart(8, '0');
  }

  private pick<T>(items: readonly T[]): T {
    // `random` must stay below 1: a draw of exactly 1 would point past the end and throw as if the
    // pool were empty.
    const item = items[Math.floor(this.random() * items.length)];
    if (item === undefined) throw new Error('empty pool');
    return item;
  }
}

function round6(value: number): number {
  return Math.round(value * 1e6) / 1e6;
}
