import type { AppLog } from '../app/appLog';
import { errorText } from '../app/errorText';
import type { DirectPreferenceKey } from '../app/sessionKeys';
import type { ChannelHandler, Clock, PreferenceStore, ServiceHost, Subscription } from '../platform/ports';
import type { ServiceConfig } from './serviceConfig';

const RIDER_ONLINE: DirectPreferenceKey = 'riderOnline';
const STORED_CONFIG: DirectPreferenceKey = 'rider.location.config';

/** How the screens wait for a started service to report running: 20 looks, 100 ms apart. */
export const RUNNING_CHECKS = 20;
export const RUNNING_CHECK_GAP_MS = 100;
/** The time the service gets to handle "loc.stop" before the caller goes on. */
export const STOP_GRACE_MS = 200;
/**
 * How long the screens wait for a stopped service to end: it sends what it still holds first,
 * and a start that reached it meanwhile would be lost with it. Within sign-out's 3 s for the stop.
 */
export const STOP_END_LIMIT_MS = 2_700;

export interface RiderServiceControlDeps {
  host: ServiceHost;
  preferences: PreferenceStore;
  clock: Clock;
  console: AppLog;
  /** The translated texts of the first notification. */
  notificationTexts(): { title: string; text: string };
}

/** The configuration as the service receives it, keys in their wire order. */
export function serviceConfigArgs(config: ServiceConfig): Record<string, unknown> {
  return {
    baseUrl: config.baseUrl,
    token: config.token,
    account: config.account,
    storeSysCode: config.storeSysCode,
    storeAreaCode: config.storeAreaCode,
    waimaiType: config.waimaiType,
    salesNos: [...config.salesNos],
    active: config.active,
    collectIntervalSeconds: config.collectIntervalSeconds,
    uploadIntervalSeconds: config.uploadIntervalSeconds,
    pointKeepHours: config.pointKeepHours,
  };
}

/** The configuration a cold start of the service reads: everything but the token, which is never stored here. */
export function storedConfigText(config: ServiceConfig): string {
  const { token: _token, ...withoutToken } = serviceConfigArgs(config);
  return JSON.stringify(withoutToken);
}

/**
 * The screens' control of the background service: the host configured once per
 * process with the translated notification texts (the fixed settings, the channel
 * "rider_location_channel", notification 8801, foreground type location and the start
 * after a reboot, are the native host's own declaration), the start with its configuration and the wait until the service runs, the
 * commands, and the two preferences a cold start of the service reads ("riderOnline"
 * and the configuration without the token).
 */
export class RiderServiceControl {
  private configured = false;
  /** The start or stop under way; the next one waits for it, so a stop ends what a start began. */
  private turn: Promise<unknown> = Promise.resolve();

  constructor(private readonly deps: RiderServiceControlDeps) {}

  isRunning(): Promise<boolean> {
    return this.deps.host.isRunning();
  }

  /** Starts the service with `config`; answers whether it runs within about 2 s. Host failures reach the caller. */
  start(config: ServiceConfig): Promise<boolean> {
    return this.inTurn(() => this.startNow(config));
  }

  /**
   * Switches tracking off for cold starts and stops a running service, waiting a little for it to
   * end. A start under way finishes first: its "loc.start" would otherwise reach the service after this.
   */
  stop(tokenRefused = false): Promise<void> {
    return this.inTurn(() => this.stopNow(tokenRefused));
  }

  private async startNow(config: ServiceConfig): Promise<boolean> {
    const { host } = this.deps;
    await this.persist(true, config);
    if (!this.configured) {
      const { title, text } = this.deps.notificationTexts();
      await host.configure({ notificationTitle: title, notificationText: text });
      this.configured = true;
    }
    if (!(await host.isRunning())) await host.start();
    host.send('loc.start', serviceConfigArgs(config));
    for (let check = 0; check < RUNNING_CHECKS; check += 1) {
      if (await host.isRunning()) return true;
      await this.wait(RUNNING_CHECK_GAP_MS);
    }
    return host.isRunning();
  }

  private async stopNow(tokenRefused: boolean): Promise<void> {
    await this.persist(false);
    if (!(await this.deps.host.isRunning())) return;
    this.deps.host.send('loc.stop', tokenRefused ? { tokenRefused: true } : undefined);
    await this.wait(STOP_GRACE_MS);
    for (let waited = STOP_GRACE_MS; waited < STOP_END_LIMIT_MS; waited += RUNNING_CHECK_GAP_MS) {
      if (!(await this.deps.host.isRunning())) return;
      await this.wait(RUNNING_CHECK_GAP_MS);
    }
  }

  /** Stores the configuration and hands it to a running service. */
  async sendConfig(config: ServiceConfig): Promise<void> {
    await this.persist(true, config);
    if (await this.deps.host.isRunning()) this.deps.host.send('loc.config', serviceConfigArgs(config));
  }

  async flush(): Promise<void> {
    if (await this.deps.host.isRunning()) this.deps.host.send('loc.flush');
  }

  async captureAndFlush(): Promise<void> {
    if (await this.deps.host.isRunning()) this.deps.host.send('loc.captureAndFlush');
  }

  async dropOrder(number: string): Promise<void> {
    if (number === '') return;
    if (await this.deps.host.isRunning()) this.deps.host.send('loc.dropOrder', { salesNo: number });
  }

  /** Asks the service to keep uploads back during the order's call; answers whether it was asked. */
  async holdOrder(number: string): Promise<boolean> {
    if (number === '' || !(await this.deps.host.isRunning())) return false;
    this.deps.host.send('loc.holdOrder', { salesNo: number });
    return true;
  }

  async releaseOrder(number: string): Promise<void> {
    if (number === '') return;
    if (await this.deps.host.isRunning()) this.deps.host.send('loc.releaseOrder', { salesNo: number });
  }

  /** The service's answer that an order's hold is in effect ("loc.held"). */
  onHeld(handler: ChannelHandler): Subscription {
    return this.deps.host.on('loc.held', handler);
  }

  /** Listens to the service's state reports and log lines. */
  listen(onState: ChannelHandler, onLog: ChannelHandler): Subscription[] {
    return [this.deps.host.on('loc.state', onState), this.deps.host.on('loc.log', onLog)];
  }

  /** A failure costs only the cold start's view of tracking; it is written to the console. */
  private async persist(online: boolean, config?: ServiceConfig): Promise<void> {
    try {
      const store = await this.deps.preferences.open();
      await store.set(RIDER_ONLINE, online);
      if (config !== undefined) await store.set(STORED_CONFIG, storedConfigText(config));
    } catch (error) {
      this.deps.console.write('warning', `[rider.location] persist config failed err=${errorText(error)}`);
    }
  }

  private inTurn<T>(step: () => Promise<T>): Promise<T> {
    const run = this.turn.then(step, step);
    this.turn = run.catch(() => undefined);
    return run;
  }

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => this.deps.clock.setTimeout(resolve, ms));
  }
}
