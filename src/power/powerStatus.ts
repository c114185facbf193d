import type { PowerCheck } from './powerCheck';

export type PowerStatusName =
  'batteryExempt' | 'notificationsAllowed' | 'backgroundLocationAllowed' | 'romHintDismissed';

const POWER_STATUS_NAMES: readonly PowerStatusName[] = [
  'batteryExempt',
  'notificationsAllowed',
  'backgroundLocationAllowed',
  'romHintDismissed',
];

/** The statuses read so far; a status not read yet is absent (unknown, neither true nor false). */
export type PowerStatusState = Readonly<Partial<Record<PowerStatusName, boolean>>>;

type PowerReads = Pick<
  PowerCheck,
  'isBatteryExempt' | 'isNotificationGranted' | 'isBackgroundLocationGranted' | 'isRomHintDismissed'
>;

/**
 * The power statuses as the screens show them, read on demand and kept until read again.
 * The state is replaced as a whole on every change, for `useSyncExternalStore`.
 */
export class PowerStatus {
  private current: PowerStatusState = {};
  private readonly listeners = new Set<() => void>();
  /** Per status, the number of the newest read, so a slow older read cannot replace a newer answer. */
  private readonly reads = new Map<PowerStatusName, number>();

  constructor(private readonly check: PowerReads) {}

  get state(): PowerStatusState {
    return this.current;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Reads the statuses again; each one is replaced when its own read completes. Never rejects. */
  async refresh(names: readonly PowerStatusName[]): Promise<void> {
    await Promise.all(names.map((name) => this.reread(name)));
  }

  /**
   * Reads again every status read before, as on a return to the foreground, where the rider
   * may have changed them in the system settings. Statuses never read stay unknown until asked for.
   */
  async refreshKnown(): Promise<void> {
    await this.refresh(POWER_STATUS_NAMES.filter((name) => this.current[name] !== undefined));
  }

  private async reread(name: PowerStatusName): Promise<void> {
    const number = (this.reads.get(name) ?? 0) + 1;
    this.reads.set(name, number);
    const value = await this.read(name);
    if (this.reads.get(name) !== number || this.current[name] === value) return;
    this.current = { ...this.current, [name]: value };
    for (const listener of [...this.listeners]) listener();
  }

  private read(name: PowerStatusName): Promise<boolean> {
    switch (name) {
      case 'batteryExempt':
        return this.check.isBatteryExempt();
      case 'notificationsAllowed':
        return this.check.isNotificationGranted();
      case 'backgroundLocationAllowed':
        return this.check.isBackgroundLocationGranted();
      case 'romHintDismissed':
        return this.check.isRomHintDismissed();
    }
  }
}
