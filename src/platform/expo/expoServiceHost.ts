import type { RiderHostModule } from '../../../modules/rider-host';
import type { AppLog, ChannelHandler, ServiceHost, Subscription } from '../ports';
import { errorText } from '../errorText';
import type { ForegroundListener } from '../inProcess/inProcessService';
import { InProcessService } from '../inProcess/inProcessService';
import type { ServiceEntry, ServicePlatform } from '../servicePlatform';

export interface ExpoServiceHostOptions {
  /** The app's native host; null in a build without it. */
  native: RiderHostModule | null;
  entry: () => ServiceEntry;
  /** The phone handles of each run of the service. */
  createPlatform: () => ServicePlatform;
  console: AppLog;
}

const TAG = '[rider.location.service] ';

/**
 * The background service on the phone. Android's foreground service (the native host) keeps
 * the process alive and shows the notification; the service itself runs in this JS runtime,
 * where the screens talk to it through the in-process channel. The screens start both; after
 * a reboot, an update or a restart by Android the native service starts the JS task, which
 * starts the run with no command (`startFromTask`). A run that stops itself stops the native
 * service with it.
 */
export class ExpoServiceHost implements ServiceHost {
  private readonly service: InProcessService;
  /** The JS tasks of the native service waiting for the run to end. */
  private readonly tasksWaiting: Array<() => void> = [];

  constructor(private readonly options: ExpoServiceHostOptions) {
    this.service = new InProcessService({
      entry: options.entry,
      createPlatform: options.createPlatform,
      isAndroid: true,
      console: options.console,
      foreground: this.foreground(),
    });
  }

  async configure(options: { notificationTitle: string; notificationText: string }): Promise<void> {
    await this.native().configureService(options.notificationTitle, options.notificationText);
    this.service.configure({ title: options.notificationTitle, text: options.notificationText });
  }

  /**
   * Running means both halves are up. A run whose native service Android ended (it refused
   * the foreground start, say) goes as the service would have gone with its process.
   */
  async isRunning(): Promise<boolean> {
    if (!this.service.running) return false;
    if (await this.native().isServiceRunning()) return true;
    this.options.console.write('warning', `${TAG}foreground service gone, run dropped`);
    this.service.kill();
    return false;
  }

  /** False when Android refused the foreground service; the run then does not begin. */
  async start(): Promise<boolean> {
    const native = this.native();
    await this.logStartRefusal(native);
    if (!(await native.startService())) return false;
    return this.service.start();
  }

  send(method: string, args?: Record<string, unknown>): void {
    this.service.send(method, args);
  }

  on(method: string, handler: ChannelHandler): Subscription {
    return this.service.on(method, handler);
  }

  /**
   * The native service's JS task: begins a run with no command unless the screens' start
   * already did, and settles only when that run ends (stopped or killed). React Native holds
   * its timers and may tear the runtime down while no activity is resumed and no task is
   * pending, so the task lasts as long as the run. The notification then shows the texts the
   * native host kept from the last configuration, so the run's own copy only needs to exist.
   */
  startFromTask(): Promise<void> {
    const ended = new Promise<void>((resolve) => this.tasksWaiting.push(resolve));
    if (!this.service.running) {
      if (!this.service.configured) this.service.configure({ title: '', text: '' });
      this.service.start();
    }
    return ended;
  }

  /** Why Android refused the host's last start at boot or sticky restart, told once. */
  private async logStartRefusal(native: RiderHostModule): Promise<void> {
    try {
      const refusal = await native.takeStartRefusal();
      if (refusal !== null)
        this.options.console.write('warning', `${TAG}start at boot was refused reason=${refusal}`);
    } catch (error) {
      this.options.console.write('warning', `${TAG}native takeStartRefusal failed err=${errorText(error)}`);
    }
  }

  private releaseTasks(): void {
    for (const resolve of this.tasksWaiting.splice(0)) resolve();
  }

  private native(): RiderHostModule {
    const native = this.options.native;
    if (native === null) throw new Error("the background service needs the app's native host");
    return native;
  }

  private foreground(): ForegroundListener {
    const call = (what: string, operation: (native: RiderHostModule) => Promise<void>) => {
      const native = this.options.native;
      if (native === null) return;
      operation(native).catch((error: unknown) =>
        this.options.console.write('warning', `${TAG}native ${what} failed err=${errorText(error)}`),
      );
    };
    return {
      // The native service is up already: the screens started it first, or it started the task.
      started: () => undefined,
      notificationChanged: ({ title, text }) =>
        call('setNotification', (native) => native.setNotification(title, text)),
      ended: (how) => {
        // Only a stop the screens asked for clears the host's wish to run after a reboot.
        if (how === 'stopSelf') call('stopService', (native) => native.stopService());
        if (how === 'failed') call('stopServiceAfterFailure', (native) => native.stopServiceAfterFailure());
        this.releaseTasks();
      },
    };
  }
}
