/*
 * Checks what a list tells its subscribers: they are called once the new state is in place, and no
 * longer after they have left. The listener reads getState() during the call, so the recorded
 * states are what a screen would see at that moment.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../net/jsonReaders';
import { MemoryDevice } from '../platform/memory/memoryDevice';
import { VirtualClock } from '../platform/memory/virtualClock';
import type { OrderListState } from './orderListController';
import { orderHarness } from './testing/orderHarness';

function order(orderId: string): JsonObject {
  return { orderId, logisticsStatus: '15', recipientAddress: `addr ${orderId}`, goodsNum: 1 };
}

function ids(state: OrderListState): string[] {
  return state.orders.map((entry) => entry.orderId);
}

describe('OrderListController: what the list screen is told', () => {
  it('tells its subscribers of every change, with the new state already in place', async () => {
    const clock = new VirtualClock();
    const harness = orderHarness({ clock, lifecycle: new MemoryDevice() });
    harness.api.setList('pending', [order('A'), order('B')]);
    const pending = harness.list('pending');
    const seen: OrderListState[] = [];
    // Subscribes before the first flush, because the load has not begun yet and its loading: true
    // state would otherwise be missed.
    pending.subscribe(() => seen.push(pending.getState()));

    await clock.flush();
    expect(seen.map((state) => state.loading)).toEqual([true, false]);
    expect(ids(seen.at(-1) ?? pending.getState())).toEqual(['A', 'B']);

    harness.api.setList('pending', [order('B')]);
    harness.push.emit({ bizType: 'elmSelfDeliveryOrderCancelMqMsg', msg: { orderId: 'A' } });
    await clock.flush();
    // toBe compares identity, so the last state a subscriber saw is the very object held now, and
    // no later state replaced it without notice.
    expect(seen.at(-1)).toBe(pending.getState());
    expect(ids(pending.getState())).toEqual(['B']);
    expect(seen.some((state) => ids(state).join() === 'B')).toBe(true);
  });

  it('stops telling a subscriber that left', async () => {
    const clock = new VirtualClock();
    const harness = orderHarness({ clock, lifecycle: new MemoryDevice() });
    harness.api.setList('pending', [order('A')]);
    const pending = harness.list('pending');
    let told = 0;
    const leave = pending.subscribe(() => {
      told += 1;
    });
    leave();

    await clock.flush();
    // The load did run, so a count of 0 comes from having left and not from a lack of changes.
    expect(ids(pending.getState())).toEqual(['A']);
    expect(told).toBe(0);
  });
});
