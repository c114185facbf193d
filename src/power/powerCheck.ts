import type { AppLog } from '../app/appLog';
import { errorText } from '../app/errorText';
import { APP_PACKAGE } from '../platform/nativeChannelNames';
import type { DirectPreferenceKey } from '../app/sessionKeys';
import type { ActivityIntent, Intents, Permissions, PreferenceStore } from '../platform/ports';
import { FLAG_ACTIVITY_NEW_TASK, tryStartActivity } from './tryStartActivity';

export interface PowerCheckDeps {
  permissions: Permissions;
  intents: Intents;
  preferences: PreferenceStore;
  log: AppLog;
}

const TAG = '[rider.power]';

/** Set by the first automatic exemption request, so the system dialog comes up once per installation. */
const DOZE_ASKED: DirectPreferenceKey = 'dozeExemptionAsked';
const ROM_HINT_DISMISSED: DirectPreferenceKey = 'romBackgroundHintDismissed';

const APP_DETAILS: ActivityIntent = {
  action: 'android.settings.APPLICATION_DETAILS_SETTINGS',
  data: `package:${APP_PACKAGE}`,
  flags: FLAG_ACTIVITY_NEW_TASK,
};
const BATTERY_OPTIMIZATION_SETTINGS: ActivityIntent = {
  action: 'android.settings.IGNORE_BATTERY_OPTIMIZATION_SETTINGS',
};
const APPLICATION_SETTINGS: ActivityIntent = {
  action: 'android.settings.APPLICATION_SETTINGS',
  flags: FLAG_ACTIVITY_NEW_TASK,
};
const NOTIFICATION_SETTINGS: ActivityIntent = {
  action: 'android.settings.APP_NOTIFICATION_SETTINGS',
  extras: { 'android.provider.extra.APP_PACKAGE': APP_PACKAGE },
  flags: FLAG_ACTIVITY_NEW_TASK,
};

/**
 * What the app can learn and ask about running in the background: the battery-optimisation
 * exemption, the notification and background-location permissions, the rider's dismissal
 * of the vendor hint, and the system settings screens that fix each of them. Nothing here
 * throws: reads and requests answer false, openers answer false or fall back, and a
 * failure leaves one log line at most.
 */
export class PowerCheck {
  constructor(private readonly deps: PowerCheckDeps) {}

  async isBatteryExempt(): Promise<boolean> {
    try {
      return await this.deps.permissions.batteryExemptionGranted();
    } catch (error) {
      this.warn(`status check failed err=${errorText(error)}`);
      return false;
    }
  }

  async isNotificationGranted(): Promise<boolean> {
    return quietly(() => this.deps.permissions.notificationsGranted());
  }

  async isBackgroundLocationGranted(): Promise<boolean> {
    return quietly(() => this.deps.permissions.backgroundLocationGranted());
  }

  async isRomHintDismissed(): Promise<boolean> {
    return quietly(() => this.readFlag(ROM_HINT_DISMISSED));
  }

  async dismissRomHint(): Promise<void> {
    try {
      await this.writeFlag(ROM_HINT_DISMISSED);
    } catch {
      // Only the hint depends on it, and at worst it shows again the next time.
    }
  }

  /**
   * Asks for the exemption with the system dialog. An automatic request (the start of
   * tracking) shows it once per installation, even when the rider declined; a forced one
   * (the keep-alive screen) asks every time. An exempt phone is never asked.
   */
  async requestDozeExemption(force = false): Promise<boolean> {
    if (await this.isBatteryExempt()) {
      this.info('already exempt');
      return true;
    }
    try {
      if (!force && (await this.readFlag(DOZE_ASKED))) {
        this.info('not exempt, already asked once - skip dialog');
        return false;
      }
      // Written before asking: a process killed while the dialog is up must not ask again.
      await this.writeFlag(DOZE_ASKED);
      const granted = await this.deps.permissions.requestBatteryExemption();
      this.info(`request result=${granted ? 'granted' : 'denied'} granted=${granted}`);
      return granted;
    } catch (error) {
      this.warn(`request failed err=${errorText(error)}`);
      return false;
    }
  }

  async requestNotificationPermission(): Promise<boolean> {
    return quietly(() => this.deps.permissions.requestNotifications());
  }

  async requestBackgroundLocation(): Promise<boolean> {
    return quietly(() => this.deps.permissions.requestBackgroundLocation());
  }

  async openAppDetails(): Promise<boolean> {
    return this.open(APP_DETAILS, 'open app details failed');
  }

  async openBatteryOptimizationSettings(): Promise<void> {
    await this.open(BATTERY_OPTIMIZATION_SETTINGS, 'open settings failed');
  }

  async openApplicationSettings(): Promise<boolean> {
    return this.open(APPLICATION_SETTINGS, 'open application settings failed');
  }

  /** The app's notification settings; the app details screen when this phone has none. */
  async openNotificationSettings(): Promise<boolean> {
    if (await this.open(NOTIFICATION_SETTINGS, 'open notification settings failed')) return true;
    return this.openAppDetails();
  }

  private async open(intent: ActivityIntent, failure: string): Promise<boolean> {
    const outcome = await tryStartActivity(this.deps.intents, intent);
    if (!outcome.started) this.warn(`${failure} err=${outcome.error}`);
    return outcome.started;
  }

  private async readFlag(key: DirectPreferenceKey): Promise<boolean> {
    const store = await this.deps.preferences.open();
    return (await store.get(key)) === true;
  }

  private async writeFlag(key: DirectPreferenceKey): Promise<void> {
    const store = await this.deps.preferences.open();
    await store.set(key, true);
  }

  private info(text: string): void {
    this.deps.log.write('info', `${TAG} ${text}`);
  }

  private warn(text: string): void {
    this.deps.log.write('warning', `${TAG} ${text}`);
  }
}

/** The answer of `read`, or false when it fails; these failures leave no log line. */
async function quietly(read: () => Promise<boolean>): Promise<boolean> {
  try {
    return await read();
  } catch {
    return false;
  }
}
