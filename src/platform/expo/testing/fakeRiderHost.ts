import type { ActivityRequest, BroadcastExtras, RiderHostModule } from '../../../../modules/rider-host';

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

  called(name: keyof RiderHostModule): unknown[][] {
    return this.calls.filter((call) => call.name === name).map((call) => call.args);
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

  async isServiceRunning(): Promise<boolean> {
    return this.record('isServiceRunning', [], this.serviceRunning);
  }

  async setNotification(title: string, text: string): Promise<void> {
    this.record('setNotification', [title, text], undefined);
  }

  private record<T>(name: keyof RiderHostModule, args: unknown[], answer: T): T {
    this.calls.push({ name, args });
    const failure = this.failures.get(name);
    if (failure !== undefined) throw new Error(failure);
    return answer;
  }
}
