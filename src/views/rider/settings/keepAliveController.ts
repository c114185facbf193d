import type { AppLog } from '../../../app/appLog';
import { errorText } from '../../../app/errorText';
import type { Clock, TimerHandle } from '../../../platform/ports';
import type { PhoneBrand } from '../../../power/phoneBrand';
import type { PowerCheck } from '../../../power/powerCheck';
import type { PowerStatus } from '../../../power/powerStatus';
import type { VendorSettings } from '../../../power/vendorSettings';
import type { KeepAliveRowKey } from './keepAliveRows';
import { KEEP_ALIVE_STATUSES, showsStartupSteps } from './keepAliveRows';

/** How long the "could not open the settings" snack bar stays up. */
export const FAILURE_NOTICE_MS = 4_000;

export interface KeepAliveState {
  /** The rows whose action runs; each shows a progress circle instead of its button. */
  running: readonly KeepAliveRowKey[];
  /** The phone's brand; undefined until detected. */
  brand: PhoneBrand | undefined;
  /** The startup-steps dialog of Huawei and Honor phones is up. */
  startupSteps: boolean;
  /** The snack bar that an action failed is up. */
  failure: boolean;
}

export interface KeepAliveDeps {
  power: Pick<
    PowerCheck,
    | 'requestDozeExemption'
    | 'openBatteryOptimizationSettings'
    | 'requestNotificationPermission'
    | 'openNotificationSettings'
    | 'requestBackgroundLocation'
    | 'openAppDetails'
    | 'openApplicationSettings'
  >;
  vendor: Pick<VendorSettings, 'detectBrand' | 'openBackgroundSettings'>;
  status: Pick<PowerStatus, 'refresh'>;
  clock: Clock;
  log: AppLog;
}

const initialState: KeepAliveState = { running: [], brand: undefined, startupSteps: false, failure: false };

/** An opener answered that no screen came up: the rider is told, as for any failed action. */
function opened(started: boolean): void {
  if (!started) throw new Error('no settings screen opened');
}

/**
 * What the keep-alive screen does: one action per row, each running at most once at a time,
 * the startup-steps dialog, the failure snack bar and the re-reads of the statuses (after
 * every action, on refresh and on each return to the foreground). It lives with the screen;
 * once the screen is gone an action still running finishes without touching anything.
 */
export class KeepAliveController {
  private current: KeepAliveState = initialState;
  private readonly listeners = new Set<() => void>();
  private readonly running = new Set<KeepAliveRowKey>();
  private shown = false;
  private detecting?: Promise<PhoneBrand>;
  private answerSteps?: (open: boolean) => void;
  private failureTimer?: TimerHandle;

  constructor(private readonly deps: KeepAliveDeps) {}

  getState = (): KeepAliveState => this.current;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** The screen is shown: the statuses are read and the brand detected, once. */
  open(): void {
    this.shown = true;
    void this.brand();
    void this.refresh();
  }

  /** The screen is gone: nothing changes any more, and an open dialog counts as cancelled. */
  close(): void {
    this.shown = false;
    this.deps.clock.clearTimeout(this.failureTimer);
    this.answerStartupSteps(false);
  }

  /** Reads the three statuses again; each row changes when its own read completes. */
  async refresh(): Promise<void> {
    if (this.shown) await this.deps.status.refresh(KEEP_ALIVE_STATUSES);
  }

  /** A tap on a row's button; a tap while that row's action still runs is ignored. */
  async run(key: KeepAliveRowKey): Promise<void> {
    if (this.running.has(key)) return;
    this.running.add(key);
    this.publishRunning();
    try {
      await this.action(key);
    } catch (error) {
      this.deps.log.write('warning', `[rider.keepAlive] ${key} failed err=${errorText(error)}`);
      if (this.shown) this.showFailure();
    }
    this.running.delete(key);
    if (!this.shown) return;
    this.publishRunning();
    await this.refresh();
  }

  /** The rider's answer to the startup-steps dialog: true opens the application settings. */
  answerStartupSteps(open: boolean): void {
    const answer = this.answerSteps;
    if (answer === undefined) return;
    this.answerSteps = undefined;
    if (this.shown) this.publish({ startupSteps: false });
    answer(open);
  }

  dismissFailure(): void {
    this.deps.clock.clearTimeout(this.failureTimer);
    this.failureTimer = undefined;
    if (this.current.failure) this.publish({ failure: false });
  }

  private async action(key: KeepAliveRowKey): Promise<void> {
    const { power, vendor } = this.deps;
    switch (key) {
      case 'doze':
        // Forced: the rider asked, so the system dialog comes up even if it was shown before.
        if (!(await power.requestDozeExemption(true))) await power.openBatteryOptimizationSettings();
        return;
      case 'notification':
        if (!(await power.requestNotificationPermission())) opened(await power.openNotificationSettings());
        return;
      case 'location':
        if (!(await power.requestBackgroundLocation())) opened(await power.openAppDetails());
        return;
      case 'rom':
        if (!showsStartupSteps(await this.brand())) {
          await vendor.openBackgroundSettings();
          return;
        }
        if (await this.askStartupSteps()) opened(await power.openApplicationSettings());
        return;
      case 'details':
        opened(await power.openAppDetails());
        return;
    }
  }

  /** Detected when first needed and kept for the life of the screen. */
  private brand(): Promise<PhoneBrand> {
    this.detecting ??= this.deps.vendor.detectBrand().then((brand) => {
      this.publish({ brand });
      return brand;
    });
    return this.detecting;
  }

  private askStartupSteps(): Promise<boolean> {
    if (!this.shown) return Promise.resolve(false);
    this.publish({ startupSteps: true });
    return new Promise((answer) => {
      this.answerSteps = answer;
    });
  }

  private showFailure(): void {
    this.deps.clock.clearTimeout(this.failureTimer);
    this.failureTimer = this.deps.clock.setTimeout(() => this.dismissFailure(), FAILURE_NOTICE_MS);
    this.publish({ failure: true });
  }

  private publishRunning(): void {
    this.publish({ running: [...this.running] });
  }

  private publish(change: Partial<KeepAliveState>): void {
    this.current = { ...this.current, ...change };
    for (const listener of [...this.listeners]) listener();
  }
}
