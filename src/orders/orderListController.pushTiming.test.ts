/*
 * Checks when pushes lead to a new request for page 1 in two awkward situations: while the next
 * page is still loading, and after the phone's time has jumped back. The evidence is the sequence
 * of page numbers asked for, whose first 1 is the load on creation. Tests move time through the
 * virtual clock, while the list reads a clock whose time can be shifted apart from its timers.
 */
import { describe, expect, it } from 'vitest';
import { ServerException } from '../net/appException';
import type { JsonObject } from '../net/jsonReaders';
import { ORDER_LIST_PATH } from '../net/serverPaths';
import { MemoryDevice } from '../platform/memory/memoryDevice';
import { VirtualClock } from '../platform/memory/virtualClock';
import type { Clock, TimerHandle } from '../platform/ports';
import { orderHarness } from './testing/orderHarness';

const NEW_ORDER = 'elmSelfDeliveryStartMqMsg';
const HOUR = 3_600_000;

function order(orderId: string): JsonObject {
  return { orderId, logisticsStatus: '15', recipientAddress: `addr ${orderId}`, goodsNum: 1 };
}

function orders(count: number): JsonObject[] {
  return Array.from({ length: count }, (_value, index) => order(`P${index + 1}`));
}

/**
 * A phone clock the rider can set back: its time moves with the virtual clock plus an
 * offset, while timers keep running on the virtual clock, as the platform's timers do.
 */
class SettableClock implements Clock {
  /**
   * Added in now() and nowhere else, so setting the clock back changes the times the list reads
   * but not when a waiting timer fires.
   */
  private offset = 0;

  constructor(readonly virtual: VirtualClock) {}

  setBack(ms: number): void {
    this.offset -= ms;
  }

  now(): number {
    return this.virtual.now() + this.offset;
  }

  setTimeout(callback: () => void, ms: number): TimerHandle {
    return this.virtual.setTimeout(callback, ms);
  }

  clearTimeout(handle: TimerHandle | undefined): void {
    this.virtual.clearTimeout(handle);
  }

  setInterval(callback: () => void, ms: number): TimerHandle {
    return this.virtual.setInterval(callback, ms);
  }

  clearInterval(handle: TimerHandle | undefined): void {
    this.virtual.clearInterval(handle);
  }

  random(): number {
    return this.virtual.random();
  }
}

/** The pending list shown, with 45 orders on the server and page 1 loaded. */
async function shownPending() {
  const virtual = new VirtualClock();
  const clock = new SettableClock(virtual);
  const harness = orderHarness({ clock, lifecycle: new MemoryDevice() });
  harness.api.setList('pending', orders(45));
  const pending = harness.list('pending');
  await virtual.flush();
  const pagesAsked = () => harness.api.listCalls().map((query) => query.pageNum);
  const pushNewOrder = (orderId: string) =>
    harness.push.emit({ bizType: NEW_ORDER, msg: { msgType: 'x', orderId } });
  /** The server has a new order at the head of the pending list, and pushes it. */
  const newOrderArrives = (orderId: string) => {
    // The server's list changes before the push goes out, so a reload started by the push finds
    // the order. An order that arrived earlier is replaced, not kept: after N1 and then N2 the
    // list starts with N2, P1.
    harness.api.setList('pending', [order(orderId), ...orders(45)]);
    pushNewOrder(orderId);
  };
  return { ...harness, virtual, clock, pending, pagesAsked, pushNewOrder, newOrderArrives };
}

describe('OrderListController: a push while the next page loads', () => {
  it.each([
    { name: 'arrives', fail: false },
    { name: 'fails', fail: true },
  ])('reloads once when the page $name, and lists the pushed orders', async ({ fail }) => {
    const { api, virtual, pending, pagesAsked, newOrderArrives } = await shownPending();
    api.hold(ORDER_LIST_PATH);
    if (fail) api.fail(ORDER_LIST_PATH, new ServerException('busy'));
    const paging = pending.loadMore();
    newOrderArrives('N1');
    // A full 3 s gap passes between the pushes, so it is the page load in flight, not the
    // throttle, that keeps N2 from asking for page 1.
    await virtual.advance(3_000);
    newOrderArrives('N2');
    await virtual.flush();
    expect(pagesAsked()).toEqual([1, 2]);

    api.release(ORDER_LIST_PATH);
    await paging;
    await virtual.flush();
    // Both pushes share one reload, made once the page load has ended, whether that load succeeded
    // or failed.
    expect(pagesAsked()).toEqual([1, 2, 1]);
    expect(
      pending
        .getState()
        .orders.map((entry) => entry.orderId)
        .slice(0, 2),
    ).toEqual(['N2', 'P1']);
    expect(pending.getState()).toMatchObject({ page: 1, loadingMore: false });
    // The long wait would bring out a second reload still sitting on a timer.
    await virtual.advance(30_000);
    expect(pagesAsked()).toEqual([1, 2, 1]);
  });

  it('asks for no extra page 1 after a page load that no push came during', async () => {
    const { virtual, pending, pagesAsked } = await shownPending();
    await pending.loadMore();
    await virtual.advance(30_000);
    expect(pagesAsked()).toEqual([1, 2]);
  });
});

describe('OrderListController: the phone clock set back', () => {
  it('reloads at once for a push after the clock went back an hour', async () => {
    const { virtual, clock, pagesAsked, pushNewOrder } = await shownPending();
    pushNewOrder('N1');
    await virtual.flush();
    expect(pagesAsked()).toEqual([1, 1]);

    await virtual.advance(1_000);
    clock.setBack(HOUR);
    // By the phone's time N2 comes 1,000 - 3,600,000 = -3,599,000 ms after N1. If a negative gap
    // counted as "less than 3 s", reloads would be held back for about an hour.
    pushNewOrder('N2');
    await virtual.flush();
    expect(pagesAsked()).toEqual([1, 1, 1]);
  });

  it('ends a burst held back across the jump within 3 s, and keeps the gap afterwards', async () => {
    const { virtual, clock, pagesAsked, pushNewOrder } = await shownPending();
    pushNewOrder('N1');
    await virtual.advance(1_000);
    pushNewOrder('N2');
    clock.setBack(HOUR);
    // The timer has run for 1,000 + 2,000 = 3,000 ms since N1, so the waiting reload is made
    // although the phone's time now reads almost an hour earlier than at N1.
    await virtual.advance(2_000);
    expect(pagesAsked()).toEqual([1, 1, 1]);

    // From the new time on, the 3 s gap holds again.
    await virtual.advance(1_000);
    // N3 comes 1 s after that reload and has to wait for the other 2 s. This shows that the gap is
    // counted from the new, earlier time.
    pushNewOrder('N3');
    await virtual.flush();
    expect(pagesAsked()).toEqual([1, 1, 1]);
    await virtual.advance(2_000);
    expect(pagesAsked()).toEqual([1, 1, 1, 1]);
  });
});
