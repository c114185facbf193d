/*
 * Feeds arbitrary and very deeply nested JSON to readOrderPage. A page must come back with one
 * order per list element, or the read must fail with UnreadableOrderError and no other error.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { deepJson } from '../net/testing/deepJson';
import { outcome } from '../net/testing/outcome';
import { readOrderPage, UnreadableOrderError } from './riderOrder';

const field = fc.oneof(fc.jsonValue(), deepJson);
const order = fc.record(
  { orderId: field, logisticsStatus: field, recipientName: field, goodsNum: field, goodsList: field },
  { requiredKeys: [] },
);

describe('order page of any answer', () => {
  it('reads the page or refuses it as unreadable, whatever its fields hold', () => {
    fc.assert(
      fc.property(fc.array(order, { maxLength: 3 }), field, (list, total) => {
        const result = outcome(() => readOrderPage({ list, total }));
        // Every list element here is an object, so a refusal comes from goodsList: [5] throws,
        // while a plain 5 reads as no lines.
        if (!result.ok) expect(result.error).toBeInstanceOf(UnreadableOrderError);
        else expect(result.value.orders).toHaveLength(list.length);
      }),
      { numRuns: 60 },
    );
  });

  it('shows an order whose fields are nested past the stack with empty texts', () => {
    fc.assert(
      fc.property(deepJson, (value) => {
        const page = readOrderPage({
          list: [{ orderId: 'A1', recipientName: value, goodsNum: value }],
          total: value,
        });
        // An unusable value costs only its own field: the order keeps its number.
        expect(page.orders[0]).toMatchObject({ orderId: 'A1', recipientName: '', goodsNum: 0 });
        expect(page.total).toBe(0);
      }),
      { numRuns: 20 },
    );
  });
});
