import type {
  ActivityRequest,
  BroadcastExtras,
  HostFix,
  HostPositionRequest,
  HostSubscription,
  RiderHostEvents,
  RiderHostModule,
} from '../../../../modules/rider-host';

export interface HostCall {
  name: keyof RiderHostModule;
  args: unknown[];
}

/**
 * The native host as the phone's adapters see it: every call is recorded, the foreground
 * service's state follows start and stop, and a test can make Android refuse the start,
 * end the service behind the app's back, or make one function reject. Activities start as
 * on a phone: an explicit one only when the phone has it, a system screen unless this phone
 * lacks it; a missing one answers false.
 */
export class FakeRiderHost implements RiderHostModule {
  readonly calls: HostCall[] = [];
  serviceRunning = false;
  refuseStart = false;
  /** The makers' activities the phone has, as "package/class". */
  readonly activities = new Set<string>();
  /** The system screens this phone lacks, by action. */
  readonly missingActions = new Set<string>();
  /** Function name → the message it rejects with. */
  readonly failures = new Map<keyof RiderHostModule, string>();

  private readonly listeners = new Map<keyof RiderHostEvents, Set<(event: never) => void>>();
  /** The service clock's timers the host keeps, by id, with the time each falls due next. */
  readonly timers = new Map<number, { delayMs: number; periodMs: number; due: number }>();
  /** The phone's time as the host's Handler sees it; `advance` moves it. */
  now: number;
  private timerOrder = 0;
  private readonly order = new Map<number, number>();
  /** The position stream's settings while it runs. */
  positions: HostPositionRequest | undefined;
  locationServiceEnabled = true;
  /** What the next one-shot fix answers; undefined makes it time out. */
  currentFix: HostFix | undefined;
  /** Why the host refused its last start at boot, as it would tell the next start. */
  startRefusal: string | null = null;
  /** What the host answers for the app's notifications. */
  notificationsAllowed = true;

  constructor(startMs = Date.UTC(2026, 0, 5, 9, 0, 0)) {
    this.now = startMs;
  }

  called(name: keyof RiderHostModule): unknown[][] {
    return this.calls.filter((call) => call.name === name).map((call) => call.args);
  }

  addListener<E extends keyof RiderHostEvents>(eventName: E, listener: RiderHostEvents[E]): HostSubscription {
    const set = this.listeners.get(eventName) ?? new Set();
    this.listeners.set(eventName, set);
    const entry = listener as (event: never) => void;
    set.add(entry);
    return { remove: () => set.delete(entry) };
  }

  /** Sends an event to every JS listener, as the native host does. */
  emit<E extends keyof RiderHostEvents>(eventName: E, event: Parameters<RiderHostEvents[E]>[0]): void {
    for (const listener of [...(this.listeners.get(eventName) ?? [])]) {
      (listener as (payload: typeof event) => void)(event);
    }
  }

  scheduleTimer(id: number, delayMs: number, periodMs: number): void {
    this.record('scheduleTimer', [id, delayMs, periodMs], undefined);
    this.timers.set(id, { delayMs, periodMs, due: this.now + delayMs });
    this.order.set(id, this.timerOrder++);
  }

  /**
   * Moves the host's time on by `ms`, firing each timer as it falls due, in time order (in
   * the order set when equal), and waiting for `settle` after each, as the Handler posts
   * one firing after another to JS.
   */
  async advance(ms: number, settle: () => Promise<void>): Promise<void> {
    const target = this.now + ms;
    await settle();
    for (;;) {
      const next = this.nextDue(target);
      if (next === undefined) break;
      const [id, timer] = next;
      this.now = Math.max(this.now, timer.due);
      if (timer.periodMs > 0) {
        timer.due += timer.periodMs;
        this.order.set(id, this.timerOrder++);
      } else {
        this.timers.delete(id);
      }
      this.emit('onServiceTimer', { id });
      await settle();
    }
    this.now = target;
    await settle();
  }

  cancelTimer(id: number): void {
    this.record('cancelTimer', [id], undefined);
    this.timers.delete(id);
  }

  async startPositions(request: HostPositionRequest): Promise<void> {
    this.record('startPositions', [request], undefined);
    this.positions = request;
  }

  async stopPositions(): Promise<void> {
    this.record('stopPositions', [], undefined);
    this.positions = undefined;
  }

  async getCurrentPosition(request: HostPositionRequest, timeoutMs: number): Promise<HostFix> {
    const fix = this.record('getCurrentPosition', [request, timeoutMs], this.currentFix);
    if (fix === undefined)
      throw { code: 'timeout', message: `no position within ${timeoutMs} ms`, serviceDisabled: false };
    return fix;
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    return this.record('isLocationServiceEnabled', [], this.locationServiceEnabled);
  }

  async takeStartRefusal(): Promise<string | null> {
    const refusal = this.record('takeStartRefusal', [], this.startRefusal);
    this.startRefusal = null;
    return refusal;
  }

  async areNotificationsAllowed(): Promise<boolean> {
    return this.record('areNotificationsAllowed', [], this.notificationsAllowed);
  }

  async minimize(): Promise<boolean> {
    return this.record('minimize', [], true);
  }

  async reportError(message: string, stack: string, scene: string): Promise<void> {
    this.record('reportError', [message, stack, scene], undefined);
  }

  async installApk(path: string): Promise<boolean> {
    return this.record('installApk', [path], path.endsWith('.apk'));
  }

  async startActivity(request: ActivityRequest): Promise<boolean> {
    const { packageName, className, action } = request;
    const found =
      className !== undefined
        ? this.activities.has(`${packageName ?? ''}/${className}`)
        : action === undefined || !this.missingActions.has(action);
    return this.record('startActivity', [request], found);
  }

  async sendBroadcast(action: string, packageName: string, extras: BroadcastExtras): Promise<void> {
    this.record('sendBroadcast', [action, packageName, extras], undefined);
  }

  async isIgnoringBatteryOptimizations(): Promise<boolean> {
    return this.record('isIgnoringBatteryOptimizations', [], false);
  }

  /** The rider declines. */
  async requestIgnoreBatteryOptimizations(): Promise<boolean> {
    return this.record('requestIgnoreBatteryOptimizations', [], false);
  }

  async isPackageInstalled(packageName: string): Promise<boolean> {
    return this.record('isPackageInstalled', [packageName], false);
  }

  async configureService(title: string, text: string): Promise<void> {
    this.record('configureService', [title, text], undefined);
  }

  async startService(): Promise<boolean> {
    this.record('startService', [], undefined);
    if (this.refuseStart) return false;
    this.serviceRunning = true;
    return true;
  }

  async stopService(): Promise<void> {
    this.record('stopService', [], undefined);
    this.serviceRunning = false;
  }

  /** Stops as `stopService` does; only the native host's wanted flag, which no test reads, differs. */
  async stopServiceAfterFailure(): Promise<void> {
    this.record('stopServiceAfterFailure', [], undefined);
    this.serviceRunning = false;
  }

  async isServiceRunning(): Promise<boolean> {
    return this.record('isServiceRunning', [], this.serviceRunning);
  }

  async setNotification(title: string, text: string): Promise<void> {
    this.record('setNotification', [title, text], undefined);
  }

  private nextDue(target: number): [number, { delayMs: number; periodMs: number; due: number }] | undefined {
    let best: [number, { delayMs: number; periodMs: number; due: number }] | undefined;
    for (const entry of this.timers) {
      const [id, timer] = entry;
      if (timer.due > target) continue;
      if (
        best === undefined ||
        timer.due < best[1].due ||
        (timer.due === best[1].due && (this.order.get(id) ?? 0) < (this.order.get(best[0]) ?? 0))
      )
        best = entry;
    }
    return best;
  }

  private record<T>(name: keyof RiderHostModule, args: unknown[], answer: T): T {
    this.calls.push({ name, args });
    const failure = this.failures.get(name);
    if (failure !== undefined) throw new Error(failure);
    return answer;
  }
}
