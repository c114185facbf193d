import type { AppLog, ChannelHandler, SelfStopReason, ServiceChannel, Subscription } from '../ports';
import { errorText } from '../errorText';
import type { ServiceContext, ServicePlatform } from '../servicePlatform';
import type { WireText } from './channelWire';
import { decodeMessage } from './channelWire';
import { fencePlatform } from './fencedPlatform';
import { RunFence } from './runFence';

/** What a run asks of the service host that runs it. */
export interface RunHost {
  readonly isAndroid: boolean;
  readonly console: AppLog;
  createPlatform(): ServicePlatform;
  /** Carries a message of the service to the screens. */
  sendToScreens(run: ServiceRun, method: string, args: unknown): void;
  stopSelf(run: ServiceRun, reason: SelfStopReason): void;
  setNotification(run: ServiceRun, title: string, text: string): void;
}

/**
 * One run of the background service: the service's half of the channel, the handlers its
 * entry registered, its own phone handles and its last-resort error handler. Everything
 * the run built is reachable only from here, and `end` drops it.
 */
export class ServiceRun {
  readonly context: ServiceContext;
  private readonly fence: RunFence;
  private readonly handlers = new Map<string, Set<ChannelHandler>>();
  private uncaughtHandler: ((error: unknown) => void) | undefined;
  private handles: ServicePlatform | undefined;

  constructor(private readonly host: RunHost) {
    this.fence = new RunFence((error) => this.uncaught(error));
    const channel: ServiceChannel = {
      on: (method, handler) => this.on(method, handler),
      send: (method, args) => {
        if (this.isAlive) host.sendToScreens(this, method, args);
      },
      stopSelf: (reason = 'requested') => {
        if (this.isAlive) host.stopSelf(this, reason);
      },
      setNotification: (title, text) => {
        if (this.isAlive) host.setNotification(this, String(title), String(text));
      },
      isAndroid: () => host.isAndroid,
    };
    this.context = {
      channel,
      platform: () => (this.handles ??= fencePlatform(host.createPlatform(), this.fence)),
      onUncaughtError: (handler) => {
        this.uncaughtHandler = handler;
      },
    };
  }

  get isAlive(): boolean {
    return this.fence.isAlive;
  }

  /** Runs the service's entry in this run. */
  enter(entry: (context: ServiceContext) => void): void {
    if (this.isAlive) this.fence.guard(() => entry(this.context));
  }

  /** Hands a message from the screens to the handlers of its name, in the order they registered. */
  deliver(text: WireText): void {
    if (!this.isAlive) return;
    const message = decodeMessage(text);
    if (message === undefined) return;
    for (const handler of [...(this.handlers.get(message.method) ?? [])]) {
      this.fence.guard(() => handler(message.args ?? {}));
    }
  }

  end(): void {
    this.fence.end();
    this.handlers.clear();
    this.uncaughtHandler = undefined;
    this.handles = undefined;
  }

  private on(method: string, handler: ChannelHandler): Subscription {
    if (!this.isAlive) return { remove: () => undefined };
    let set = this.handlers.get(method);
    if (set === undefined) {
      set = new Set();
      this.handlers.set(method, set);
    }
    set.add(handler);
    return { remove: () => this.handlers.get(method)?.delete(handler) };
  }

  private uncaught(error: unknown): void {
    if (this.uncaughtHandler !== undefined) {
      this.uncaughtHandler(error);
      return;
    }
    this.host.console.write('error', `[rider.location.service] uncaught error: ${errorText(error)}`);
  }
}
