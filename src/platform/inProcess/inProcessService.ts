import type { AppLog, ChannelHandler, ServiceHost, Subscription } from '../ports';
import { errorText } from '../errorText';
import type { ServiceEntry, ServicePlatform } from '../servicePlatform';
import { decodeMessage, encodeMessage } from './channelWire';
import { Mailbox } from './mailbox';
import { ServiceRun } from './serviceRun';

export interface ServiceNotification {
  title: string;
  text: string;
}

/**
 * How a run ended: the service stopped itself as the screens asked, stopped itself after a
 * failure of its own, or the system killed it.
 */
export type RunEnd = 'stopSelf' | 'failed' | 'killed';

/**
 * The foreground service around the runs: on the phone the native service with its
 * notification, on the simulated phone its state on the device. Every call is a report;
 * none of them can stop a run.
 */
export interface ForegroundListener {
  /** A run began; the foreground service shows `notification`. */
  started(notification: ServiceNotification): void;
  /** The service changed its notification. */
  notificationChanged(notification: ServiceNotification): void;
  ended(how: RunEnd): void;
}

export interface InProcessServiceOptions {
  /** The service's entry, looked up at each start (so its modules load with the first start). */
  entry: () => ServiceEntry;
  /** A new set of phone handles for each run. */
  createPlatform: () => ServicePlatform;
  isAndroid: boolean;
  /** The console of the channel's own lines. */
  console: AppLog;
  foreground?: ForegroundListener;
}

const TAG = '[rider.location.service] ';

/**
 * The background service in the app's own runtime (the web build, the tests, and Android,
 * where the foreground service's Headless JS task runs in the app's runtime): the screens'
 * host, the service's runs, and the channel between them. Each message is serialised to
 * JSON on the sending side and parsed on the receiving side, and is delivered after the
 * send has returned, in the order sent. A message to the service reaches only the run
 * it was sent to, and only while that run lives; messages the service sent before it
 * ended still reach the screens.
 */
export class InProcessService {
  readonly host: ServiceHost;
  private run: ServiceRun | undefined;
  private texts: ServiceNotification | undefined;
  private shown: ServiceNotification | undefined;
  private readonly toService = new Mailbox();
  private readonly toScreens = new Mailbox();
  private readonly screensHandlers = new Map<string, Set<ChannelHandler>>();

  constructor(private readonly options: InProcessServiceOptions) {
    this.host = {
      configure: async ({ notificationTitle, notificationText }) =>
        this.configure({ title: notificationTitle, text: notificationText }),
      isRunning: async () => this.running,
      start: async () => this.start(),
      send: (method, args) => this.send(method, args),
      on: (method, handler) => this.on(method, handler),
    };
  }

  get running(): boolean {
    return this.run !== undefined;
  }

  get configured(): boolean {
    return this.texts !== undefined;
  }

  /** The foreground notification while the service runs. */
  get notification(): ServiceNotification | undefined {
    return this.shown;
  }

  /** The notification a start shows first. */
  configure(texts: ServiceNotification): void {
    this.texts = { title: String(texts.title), text: String(texts.text) };
  }

  /**
   * Starts the service: a new run when none is running, and in either case the entry is
   * delivered (again, to a running service, as Android delivers a repeated start).
   * Answers true; throws when the host was never configured.
   */
  start(): boolean {
    const texts = this.texts;
    if (texts === undefined) throw new Error('the background service is not configured');
    let run = this.run;
    if (run === undefined) {
      run = this.createRun();
      this.run = run;
      this.shown = { ...texts };
      this.report((listener) => listener.started({ ...texts }));
    }
    const target = run;
    this.toService.post(() => {
      try {
        target.enter(this.options.entry());
      } catch (error) {
        this.options.console.write('error', `${TAG}entry could not load err=${errorText(error)}`);
      }
    });
    return true;
  }

  /** Sends a command to the running service; with none running, the command is lost. */
  send(method: string, args?: Record<string, unknown>): void {
    const target = this.run;
    if (target === undefined) return;
    const encoded = encodeMessage(method, args);
    if ('error' in encoded) {
      this.options.console.write(
        'warning',
        `${TAG}command ${method} not sent: not JSON err=${errorText(encoded.error)}`,
      );
      return;
    }
    this.toService.post(() => target.deliver(encoded.text));
  }

  /** Listens to the service's events of one name. */
  on(method: string, handler: ChannelHandler): Subscription {
    let set = this.screensHandlers.get(method);
    if (set === undefined) {
      set = new Set();
      this.screensHandlers.set(method, set);
    }
    set.add(handler);
    return { remove: () => this.screensHandlers.get(method)?.delete(handler) };
  }

  /** Ends the running service as the system would: its whole graph is dropped, pending work lost. */
  kill(): void {
    if (this.run !== undefined) this.end(this.run, 'killed');
  }

  /** A restart of the phone: the service comes back by itself, with no command, when it was set up. */
  reboot(): boolean {
    this.kill();
    return this.configured ? this.start() : false;
  }

  private createRun(): ServiceRun {
    return new ServiceRun({
      isAndroid: this.options.isAndroid,
      console: this.options.console,
      createPlatform: () => this.options.createPlatform(),
      sendToScreens: (_run, method, args) => this.sendToScreens(method, args),
      stopSelf: (run, reason) => this.end(run, reason === 'failure' ? 'failed' : 'stopSelf'),
      setNotification: (run, title, text) => {
        if (run !== this.run) return;
        const notification = { title, text };
        this.shown = notification;
        this.report((listener) => listener.notificationChanged({ ...notification }));
      },
    });
  }

  private sendToScreens(method: string, args: unknown): void {
    const encoded = encodeMessage(method, args);
    if ('error' in encoded) {
      this.options.console.write(
        'warning',
        `${TAG}event ${method} not sent: not JSON err=${errorText(encoded.error)}`,
      );
      return;
    }
    const text = encoded.text;
    // With the screens closed (a cold start, the app swiped away) nobody listens: the event is
    // checked as above and goes no further, rather than be parsed for no one.
    if ((this.screensHandlers.get(method)?.size ?? 0) === 0) return;
    this.toScreens.post(() => {
      const message = decodeMessage(text);
      if (message === undefined) return;
      for (const handler of [...(this.screensHandlers.get(message.method) ?? [])]) {
        this.callScreensHandler(message.method, () => handler(message.args ?? {}));
      }
    });
  }

  private callScreensHandler(method: string, call: () => void | Promise<void>): void {
    const failed = (error: unknown) =>
      this.options.console.write(
        'warning',
        `[app] service event ${method} handler failed err=${errorText(error)}`,
      );
    try {
      const result = call();
      if (result instanceof Promise) result.catch(failed);
    } catch (error) {
      failed(error);
    }
  }

  private end(run: ServiceRun, how: RunEnd): void {
    if (this.run !== run) return;
    this.run = undefined;
    this.shown = undefined;
    run.end();
    this.report((listener) => listener.ended(how));
  }

  private report(call: (listener: ForegroundListener) => void): void {
    const listener = this.options.foreground;
    if (listener === undefined) return;
    try {
      call(listener);
    } catch (error) {
      this.options.console.write('warning', `${TAG}foreground report failed err=${errorText(error)}`);
    }
  }
}
