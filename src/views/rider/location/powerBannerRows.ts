import type { PowerStatusName, PowerStatusState } from '../../../power/powerStatus';

export type PowerBannerRow = 'battery' | 'notifications' | 'vendor';

/** The statuses the banner watches, read when it first shows and again after its actions. */
export const POWER_BANNER_STATUSES: readonly PowerStatusName[] = [
  'batteryExempt',
  'notificationsAllowed',
  'romHintDismissed',
];

/** The banner's rows, in order: only for a status known to be false; an unknown one shows nothing. */
export function powerBannerRows(status: PowerStatusState): PowerBannerRow[] {
  const rows: PowerBannerRow[] = [];
  if (status.batteryExempt === false) rows.push('battery');
  if (status.notificationsAllowed === false) rows.push('notifications');
  if (status.romHintDismissed === false) rows.push('vendor');
  return rows;
}
