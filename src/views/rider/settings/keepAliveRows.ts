import type { PhoneBrand } from '../../../power/phoneBrand';
import { brandDisplayName } from '../../../power/phoneBrand';
import type { PowerStatusName, PowerStatusState } from '../../../power/powerStatus';
import type { IconName } from '../../icons/MaterialCommunityIcons';
import { fill } from '../../../app/translator';

export type KeepAliveRowKey = 'doze' | 'notification' | 'location' | 'rom' | 'details';

/** How a status label reads: on in the primary colour, off in the error colour, checking muted. */
export type StatusTone = 'on' | 'off' | 'checking';

export interface KeepAliveRow {
  key: KeepAliveRowKey;
  icon: IconName;
  title: string;
  description: string;
  /** Absent for the rows whose state no phone lets the app read. */
  status?: { label: string; tone: StatusTone };
  button: string;
}

/** The statuses the keep-alive screen shows, read when it opens, after each action and on every return. */
export const KEEP_ALIVE_STATUSES: readonly PowerStatusName[] = [
  'batteryExempt',
  'notificationsAllowed',
  'backgroundLocationAllowed',
];

/** Huawei and Honor hide auto-start where no intent reaches: the rider gets the steps instead. */
export function showsStartupSteps(brand: PhoneBrand | undefined): boolean {
  return brand === 'huawei' || brand === 'honor';
}

interface StatusTexts {
  on: string;
  off: string;
}

type Translate = (key: string) => string;

const CHECKING = 'rider.settings.keep_alive_checking';

function statusRow(
  value: boolean | undefined,
  row: Omit<KeepAliveRow, 'description' | 'status' | 'button'>,
  descriptions: StatusTexts,
  t: Translate,
): KeepAliveRow {
  const tone: StatusTone = value === undefined ? 'checking' : value ? 'on' : 'off';
  const labels: Record<StatusTone, string> = {
    on: 'rider.settings.keep_alive_on',
    off: 'rider.settings.keep_alive_off',
    checking: CHECKING,
  };
  const description = tone === 'checking' ? CHECKING : descriptions[tone];
  return {
    ...row,
    description: t(description),
    status: { label: t(labels[tone]), tone },
    button: t('rider.settings.keep_alive_open'),
  };
}

/**
 * The five rows of the keep-alive screen, in order, from the statuses read so far and the
 * phone's brand (undefined while it is being detected).
 */
export function keepAliveRows(
  status: PowerStatusState,
  brand: PhoneBrand | undefined,
  t: Translate,
): KeepAliveRow[] {
  const romLines = [
    t('rider.settings.keep_alive_background_desc'),
    fill(t('rider.settings.keep_alive_brand'), brandDisplayName(brand)),
  ];
  if (showsStartupSteps(brand)) romLines.push(t('rider.settings.keep_alive_startup_steps'));
  return [
    statusRow(
      status.batteryExempt,
      { key: 'doze', icon: 'battery-plus-variant', title: t('rider.settings.keep_alive_battery_title') },
      { on: 'rider.settings.battery_exempt', off: 'rider.settings.battery_not_exempt' },
      t,
    ),
    statusRow(
      status.notificationsAllowed,
      { key: 'notification', icon: 'bell-outline', title: t('rider.settings.keep_alive_notification_title') },
      { on: 'rider.settings.keep_alive_notification_on_desc', off: 'rider.power.notification_off' },
      t,
    ),
    statusRow(
      status.backgroundLocationAllowed,
      { key: 'location', icon: 'map-marker-outline', title: t('rider.settings.keep_alive_location_title') },
      { on: 'rider.settings.keep_alive_location_on_desc', off: 'rider.location.background_denied_hint' },
      t,
    ),
    {
      key: 'rom',
      icon: 'cellphone-cog',
      title: t('rider.settings.keep_alive_background_title'),
      description: romLines.join('\n'),
      button: t('rider.power.background_action'),
    },
    {
      key: 'details',
      icon: 'tune-variant',
      title: t('rider.settings.keep_alive_app_details_title'),
      description: t('rider.settings.keep_alive_app_details_desc'),
      button: t('rider.settings.keep_alive_open'),
    },
  ];
}
