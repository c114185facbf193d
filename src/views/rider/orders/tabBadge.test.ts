import { describe, expect, it } from 'vitest';
import { zh } from '../../../app/translations/zh';
import { tabBadge, tabSpokenLabel } from './tabBadge';

describe('tabBadge', () => {
  it.each([
    [0, true, undefined],
    [0, false, undefined],
    [1, false, '1'],
    [7, true, '7+'],
    [7, false, '7'],
    [99, true, '99+'],
    [99, false, '99'],
    [100, false, '99+'],
    [120, true, '99+'],
  ])('%s orders, hasMore %s: %s', (count, hasMore, expected) => {
    expect(tabBadge(count, hasMore)).toBe(expected);
  });

  it.each([
    ['待配送', '7+', '待配送 7+ 个订单'],
    ['配送中', '1', '配送中 1 个订单'],
    ['已完成', undefined, '已完成'],
  ])('the tab %s with the badge %s is spoken as "%s"', (title, badge, spoken) => {
    expect(tabSpokenLabel(title, badge, (key) => zh[key] ?? key)).toBe(spoken);
  });
});
