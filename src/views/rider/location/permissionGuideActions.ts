import type { PowerCheck } from '../../../power/powerCheck';
import type { VendorSettings } from '../../../power/vendorSettings';

export interface PermissionGuideDeps {
  power: Pick<PowerCheck, 'requestBackgroundLocation' | 'requestDozeExemption' | 'openAppDetails'>;
  vendor: Pick<VendorSettings, 'openBackgroundSettings'>;
  /** Starts tracking with its failure logged; never rejects. */
  startTracking(): Promise<void>;
}

/**
 * What the rows of the location permission guide do. Where the system dialog cannot give
 * the permission (it was refused for good, or the phone asks in its settings), the app's
 * page in the system settings is where the rider can.
 */
export class PermissionGuideActions {
  constructor(private readonly deps: PermissionGuideDeps) {}

  /** Location at all times, then tracking again with what the rider allowed. */
  async allowAlways(): Promise<void> {
    if (!(await this.deps.power.requestBackgroundLocation())) await this.deps.power.openAppDetails();
    await this.deps.startTracking();
  }

  /** The rider asked for it here, so the system dialog comes up even when it was shown before. */
  async exemptFromBatteryOptimization(): Promise<void> {
    if (!(await this.deps.power.requestDozeExemption(true))) await this.deps.power.openAppDetails();
  }

  /** The maker's auto-start screen, or the nearest standard screen on a phone without one. */
  async openAutoStart(): Promise<void> {
    await this.deps.vendor.openBackgroundSettings();
  }

  async retry(): Promise<void> {
    await this.deps.startTracking();
  }
}
