import type { PowerCheck } from '../../../power/powerCheck';
import type { PowerStatus } from '../../../power/powerStatus';
import type { VendorSettings } from '../../../power/vendorSettings';

export type PowerBannerAction = 'battery' | 'notifications' | 'background' | 'gotIt';

export interface PowerBannerDeps {
  power: Pick<PowerCheck, 'openBatteryOptimizationSettings' | 'openNotificationSettings' | 'dismissRomHint'>;
  vendor: Pick<VendorSettings, 'openBackgroundSettings'>;
  status: Pick<PowerStatus, 'refresh'>;
}

/** What the buttons of the power banner do; nothing here rejects. */
export class PowerBannerActions {
  constructor(private readonly deps: PowerBannerDeps) {}

  /**
   * Runs one button's action. After a settings screen, the battery and notification
   * statuses are read again while the banner is still shown, so a row the rider fixed goes.
   */
  async run(action: PowerBannerAction, bannerShown: () => boolean): Promise<void> {
    const { power, vendor, status } = this.deps;
    switch (action) {
      case 'gotIt':
        await power.dismissRomHint();
        await status.refresh(['romHintDismissed']);
        return;
      case 'battery':
        await power.openBatteryOptimizationSettings();
        break;
      case 'notifications':
        await power.openNotificationSettings();
        break;
      case 'background':
        await vendor.openBackgroundSettings();
        break;
    }
    if (bannerShown()) await status.refresh(['batteryExempt', 'notificationsAllowed']);
  }
}
