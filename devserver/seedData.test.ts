/*
 * Checks that the demo data is reproducible, fits the data file reader and turns into believable
 * orders on the wire. One data set is built for a fixed time and shared by the tests, which read
 * it without changing it.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { describe, expect, it } from 'vitest';

import { orderToWire } from './orderWire';
import { buildSeedData, DEMO_PASSWORD, md5Hex } from './seedData';
import { readSimData } from './simData';

/**
 * Months count from 0 in Date.UTC, so 11 is December.
 */
const NOW = Date.UTC(2026, 11, 19, 9, 0, 0);
/**
 * Built at load time because it.each below needs the orders while tests are collected.
 */
const seed = buildSeedData(NOW);

describe('demo data', () => {
  it('is the same at every start and survives a round trip through a data file', () => {
    expect(buildSeedData(NOW)).toEqual(seed);
    expect(readSimData(JSON.parse(JSON.stringify(seed)))).toEqual(seed);
  });

  it('has one store, the merchant, two riders and the trainee, all with the demo password', () => {
    expect(seed.store.storeSysCode).toBe('S1001');
    expect(seed.accounts.map((a) => [a.username, a.role])).toEqual([
      ['demo', 'merchant'],
      ['demo:8001', 'staff'],
      ['demo:8002', 'staff'],
      ['demo:8003', 'staff'],
    ]);
    expect(seed.accounts.every((a) => a.passwordMd5 === md5Hex(DEMO_PASSWORD))).toBe(true);
    // The literal digest checks md5Hex itself; the line above uses that function for its expected
    // value and could agree with a wrong hash.
    expect(md5Hex(DEMO_PASSWORD)).toBe('e10adc3949ba59abbe56e057f20f883e');
  });

  it('gives every staff account a number the phone keypad of the staff field can type, as the README says', () => {
    const staff = seed.accounts.filter((a) => a.role === 'staff').map((a) => a.username.split(':')[1] ?? '');
    // An empty list would let the loop below pass without checking anything.
    expect(staff.length).toBeGreaterThan(0);
    for (const name of staff) expect(name).toMatch(/^[0-9]+$/);
    const readme = readFileSync(join(import.meta.dirname, '..', 'README.md'), 'utf8');
    const named = [...readme.matchAll(/staff `([^`]+)`/g)].map((match) => match[1]);
    expect(named.length).toBeGreaterThan(0);
    for (const name of named) expect(staff).toContain(name);
  });

  it.each(seed.orders.map((order) => [order.orderId, order]))('%s reads like a real order', (_id, order) => {
    const wire = orderToWire(order);
    expect(wire.recipientName).toMatch(/^[\u4e00-\u9fa5]{2,3}$/);
    expect(wire.recipientPhone).toMatch(/^1[3-9]\d{9}$/);
    expect(wire.recipientAddress).toMatch(/^北京市朝阳区.+\d+号楼\d单元\d{3,4}$/);
    // Counts pieces, not lines: two lines with quantities 2 and 3 give 5.
    expect(wire.goodsNum).toBe(order.goodsList.reduce((sum, line) => sum + line.quantity, 0));
    expect(wire.orderTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(order.distanceM).toBeGreaterThan(100);
    expect(order.distanceM).toBeLessThan(3000);
  });

  it("writes times in the store's time zone, money in yuan", () => {
    const first = seed.orders[0];
    if (first === undefined) throw new Error('no seed order');
    const order = {
      ...first,
      orderAt: Date.UTC(2026, 11, 19, 9, 5, 7),
      goodsList: [{ goodsName: '苹果', quantity: 3, priceCents: 990 }],
    };
    // The store is eight hours ahead of UTC, so 09:05:07 becomes 17:05:07. Three pieces at 990
    // cents make 2,970 cents, written as 29.70.
    expect(orderToWire(order)).toMatchObject({
      orderTime: '2026-12-19 17:05:07',
      totalPrice: '29.70',
      goodsList: [{ goodsName: '苹果', quantity: 3, price: '9.90', total: '29.70' }],
    });
  });
});
