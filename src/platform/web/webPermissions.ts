import type { Permissions } from '../ports';
import type { SimulatedLocation } from './webGeolocation';

export type SimulatedPermission = 'notifications' | 'batteryExemption' | 'backgroundLocation';

/** The simulated phone's notification permission and battery-optimisation exemption. */
export interface SimulatedPermissions {
  notifications: boolean;
  batteryExemption: boolean;
  /** What the rider answers when the system asks (the request dialogs of the phone). */
  grantOnRequest: boolean;
  /** When set, a system dialog stays up until a test or the developer answers it with `answerDialog`. */
  holdDialogs?: boolean;
  /** When set, the status reads wait until `releaseChecks()`, as on a phone slow to answer them. */
  holdChecks?: boolean;
}

interface ShownDialog {
  permission: SimulatedPermission;
  answer: (granted: boolean) => void;
}

/**
 * The permissions of the simulated phone. Background location is the location service's
 * own setting (`SimulatedLocation.backgroundPermission`), so both read the same switch.
 * A request for a permission not yet granted shows the system dialog: it is recorded in
 * `requests` and answered at once by `grantOnRequest`, or held until `answerDialog` when
 * `holdDialogs` is set. A permission already granted is answered without a dialog, as on
 * the phone.
 */
export class WebPermissions implements Permissions {
  /** Every system dialog shown, oldest first. */
  readonly requests: SimulatedPermission[] = [];
  private readonly shown: ShownDialog[] = [];
  private readonly heldChecks: Array<() => void> = [];

  constructor(
    readonly state: SimulatedPermissions,
    private readonly location: SimulatedLocation,
  ) {}

  async notificationsGranted(): Promise<boolean> {
    await this.checked();
    return this.state.notifications;
  }

  async requestNotifications(): Promise<boolean> {
    if (!this.state.notifications && (await this.ask('notifications'))) this.state.notifications = true;
    return this.state.notifications;
  }

  async batteryExemptionGranted(): Promise<boolean> {
    await this.checked();
    return this.state.batteryExemption;
  }

  async requestBatteryExemption(): Promise<boolean> {
    if (!this.state.batteryExemption && (await this.ask('batteryExemption'))) {
      this.state.batteryExemption = true;
    }
    return this.state.batteryExemption;
  }

  async backgroundLocationGranted(): Promise<boolean> {
    await this.checked();
    return this.location.backgroundPermission === 'granted';
  }

  async requestBackgroundLocation(): Promise<boolean> {
    if (this.location.backgroundPermission === 'granted') return true;
    const granted = await this.ask('backgroundLocation');
    this.location.backgroundPermission = granted ? 'granted' : 'denied';
    return granted;
  }

  /** The dialogs on screen waiting for an answer, oldest first. */
  pendingDialogs(): SimulatedPermission[] {
    return this.shown.map((dialog) => dialog.permission);
  }

  /** Answers the oldest dialog of `permission` on screen; false when there is none. */
  answerDialog(permission: SimulatedPermission, granted: boolean): boolean {
    const index = this.shown.findIndex((dialog) => dialog.permission === permission);
    const dialog = this.shown[index];
    if (dialog === undefined) return false;
    this.shown.splice(index, 1);
    dialog.answer(granted);
    return true;
  }

  /** Lets every status read held by `holdChecks` answer, with the states of now; answers how many there were. */
  releaseChecks(): number {
    const held = this.heldChecks.splice(0);
    for (const release of held) release();
    return held.length;
  }

  private checked(): Promise<void> {
    if (this.state.holdChecks !== true) return Promise.resolve();
    return new Promise((release) => this.heldChecks.push(release));
  }

  private ask(permission: SimulatedPermission): Promise<boolean> {
    this.requests.push(permission);
    if (this.state.holdDialogs !== true) return Promise.resolve(this.state.grantOnRequest);
    return new Promise((answer) => this.shown.push({ permission, answer }));
  }
}
