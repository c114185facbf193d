/*
 * Runs random sequences of adds, removals, reconciles, time-outs and waits against a
 * TrackedOrders, and checks its rules after each step. The test keeps its own clock and its own
 * map of add times, so a dropped number can be judged without reading private fields. Fixed
 * scenarios then cover resuming, the guard pause and the clean-up after the last order.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { TrackedOrders } from './trackedOrders';

const T0 = Date.UTC(2026, 0, 5, 9, 0, 0);

type Step =
  | { kind: 'add'; number: string }
  | { kind: 'remove'; number: string }
  | { kind: 'reconcile'; fetched: string[] }
  | { kind: 'timeOut'; limit: number }
  | { kind: 'wait'; ms: number };

/**
 * Five numbers for up to 40 steps make repeats, re-adds and duplicates inside one fetched list
 * common.
 */
const number = fc.constantFrom('A1', 'A2', 'A3', 'B1', 'B2');
const step: fc.Arbitrary<Step> = fc.oneof(
  fc.record({ kind: fc.constant('add' as const), number }),
  fc.record({ kind: fc.constant('remove' as const), number }),
  fc.record({ kind: fc.constant('reconcile' as const), fetched: fc.array(number, { maxLength: 6 }) }),
  fc.record({ kind: fc.constant('timeOut' as const), limit: fc.integer({ min: 0, max: 5 }) }),
  fc.record({ kind: fc.constant('wait' as const), ms: fc.integer({ min: 0, max: 200_000 }) }),
);

describe('TrackedOrders', () => {
  it('keeps each number once, reports only numbers it tracks, and never loses one added in the last 90 s', () => {
    fc.assert(
      fc.property(fc.array(step, { maxLength: 40 }), (steps) => {
        const orders = new TrackedOrders();
        let now = T0;
        const addedAt = new Map<string, number>();
        for (const each of steps) {
          if (each.kind === 'wait') now += each.ms;
          else if (each.kind === 'add') {
            // Only the first add starts the protected period; adding a tracked number again does
            // not renew it. Numbers that came in through a reconcile have no entry here and may be
            // dropped at once.
            if (!orders.has(each.number)) addedAt.set(each.number, now);
            orders.add(each.number, now);
          } else if (each.kind === 'remove') {
            orders.remove(each.number, now);
            addedAt.delete(each.number);
          } else if (each.kind === 'reconcile') {
            const { dropped } = orders.reconcile(each.fetched, now);
            for (const gone of dropped) {
              const at = addedAt.get(gone);
              expect(
                at === undefined || now - at >= 91_000,
                `${gone} dropped ${now - (at ?? 0)} ms after it was added`,
              ).toBe(true);
              addedAt.delete(gone);
            }
            for (const fetched of each.fetched) expect(orders.has(fetched)).toBe(true);
          } else orders.timeOut(each.limit, now);
          // Removing or reconciling away the last order leaves `activeSince` set until `settle`
          // runs, so the check on it below holds only after this call.
          orders.settle(now);
          const list = orders.list();
          expect(new Set(list).size).toBe(list.length);
          for (const reporting of orders.reporting()) expect(list).toContain(reporting);
          for (const timedOut of orders.timedOutOrders()) expect(list).toContain(timedOut);
          expect(orders.activeSince === undefined).toBe(orders.isEmpty);
        }
      }),
    );
  });

  it('resumes a timed-out order without a new start time, and a new order ends a guard pause', () => {
    const orders = new TrackedOrders();
    orders.add('A1', T0);
    expect(orders.timeOut(120, T0 + 119 * 60_000)).toEqual([]);
    // The limit is inclusive: 119 whole minutes pass, 120 time out.
    expect(orders.timeOut(120, T0 + 120 * 60_000)).toEqual(['A1']);
    expect(orders.add('A1', T0 + 121 * 60_000).outcome).toBe('resumed');
    // The resumed order still counts from T0, so at 122 minutes it is over the limit again.
    expect(orders.timeOut(120, T0 + 122 * 60_000)).toEqual(['A1']);

    orders.guardPaused = true;
    expect(orders.add('A2', T0 + 123 * 60_000)).toEqual({ outcome: 'added', guardResumed: true });
    expect(orders.guardPaused).toBe(false);
    expect(orders.add('A2', T0 + 124 * 60_000).outcome).toBe('reporting');
  });

  it('forgets a guard pause and the start of reporting when the last order goes', () => {
    const orders = new TrackedOrders();
    orders.add('A1', T0);
    orders.guardPaused = true;
    orders.remove('A1', T0 + 1000);
    orders.settle(T0 + 1000);
    expect(orders.guardPaused).toBe(false);
    expect(orders.activeSince).toBeUndefined();
  });
});
