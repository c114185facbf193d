import type { Permissions } from '../ports';
import { Faults } from './faults';

export type PermissionName = 'notifications' | 'batteryExemption' | 'backgroundLocation';

interface HeldDialog {
  permission: PermissionName;
  answer: (granted: boolean) => void;
}

/**
 * Permissions double. Every request stands for the system's dialog: it is recorded in
 * `requests` and answered with `answers[permission]`, or `grantOnRequest` when that has no
 * entry; a denial leaves a permission that was already granted as it was. With
 * `holdDialogs` set, a request waits until the test calls `answerDialog`.
 * Fault names: "notificationsGranted", "batteryExemptionGranted", "backgroundLocationGranted",
 * "requestNotifications", "requestBatteryExemption", "requestBackgroundLocation".
 */
export class MemoryPermissions implements Permissions {
  notifications = false;
  batteryExemption = false;
  backgroundLocation = false;
  grantOnRequest = true;
  answers: Partial<Record<PermissionName, boolean>> = {};
  holdDialogs = false;
  readonly faults = new Faults();
  readonly requests: PermissionName[] = [];
  private readonly held: HeldDialog[] = [];

  async notificationsGranted(): Promise<boolean> {
    this.faults.check('notificationsGranted');
    return this.notifications;
  }

  async requestNotifications(): Promise<boolean> {
    this.faults.check('requestNotifications');
    return this.ask('notifications');
  }

  async batteryExemptionGranted(): Promise<boolean> {
    this.faults.check('batteryExemptionGranted');
    return this.batteryExemption;
  }

  async requestBatteryExemption(): Promise<boolean> {
    this.faults.check('requestBatteryExemption');
    return this.ask('batteryExemption');
  }

  async backgroundLocationGranted(): Promise<boolean> {
    this.faults.check('backgroundLocationGranted');
    return this.backgroundLocation;
  }

  async requestBackgroundLocation(): Promise<boolean> {
    this.faults.check('requestBackgroundLocation');
    return this.ask('backgroundLocation');
  }

  /** The dialogs waiting for an answer, oldest first. */
  heldDialogs(): PermissionName[] {
    return this.held.map((dialog) => dialog.permission);
  }

  /** Answers the oldest held dialog of `permission`; false when none is held. */
  answerDialog(permission: PermissionName, granted: boolean): boolean {
    const index = this.held.findIndex((dialog) => dialog.permission === permission);
    const dialog = this.held[index];
    if (dialog === undefined) return false;
    this.held.splice(index, 1);
    dialog.answer(granted);
    return true;
  }

  private async ask(permission: PermissionName): Promise<boolean> {
    this.requests.push(permission);
    const granted = this.holdDialogs
      ? await new Promise<boolean>((answer) => this.held.push({ permission, answer }))
      : (this.answers[permission] ?? this.grantOnRequest);
    this[permission] = this[permission] || granted;
    return this[permission];
  }
}
