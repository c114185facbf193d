/*
 * Feeds hand-made simulator answers to `readSimulatorPlaces`, with no network involved. The cases
 * show its two ways of treating bad input: an unusable order is dropped quietly, while an unusable
 * store makes the whole read throw.
 */
import { describe, expect, it } from 'vitest';
import { readSimulatorPlaces } from './simulatorPlaces';

/**
 * A valid state answer, shared by the tests that look at orders, so that the store is not what
 * fails them.
 */
const STATE = {
  code: 0,
  msg: 'ok',
  data: { store: { storeName: '鲜丰生活超市（望京店）', lat: 39.99655, lng: 116.47052 } },
};

/**
 * The destination sits in `inner`, apart from the order's other fields, and is passed in so that a
 * case can spoil it.
 */
function order(orderId: string, logisticsStatus: string, inner: Record<string, unknown>) {
  return { orderId, logisticsStatus, recipientAddress: `北京市朝阳区 ${orderId}`, inner };
}

describe('readSimulatorPlaces', () => {
  it('gives the store and the open orders with their destinations, those in delivery first', () => {
    const orders = {
      code: 0,
      data: [
        order('DZ2', '0', { destLat: 40.001, destLng: 116.46 }),
        order('DZ9', '40', { destLat: 40.002, destLng: 116.46 }),
        order('DZ3', '20', { destLat: 40.003, destLng: 116.47 }),
        order('DZ1', '100', { destLat: 40.004, destLng: 116.47 }),
        order('DZ4', '15', { destLat: 40.005, destLng: 116.48 }),
      ],
    };
    const places = readSimulatorPlaces(STATE, orders);
    expect(places.store).toEqual({
      id: 'store',
      label: '鲜丰生活超市（望京店）',
      status: '',
      latitude: 39.99655,
      longitude: 116.47052,
    });
    // Statuses 40 and 100 are not open, so DZ9 and DZ1 drop out. The rest sort by status in the
    // order 20, 0, 10, 15, which moves DZ3 ahead of DZ2.
    expect(places.orders.map((place) => place.id)).toEqual(['DZ3', 'DZ2', 'DZ4']);
    expect(places.orders[0]).toMatchObject({
      label: '北京市朝阳区 DZ3',
      latitude: 40.003,
      longitude: 116.47,
    });
  });

  it.each([
    ['no inner fields', { orderId: 'DZ5', logisticsStatus: '0' }],
    ['a destination given as text', order('DZ6', '0', { destLat: '40.0', destLng: '116.4' })],
    ['a destination off the earth', order('DZ7', '0', { destLat: 95, destLng: 116.4 })],
    ['no order number', order('', '0', { destLat: 40, destLng: 116.4 })],
    ['no object at all', 'DZ8'],
  ])('leaves out an order with %s', (_name, bad) => {
    expect(readSimulatorPlaces(STATE, { code: 0, data: [bad] }).orders).toEqual([]);
  });

  it('has no orders when the list answer is not a list', () => {
    // The failed answer carries no `data`, which counts as an empty list, so the store stays
    // usable.
    expect(readSimulatorPlaces(STATE, { code: 500, msg: 'busy' }).orders).toEqual([]);
  });

  it.each([
    ['no store', { code: 0, data: {} }],
    ['a store without a position', { code: 0, data: { store: { storeName: 'x' } } }],
    ['a page instead of JSON', '<html>'],
  ])('throws on a state answer with %s', (_name, state) => {
    expect(() => readSimulatorPlaces(state, { code: 0, data: [] })).toThrow('no store position');
  });
});
