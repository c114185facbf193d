/*
 * Checks which status and actions `orderRow` gives for pairs of tab and status code, and how it
 * marks an order with a running action.
 */
import { describe, expect, it } from 'vitest';
import type { OrderTab } from '../../../orders/orderTab';
import type { RiderOrder } from '../../../orders/riderOrder';
import { orderRow } from './orderRow';

/**
 * Only the status code varies; the fixed id DZ1 is what the processing test looks up.
 */
const order = (logisticsStatus: string): RiderOrder => ({
  orderId: 'DZ1',
  logisticsStatus,
  recipientName: '',
  recipientPhone: '',
  recipientAddress: '',
  goodsNum: 1,
  goodsList: [],
  orderTime: '',
  expectTime: '',
});

describe('orderRow', () => {
  // The same code can differ by tab: '20' offers cancel and deliver under delivering but nothing
  // under canceled. The code '20 ' with a trailing space must stay unknown, so codes are not
  // trimmed.
  it.each<[OrderTab, string, Partial<ReturnType<typeof orderRow>>]>([
    [
      'pending',
      '0',
      { statusLabelKey: 'rider.order.tab_pending', status: 'waiting', pickUp: true, cancel: false },
    ],
    ['delivering', '0', { statusLabelKey: undefined, pickUp: false, cancel: false, deliver: false }],
    ['delivering', '20', { status: 'picked', pickUp: false, cancel: true, deliver: true }],
    ['canceled', '20', { status: 'canceled', pickUp: false, cancel: false, deliver: false }],
    ['pending', '15', { pickUp: true }],
    ['delivered', '15', { pickUp: true }],
    ['canceled', '15', { pickUp: false, status: 'canceled' }],
    ['pending', '10', { pickUp: false, cancel: false }],
    ['pending', '20 ', { status: 'unknown', pickUp: false }],
  ])('in %s an order with code %j', (tab, code, expected) => {
    // `toMatchObject` compares just the listed fields, so a row with only `pickUp` leaves the rest
    // unchecked.
    expect(orderRow(tab, order(code), new Set())).toMatchObject(expected);
  });

  it('marks the order that has an action running', () => {
    expect(orderRow('pending', order('0'), new Set(['DZ1'])).processing).toBe(true);
    expect(orderRow('pending', order('0'), new Set(['DZ2'])).processing).toBe(false);
  });
});
