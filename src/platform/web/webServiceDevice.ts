import type {
  ForegroundListener,
  InProcessService,
  RunEnd,
  ServiceNotification,
} from '../inProcess/inProcessService';
import { APP_PACKAGE, WAKELOCK_ACTION } from '../nativeChannelNames';
import type { Intents } from '../ports';
import type { RiderDeviceHooks } from './deviceHooks';
import { speakInBrowser } from './webIntents';

/**
 * The simulated phone's side of the background service, on `window.__riderDevice`:
 * `notification` (the foreground notification's `title` and `text` as the service last
 * set them; null while no service runs), `wakeLock` (as the last "WAKELOCK" broadcast
 * left it; a killed service's lock goes with its process), `spokenAlerts` (every text
 * the alert receiver spoke), `serviceHost` (the screens' host of the service),
 * `serviceRunning()`, `killService()` (as the system kills it: its work is lost) and
 * `rebootService()` (the phone restarts: the service comes back with no command).
 */
export class WebServiceDevice implements ForegroundListener {
  readonly spokenAlerts: string[] = [];

  constructor(
    private readonly hooks: RiderDeviceHooks,
    private readonly speakAloud: (text: string) => void = speakInBrowser,
    /** Hears every change of the lock: the processor's sleep depends on it. */
    private readonly lockChanged: (held: boolean) => void = () => undefined,
  ) {
    hooks.notification = null;
    hooks.wakeLock = false;
    hooks.spokenAlerts = this.spokenAlerts;
  }

  started(notification: ServiceNotification): void {
    this.hooks.notification = notification;
  }

  notificationChanged(notification: ServiceNotification): void {
    this.hooks.notification = notification;
  }

  ended(how: RunEnd): void {
    this.hooks.notification = null;
    if (how === 'killed') this.setLock(false);
  }

  /** The alert receiver's voice: every text is recorded, then spoken where the browser can. */
  readonly speak = (text: string): void => {
    this.spokenAlerts.push(text);
    this.speakAloud(text);
  };

  /** The phone's intents with the wake-lock receiver listening to the app's broadcasts. */
  withReceivers(intents: Intents): Intents {
    return {
      startActivity: (intent) => intents.startActivity(intent),
      sendBroadcast: async (action, packageName, extras) => {
        await intents.sendBroadcast(action, packageName, extras);
        if (action === WAKELOCK_ACTION && packageName === APP_PACKAGE) {
          this.setLock(extras.enable === true);
        }
      },
    };
  }

  private setLock(held: boolean): void {
    this.hooks.wakeLock = held;
    this.lockChanged(held);
  }

  /** Puts the service's host and the system's switches on the device. */
  attach(service: InProcessService): void {
    Object.assign(this.hooks, {
      serviceHost: service.host,
      serviceRunning: () => service.running,
      killService: () => service.kill(),
      rebootService: () => service.reboot(),
    });
  }
}
