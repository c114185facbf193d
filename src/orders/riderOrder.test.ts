/*
 * Exercises the order readers on loosely typed JSON: example tables pin each conversion and
 * default, then fast-check feeds in arbitrary values. Together they fix the contract that odd
 * field values fall back quietly, while a list element that is not an object fails with
 * UnreadableOrderError. The cases share no state, so they can run in any order.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { hasMorePages, readGoodsLine, readOrder, readOrderPage, UnreadableOrderError } from './riderOrder';

describe('order readers', () => {
  // toEqual compares the whole result, so the case also proves that unlisted keys (price,
  // statusName) are dropped. The second goods line has no quantity and gets 1.
  it('reads a full order', () => {
    expect(
      readOrder({
        orderId: 'SO-1',
        logisticsStatus: '20',
        recipientName: '张三',
        recipientPhone: '138',
        recipientAddress: '人民路 1 号',
        goodsNum: 3,
        goodsList: [{ goodsName: '奶茶', quantity: 2, price: 12 }, { goodsName: '面包' }],
        orderTime: '2026-01-05 09:00',
        expectTime: '09:30',
        statusName: 'ignored',
      }),
    ).toEqual({
      orderId: 'SO-1',
      logisticsStatus: '20',
      recipientName: '张三',
      recipientPhone: '138',
      recipientAddress: '人民路 1 号',
      goodsNum: 3,
      goodsList: [
        { goodsName: '奶茶', quantity: 2 },
        { goodsName: '面包', quantity: 1 },
      ],
      orderTime: '2026-01-05 09:00',
      expectTime: '09:30',
    });
  });

  // Each row sets at most one field and checks that field alone. Whole numbers are cut toward
  // zero, not rounded down: 2.9 gives 2 and -2.9 gives -2, where a floor would give -3. Texts keep
  // their spaces.
  it.each([
    ['a number orderId', { orderId: 12345 }, 'orderId', '12345'],
    ['a missing orderId', {}, 'orderId', ''],
    ['a null recipient', { recipientName: null }, 'recipientName', ''],
    ['a boolean text', { recipientPhone: true }, 'recipientPhone', 'true'],
    ['a text not trimmed', { orderTime: ' 9:00 ' }, 'orderTime', ' 9:00 '],
    ['a number status', { logisticsStatus: 20 }, 'logisticsStatus', '20'],
    ['goodsNum "3"', { goodsNum: '3' }, 'goodsNum', 3],
    ['goodsNum 2.9', { goodsNum: 2.9 }, 'goodsNum', 2],
    ['goodsNum -2.9', { goodsNum: -2.9 }, 'goodsNum', -2],
    ['goodsNum "x"', { goodsNum: 'x' }, 'goodsNum', 0],
    ['goodsNum null', { goodsNum: null }, 'goodsNum', 0],
    ['goodsList an object', { goodsList: { a: 1 } }, 'goodsList', []],
    ['goodsList a text', { goodsList: 'x' }, 'goodsList', []],
  ])('%s', (_name, json, field, expected) => {
    expect(readOrder(json)[field as keyof ReturnType<typeof readOrder>]).toEqual(expected);
  });

  // An unreadable quantity falls back to 1, unlike goodsNum, which falls back to 0.
  it.each([
    [{}, { goodsName: '', quantity: 1 }],
    [
      { goodsName: 7, quantity: '4' },
      { goodsName: '7', quantity: 4 },
    ],
    [{ quantity: 'many' }, { goodsName: '', quantity: 1 }],
  ])('reads the goods line %j', (json, expected) => {
    expect(readGoodsLine(json)).toEqual(expected);
  });

  it('reads an empty page with its defaults and no further page', () => {
    const page = readOrderPage({});
    expect(page).toEqual({ orders: [], total: 0, pageNum: 1, pageSize: 20 });
    expect(hasMorePages(page)).toBe(false);
  });

  // The comparison is strict. Page 2 of 20 covers 40 rows, so a total of 45 leaves more and a
  // total of 40 does not; page 3 covers 60, past 45.
  it.each([
    ['2', '20', '45', true],
    [3, '20', '45', false],
    [2, 20, 40, false],
  ])('pageNum %j pageSize %j total %j has more: %j', (pageNum, pageSize, total, more) => {
    expect(hasMorePages(readOrderPage({ pageNum, pageSize, total }))).toBe(more);
  });

  it('keeps the order of "list" and fails on an element that is not an object', () => {
    expect(
      readOrderPage({ list: [{ orderId: 'b' }, { orderId: 'a' }] }).orders.map((o) => o.orderId),
    ).toEqual(['b', 'a']);
    // One bad element rejects the whole page, even though the order before it is readable.
    expect(() => readOrderPage({ list: [{ orderId: 'a' }, 'x'] })).toThrow(UnreadableOrderError);
    // null needs its own case because typeof null is 'object'.
    expect(() => readOrder({ goodsList: [null] })).toThrow(UnreadableOrderError);
  });

  const objectOf = fc.dictionary(fc.string(), fc.jsonValue());

  it('never fails on arbitrary JSON fields, except for non-object elements', () => {
    fc.assert(
      fc.property(objectOf, (json) => {
        const goods = json.goodsList;
        // Arrays count as non-objects here, as they do for the reader, although typeof calls them
        // 'object'.
        const badGoods =
          Array.isArray(goods) && goods.some((g) => typeof g !== 'object' || g === null || Array.isArray(g));
        if (badGoods) {
          expect(() => readOrder(json)).toThrow(UnreadableOrderError);
        } else {
          const order = readOrder(json);
          expect(typeof order.orderId).toBe('string');
          expect(Number.isInteger(order.goodsNum)).toBe(true);
        }
        // A goods line holds no nested list, so this reader must succeed even for the inputs that
        // readOrder rejected above.
        const line = readGoodsLine(json);
        expect(Number.isInteger(line.quantity)).toBe(true);
      }),
    );
    fc.assert(
      fc.property(
        fc.jsonValue(),
        fc.jsonValue(),
        fc.jsonValue(),
        fc.jsonValue(),
        (total, pageNum, pageSize, name) => {
          // Arbitrary values are placed under the real field names here, which randomly generated
          // keys would seldom hit.
          const page = readOrderPage({
            total,
            pageNum,
            pageSize,
            list: [{ orderId: name, goodsList: [{ goodsName: name }] }],
          });
          // The optional chaining yields undefined if the order or its line were lost, so this
          // also checks that both survive.
          expect(typeof page.orders[0]?.goodsList[0]?.goodsName).toBe('string');
          expect(Number.isInteger(page.total) && Number.isInteger(page.pageNum)).toBe(true);
        },
      ),
    );
  });

  it('raises only UnreadableOrderError for arbitrary lists', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (list) => {
        // Finishing without an error is fine too: a list that is not an array reads as empty.
        try {
          readOrderPage({ list });
        } catch (error) {
          expect(error).toBeInstanceOf(UnreadableOrderError);
        }
      }),
    );
  });
});
