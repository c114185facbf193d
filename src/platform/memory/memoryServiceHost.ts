import type {
  AppLog,
  ChannelHandler,
  ChannelMessage,
  Platform,
  ServiceHost,
  Subscription,
  WakeLockEvents,
} from '../ports';
import { unlimitedWakeLock } from '../ports';
import { readBuildSettings } from '../readBuildSettings';
import type { RunEnd, ServiceNotification } from '../inProcess/inProcessService';
import { InProcessService } from '../inProcess/inProcessService';
import type { ServiceEntry, ServicePlatform } from '../servicePlatform';
import { Faults } from './faults';

export interface MemoryServiceHostOptions {
  entry: () => ServiceEntry;
  /** The phone handles of each run; the memory doubles of the same phone. */
  createPlatform: () => ServicePlatform;
  /** The service's console. */
  console: AppLog;
  isAndroid?: boolean;
}

/**
 * The background service in tests: the screens' host joined to the service's runs by the
 * in-process channel. Switches: `kill()` ends the service as the system would (its graph
 * is dropped, pending work lost), `reboot()` brings it back with no command, as after the
 * phone restarted, `missing` makes every call throw as on a platform without the host, and
 * `faults` make one operation throw ("configure", "isRunning", "start", "send", "on").
 * `sent` records every command the screens sent, `ends` how each run ended.
 */
export class MemoryServiceHost implements ServiceHost {
  readonly service: InProcessService;
  readonly faults = new Faults();
  missing = false;
  readonly sent: ChannelMessage[] = [];
  readonly ends: RunEnd[] = [];
  starts = 0;

  constructor(options: MemoryServiceHostOptions) {
    this.service = new InProcessService({
      entry: options.entry,
      createPlatform: options.createPlatform,
      isAndroid: options.isAndroid ?? true,
      console: options.console,
      foreground: {
        started: () => {
          this.starts += 1;
        },
        notificationChanged: () => undefined,
        ended: (how) => this.ends.push(how),
      },
    });
  }

  get running(): boolean {
    return this.service.running;
  }

  get notification(): ServiceNotification | undefined {
    return this.service.notification;
  }

  async configure(options: { notificationTitle: string; notificationText: string }): Promise<void> {
    this.check('configure');
    await this.service.host.configure(options);
  }

  async isRunning(): Promise<boolean> {
    this.check('isRunning');
    return this.service.running;
  }

  async start(): Promise<boolean> {
    this.check('start');
    return this.service.start();
  }

  send(method: string, args?: Record<string, unknown>): void {
    this.check('send');
    this.sent.push(args === undefined ? { method } : { method, args });
    this.service.send(method, args);
  }

  on(method: string, handler: ChannelHandler): Subscription {
    this.check('on');
    return this.service.on(method, handler);
  }

  kill(): void {
    this.service.kill();
  }

  reboot(): boolean {
    return this.service.reboot();
  }

  private check(operation: string): void {
    if (this.missing) throw new Error('the background service host is not available on this platform');
    this.faults.check(operation);
  }
}

/** The service's phone handles on the memory doubles: the same phone as the screens'. */
export function memoryServicePlatform(
  doubles: Pick<
    Platform,
    'clock' | 'preferences' | 'secure' | 'boxes' | 'http' | 'sockets' | 'geolocation' | 'device' | 'intents'
  >,
  console: AppLog,
  wakeLock: WakeLockEvents = unlimitedWakeLock,
): ServicePlatform {
  return {
    clock: doubles.clock,
    preferences: doubles.preferences,
    secure: doubles.secure,
    boxes: doubles.boxes,
    http: doubles.http,
    sockets: doubles.sockets,
    geolocation: doubles.geolocation,
    device: doubles.device,
    intents: doubles.intents,
    settings: readBuildSettings({}, 'http://127.0.0.1:8787'),
    console,
    wakeLock,
  };
}
