import type { AppLog } from '../app/appLog';
import { errorText } from '../app/errorText';
import { sendPlayAlert } from '../app/nativeChannels';
import type { JsonObject } from '../net/jsonReaders';
import type { Clock, Intents, ServiceChannel } from '../platform/ports';
import type { PushMessage } from './readPushMessage';
import { CANCELLED_ORDER_PUSH, NEW_ORDER_PUSH, readPushMessage } from './readPushMessage';

export const NEW_ORDER_SPEECH = '有新的待配送订单';
export const CANCELLED_ORDER_SPEECH = '有配送订单已取消';
export const ORDER_NOTICE_TITLE = '订单提醒';
export const OTHER_NOTICE_TITLE = '新消息提醒';
const ALERT_THROTTLE_MS = 3000;

/** What the handler needs of the service's tracking engine. */
export interface PushOrderTracking {
  /** Whether any queued point carries the order number. */
  containsOrder(orderId: string): boolean;
  /** Whether the configuration in force stamps new points with the order number. */
  namesOrder(orderId: string): boolean;
  /** The order was cancelled: it leaves the configuration and the queued points. */
  cancelOrder(orderId: string): Promise<unknown>;
}

export interface PushHandlerDeps {
  clock: Clock;
  intents: Intents;
  channel: Pick<ServiceChannel, 'setNotification' | 'isAndroid'>;
  /** The service's engine, when it has one. */
  engine: () => PushOrderTracking | undefined;
  /** The console, for the alert's own "[rider.alert]" lines. */
  log: AppLog;
  /** The service's own log (it adds the service's tag). */
  serviceLog: (line: string, level?: 'info' | 'warning') => void;
}

/**
 * The service's reaction to one pushed message: a spoken alert for a new order and for
 * the cancellation of an order it is tracking (whose number then leaves the queued
 * points), and the foreground notification's title and text. Of two equal alerts within
 * 3 seconds only the first is spoken; the notification follows every push. A cancelled
 * order also leaves the configuration, so no later point carries it, screens open or not.
 */
export class PushHandler {
  private lastAlert: { at: number; text: string } | undefined;

  constructor(private readonly deps: PushHandlerDeps) {}

  async handlePush(message: JsonObject): Promise<void> {
    try {
      const push = readPushMessage(message);
      const speech = await this.speechFor(push);
      const { bizType } = push;
      this.deps.serviceLog(`ws push type=${bizType} speech=${speech ?? '-'}`);
      if (speech !== undefined) await this.playAlert(speech);
      const text = speech ?? (bizType !== '' ? `收到推送：${bizType}` : '收到一条新的推送');
      await this.showPushNotification(speech !== undefined ? ORDER_NOTICE_TITLE : OTHER_NOTICE_TITLE, text);
    } catch (error) {
      this.deps.serviceLog(`ws push handling failed err=${errorText(error)}`, 'warning');
    }
  }

  /** Asks the app's Android side to speak `text`, unless the same text went out less than 3 s ago. */
  async playAlert(text: string): Promise<void> {
    const speech = text.trim();
    const now = this.deps.clock.now();
    const last = this.lastAlert;
    if (last !== undefined && last.text === speech) {
      const elapsed = now - last.at;
      if (elapsed >= 0 && elapsed < ALERT_THROTTLE_MS) {
        this.deps.log.write('info', `[rider.alert] skip (throttled) speech=${speech}`);
        return;
      }
    }
    this.lastAlert = { at: now, text: speech };
    await sendPlayAlert(this.deps.intents, speech, this.deps.log);
  }

  /** Replaces the foreground notification's title and text; only a service on Android has one. */
  async showPushNotification(title: string, content: string): Promise<void> {
    try {
      if (!this.deps.channel.isAndroid()) return;
      this.deps.channel.setNotification(title, content);
    } catch (error) {
      this.deps.serviceLog(`update notification failed err=${errorText(error)}`, 'warning');
    }
  }

  private async speechFor({ bizType, orderId }: PushMessage): Promise<string | undefined> {
    if (bizType === NEW_ORDER_PUSH) return NEW_ORDER_SPEECH;
    if (bizType !== CANCELLED_ORDER_PUSH) return undefined;
    const engine = orderId === '' ? undefined : this.deps.engine();
    const inQueue = engine?.containsOrder(orderId) === true;
    const inConfig = engine?.namesOrder(orderId) === true;
    this.deps.serviceLog(`ws cancel orderId=${orderId} inQueue=${inQueue} inConfig=${inConfig}`);
    // The order being delivered is tracked though its points are all uploaded: the configuration names it.
    if (engine === undefined || !(inQueue || inConfig)) return undefined;
    try {
      await engine.cancelOrder(orderId);
    } catch (error) {
      this.deps.serviceLog(`ws cancel drop order failed err=${errorText(error)}`, 'warning');
    }
    return CANCELLED_ORDER_SPEECH;
  }
}
