/*
 * Pins down how server status codes become order statuses, how a status becomes a chip with label
 * and colour, and which order tabs exist and are shown. The chip tests compare labels with the
 * translator's own output, so rewording a translation does not break them.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Translator } from '../app/translator';
import { statusChip, statusOf } from './orderStatus';
import { ORDER_TABS, shownTabs } from './orderTab';

describe('order status', () => {
  // Codes match as exact text, without trimming or number parsing, so '20 ' and '010' stay
  // unknown. 'constructor' guards against a lookup that finds names every plain object inherits.
  it.each([
    ['0', 'waiting'],
    ['10', 'accepted'],
    ['15', 'arrived'],
    ['20', 'picked'],
    ['30', 'failed'],
    ['40', 'delivered'],
    ['100', 'canceled'],
    ['20 ', 'unknown'],
    ['010', 'unknown'],
    ['', 'unknown'],
    ['constructor', 'unknown'],
  ])('%j is %s', (code, status) => {
    expect(statusOf(code)).toBe(status);
  });

  it('labels by the rider\'s work and shows unknown as a grey "--"', () => {
    const translator = new Translator('zh_CN');
    // An arrived order still reads as pending, since the rider has not picked it up.
    expect(statusChip('arrived', translator)).toEqual({
      label: translator.t('rider.status.pending'),
      color: '#1565C0',
    });
    expect(statusChip('picked', translator).label).toBe(translator.t('rider.status.delivering'));
    expect(statusChip(statusOf('20 '), translator)).toEqual({ label: '--', color: '#9E9E9E' });
    expect(statusChip('waiting', translator).color).toBe('#EF6C00');
    expect(statusChip('delivered', translator).color).toBe('#2E7D32');
    expect(statusChip('failed', translator).color).toBe('#C62828');
    expect(statusChip('canceled', translator).color).toBe('#757575');
  });

  it('never fails for any text', () => {
    // A thrown error fails the property too, so odd generated texts must also yield a status.
    fc.assert(
      fc.property(fc.string(), (text) => {
        expect(typeof statusOf(text)).toBe('string');
      }),
    );
  });
});

describe('order tabs', () => {
  it('lists the six tabs in member order and shows four of them', () => {
    expect(ORDER_TABS.map((info) => info.wire)).toEqual([
      'waiting',
      'accepted',
      'pending',
      'delivering',
      'delivered',
      'canceled',
    ]);
    // The waiting and accepted tabs are defined but not shown; the others keep their relative
    // order.
    expect(shownTabs()).toEqual(['pending', 'delivering', 'delivered', 'canceled']);
    expect(ORDER_TABS.find((info) => info.tab === 'pending')?.labelKey).toBe('rider.order.tab_pending');
  });
});
