import type { Permissions } from '../ports';
import { Faults } from './faults';

/**
 * Permissions double: a request grants what `grantOnRequest` says.
 * Fault names: "notificationsGranted", "batteryExemptionGranted".
 */
export class MemoryPermissions implements Permissions {
  notifications = false;
  batteryExemption = false;
  grantOnRequest = true;
  readonly faults = new Faults();
  readonly requests: Array<'notifications' | 'batteryExemption'> = [];

  async notificationsGranted(): Promise<boolean> {
    this.faults.check('notificationsGranted');
    return this.notifications;
  }

  async requestNotifications(): Promise<boolean> {
    this.requests.push('notifications');
    this.notifications = this.notifications || this.grantOnRequest;
    return this.notifications;
  }

  async batteryExemptionGranted(): Promise<boolean> {
    this.faults.check('batteryExemptionGranted');
    return this.batteryExemption;
  }

  async requestBatteryExemption(): Promise<boolean> {
    this.requests.push('batteryExemption');
    this.batteryExemption = this.batteryExemption || this.grantOnRequest;
    return this.batteryExemption;
  }
}
