/*
 * Checks which rows come from a set of power statuses, and in what order. Only a value of exactly
 * false gives a row, so the cases include statuses that are absent as well as true ones.
 */
import { describe, expect, it } from 'vitest';
import type { PowerStatusState } from '../../../power/powerStatus';
import type { PowerBannerRow } from './powerBannerRows';
import { powerBannerRows } from './powerBannerRows';

describe('the power banner rows', () => {
  // The all-missing case lists its statuses in reverse, to show that the row order is fixed and
  // does not follow the object's keys.
  it.each<[string, PowerStatusState, PowerBannerRow[]]>([
    ['nothing read yet', {}, []],
    ['all fine', { batteryExempt: true, notificationsAllowed: true, romHintDismissed: true }, []],
    [
      'all missing, in their order',
      { romHintDismissed: false, notificationsAllowed: false, batteryExempt: false },
      ['battery', 'notifications', 'vendor'],
    ],
    [
      'battery and notifications fine, hint not dismissed',
      { batteryExempt: true, notificationsAllowed: true, romHintDismissed: false },
      ['vendor'],
    ],
    ['only the battery known, and false', { batteryExempt: false }, ['battery']],
    [
      'background location is not the banner’s',
      { backgroundLocationAllowed: false, notificationsAllowed: false },
      ['notifications'],
    ],
  ])('%s', (_, status, rows) => {
    expect(powerBannerRows(status)).toEqual(rows);
  });
});
