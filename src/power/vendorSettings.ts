import type { AppLog } from '../app/appLog';
import { errorText } from '../app/errorText';
import { APP_PACKAGE } from '../platform/nativeChannelNames';
import type { Device, Intents } from '../platform/ports';
import type { PhoneBrand } from './phoneBrand';
import { brandOfDevice } from './phoneBrand';
import type { PowerCheck } from './powerCheck';
import { FLAG_ACTIVITY_NEW_TASK, tryStartActivity } from './tryStartActivity';
import { VENDOR_LAUNCHER_TABLE } from './vendorLauncherTable';

export interface VendorSettingsDeps {
  device: Device;
  intents: Intents;
  log: AppLog;
  /** The standard Android screens the chain falls back to. */
  settings: Pick<
    PowerCheck,
    'openApplicationSettings' | 'openAppDetails' | 'openBatteryOptimizationSettings'
  >;
}

/** Makers' screens read the app to show from one of these, depending on the system version. */
const PACKAGE_EXTRAS = { extra_pkgname: APP_PACKAGE, package_name: APP_PACKAGE, pkg_name: APP_PACKAGE };

/**
 * Leads the rider to the phone maker's own auto-start and background switches, which no
 * standard Android action reaches and nothing can read: it tries the maker's screens in
 * turn and ends in a standard settings screen when none opens. Nothing here throws.
 */
export class VendorSettings {
  constructor(private readonly deps: VendorSettingsDeps) {}

  /** Asks the device every time; the keep-alive screen keeps its own copy. */
  async detectBrand(): Promise<PhoneBrand> {
    try {
      return brandOfDevice(this.deps.device.info());
    } catch (error) {
      this.deps.log.write('warning', `[rider.power] detect brand failed err=${errorText(error)}`);
      return 'unknown';
    }
  }

  /** True as soon as one of the maker's screens opened; false when none did or the maker has none. */
  async openVendorSettings(): Promise<boolean> {
    return this.openVendorScreens(await this.detectBrand());
  }

  /** The maker's screens, else (Huawei and Honor) the application list, else the app details, else the battery list. */
  async openBackgroundSettings(): Promise<void> {
    const brand = await this.detectBrand();
    if (await this.openVendorScreens(brand)) return;
    const { settings } = this.deps;
    // Huawei and Honor keep their start-up switches under the application list.
    if ((brand === 'huawei' || brand === 'honor') && (await settings.openApplicationSettings())) return;
    if (!(await settings.openAppDetails())) await settings.openBatteryOptimizationSettings();
  }

  private async openVendorScreens(brand: PhoneBrand): Promise<boolean> {
    for (const { packageName, className } of VENDOR_LAUNCHER_TABLE[brand]) {
      const component = `${packageName}/${className}`;
      const outcome = await tryStartActivity(this.deps.intents, {
        action: 'android.intent.action.MAIN',
        flags: FLAG_ACTIVITY_NEW_TASK,
        packageName,
        className,
        extras: PACKAGE_EXTRAS,
      });
      if (outcome.started) {
        this.deps.log.write('info', `[rider.power] opened ${component}`);
        return true;
      }
      this.deps.log.write('warning', `[rider.power] open ${component} failed err=${outcome.error}`);
    }
    return false;
  }
}
