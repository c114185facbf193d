/*
 * Checks that a push naming an order on show leaves the card, its tracking and the service alone
 * unless the push is of the exact cancellation kind. The cases share one delivering list and hold
 * the list answer, so the state is read before a reload can land and again after it has.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../net/jsonReaders';
import { ORDER_LIST_PATH } from '../net/serverPaths';
import { MemoryDevice } from '../platform/memory/memoryDevice';
import { VirtualClock } from '../platform/memory/virtualClock';
import type { OrderListState } from './orderListController';
import { orderHarness } from './testing/orderHarness';

function order(orderId: string): JsonObject {
  return { orderId, logisticsStatus: '2', recipientAddress: `addr ${orderId}`, goodsNum: 1 };
}

function ids(state: OrderListState): string[] {
  return state.orders.map((entry) => entry.orderId);
}

/**
 * Selects the tab before its list is created and marks D1 as tracked, so that a push wrongly taken
 * for a cancellation would find both a card and a tracking entry to remove.
 */
async function deliveringShown() {
  const clock = new VirtualClock();
  const harness = orderHarness({ clock, lifecycle: new MemoryDevice() });
  harness.api.setList('delivering', [order('D1'), order('D2')]);
  harness.selectedTab.set('delivering');
  harness.tracking.tracked.add('D1');
  const delivering = harness.list('delivering');
  await clock.flush();
  return { clock, delivering, ...harness };
}

describe('OrderListController: pushes that are not a cancellation', () => {
  it.each([
    ['another kind of push', 'elmSelfDeliveryOrderStatusMqMsg'],
    ['a new-order push', 'elmSelfDeliveryStartMqMsg'],
    ['a cancellation spelt in other case', 'ELMSELFDELIVERYORDERCANCELMQMSG'],
  ])('keeps the card, its tracking and its points for %s naming an order shown', async (_case, bizType) => {
    const { clock, delivering, api, tracking, service, push, entries } = await deliveringShown();
    // With the answer held back, a reload cannot restore a card that the push had removed, so the
    // first check of the ids would show the loss.
    api.hold(ORDER_LIST_PATH);

    push.emit({ bizType, msg: { msgType: 'x', orderId: 'D1' } });
    await clock.flush();

    expect(ids(delivering.getState())).toEqual(['D1', 'D2']);
    expect(tracking.calls.filter((call) => call.startsWith('removeOrder'))).toEqual([]);
    expect(tracking.tracked.has('D1')).toBe(true);
    expect(service.sent).toEqual([]);
    expect(entries().some((line) => line.includes('ws cancel'))).toBe(false);
    api.release(ORDER_LIST_PATH);
    await clock.flush();
    expect(ids(delivering.getState())).toEqual(['D1', 'D2']);
  });
});
