/*
 * Checks that disposing a list also cancels the reload that a burst of pushes left waiting, on a
 * virtual clock whose timers can be counted.
 */
import { describe, expect, it } from 'vitest';
import { MemoryDevice } from '../platform/memory/memoryDevice';
import { VirtualClock } from '../platform/memory/virtualClock';
import { orderHarness } from './testing/orderHarness';

describe('OrderListController: a list discarded with a reload waiting', () => {
  it('leaves no timer behind and asks the server nothing more', async () => {
    const clock = new VirtualClock();
    const harness = orderHarness({ clock, lifecycle: new MemoryDevice() });
    harness.api.setList('pending', [
      { orderId: 'A', logisticsStatus: '15', recipientAddress: 'a', goodsNum: 1 },
    ]);
    const pending = harness.list('pending');
    await clock.flush();
    harness.push.emit({ bizType: 'elmSelfDeliveryStartMqMsg', msg: { orderId: 'N1' } });
    await clock.flush();
    // N1 has just been reloaded at this same virtual time, so N2 falls inside the gap and leaves
    // the one timer counted below.
    harness.push.emit({ bizType: 'elmSelfDeliveryStartMqMsg', msg: { orderId: 'N2' } });
    await clock.flush();
    expect(clock.pendingTimers()).toBe(1);

    pending.dispose();

    expect(clock.pendingTimers()).toBe(0);
    await clock.advance(10_000);
    // The two requests are the first load and the reload for N1.
    expect(harness.api.listCalls()).toHaveLength(2);
  });
});
