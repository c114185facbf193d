import type { Permissions } from '../ports';

/** The simulated phone's notification permission and battery-optimisation exemption. */
export interface SimulatedPermissions {
  notifications: boolean;
  batteryExemption: boolean;
  /** What the rider answers when the system asks (the request dialogs of the phone). */
  grantOnRequest: boolean;
}

export class WebPermissions implements Permissions {
  constructor(readonly state: SimulatedPermissions) {}

  async notificationsGranted(): Promise<boolean> {
    return this.state.notifications;
  }

  async requestNotifications(): Promise<boolean> {
    if (this.state.grantOnRequest) this.state.notifications = true;
    return this.state.notifications;
  }

  async batteryExemptionGranted(): Promise<boolean> {
    return this.state.batteryExemption;
  }

  async requestBatteryExemption(): Promise<boolean> {
    if (this.state.grantOnRequest) this.state.batteryExemption = true;
    return this.state.batteryExemption;
  }
}
