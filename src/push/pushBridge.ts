import type { AppLog } from '../app/appLog';
import { errorText } from '../app/errorText';
import type { SessionKey } from '../app/sessionKeys';
import type { JsonObject } from '../net/jsonReaders';
import { isJsonObject } from '../net/jsonReaders';
import type { OrderPushFeed } from '../orders/orderPushFeed';
import type { ServiceHost, Subscription } from '../platform/ports';
import type { SessionPush } from '../session/sessionPush';
import type { PushParams } from './pushParams';
import { RIDER_CPTYPE, pushParamsMap } from './pushParams';
import { PushStream } from './pushStream';
import type { PushMessage } from './readPushMessage';
import { readPushMessage } from './readPushMessage';

export interface PushBridgeDeps {
  session: { get(key: SessionKey): string };
  host: Pick<ServiceHost, 'isRunning' | 'send' | 'on'>;
  log: AppLog;
}

/**
 * The screens' end of the push channel. The socket lives in the background service; the
 * bridge asks it to connect ("ws.start", with the session's parameters) or disconnect
 * ("ws.stop"), and republishes what it answers: every pushed message on `messages`, the
 * connected flag of each "ws.state" on `connectedChanges`.
 */
export class PushBridge implements SessionPush, OrderPushFeed {
  readonly messages: PushStream<JsonObject>;
  readonly connectedChanges: PushStream<boolean>;
  /** Each refusal of the session's token by the push server. */
  private readonly refusals: PushStream<void>;
  /**
   * Undefined until the first start and again after `dispose`; `subscribe` relies on this to avoid
   * taking the events twice.
   */
  private subscriptions: Subscription[] | undefined;
  private flag = false;

  constructor(private readonly deps: PushBridgeDeps) {
    this.messages = new PushStream((error) =>
      deps.log.write('warning', `[rider.ws] bridge message stream error: ${errorText(error)}`),
    );
    this.connectedChanges = new PushStream((error) =>
      deps.log.write('warning', `[rider.ws] bridge state stream error: ${errorText(error)}`),
    );
    this.refusals = new PushStream((error) =>
      deps.log.write('warning', `[rider.ws] bridge refusal listener error: ${errorText(error)}`),
    );
  }

  /** The connected flag of the service's last answer (false once a disconnect was asked for). */
  get connected(): boolean {
    return this.flag;
  }

  readPushMessage(message: JsonObject): PushMessage {
    return readPushMessage(message);
  }

  /**
   * Resolves to true once the request has been handed to the host, which does not mean the socket
   * is open; that news comes later on `connectedChanges`. Missing session values and a failing
   * host both give false, never a rejection.
   */
  async requestConnect(): Promise<boolean> {
    const { session, log } = this.deps;
    try {
      const token = session.get('accessToken');
      const url = session.get('lumo_ws_url');
      const storeSysCode = session.get('storeSysCode');
      // The token appears as "ok" or "empty", so its text stays out of the log; the address is
      // written in full.
      log.write(
        'info',
        `[rider.ws] connect request token=${token !== '' ? 'ok' : 'empty'} url=${url !== '' ? url : 'empty'} storeSysCode=${storeSysCode}`,
      );
      if (token === '' || url === '') {
        const missing =
          (token === '' ? 'accessToken 为空; ' : '') + (url === '' ? 'lumo_ws_url 为空(登录响应未下发)' : '');
        log.write('warning', `[rider.ws] skip connect: ${missing}`);
        return false;
      }
      await this.start({
        url,
        token,
        storeSysCode,
        clientId: session.get('wsClientId'),
        cptype: RIDER_CPTYPE,
      });
      return true;
    } catch (error) {
      log.write('warning', `[rider.ws] connect request failed err=${errorText(error)}`);
      return false;
    }
  }

  watchRefusals(listener: () => void): () => void {
    return this.refusals.subscribe(listener);
  }

  async disconnect(): Promise<void> {
    // Read before the flag is cleared, so disconnecting while already disconnected emits nothing.
    // "ws.stop" still goes out in that case, because a connect may be under way that has not been
    // answered yet.
    const wasConnected = this.flag;
    this.flag = false;
    if (wasConnected) this.connectedChanges.emit(false);
    this.deps.log.write('info', '[rider.ws] bridge disconnect');
    this.deps.host.send('ws.stop');
  }

  /** Ends the two event subscriptions; a later connect request takes them again. */
  dispose(): void {
    for (const subscription of this.subscriptions ?? []) subscription.remove();
    this.subscriptions = undefined;
  }

  private async start(params: PushParams): Promise<void> {
    const { host, log } = this.deps;
    // Comes before the command is sent, so the answer to "ws.start" finds a listener.
    this.subscribe();
    const running = await host.isRunning();
    log.write('info', `[rider.ws] bridge -> service start (serviceRunning=${running})`);
    host.send('ws.start', pushParamsMap(params));
    if (!running) {
      log.write(
        'info',
        '[rider.ws] service not running yet; it connects from the stored session when it starts',
      );
    }
  }

  private subscribe(): void {
    if (this.subscriptions !== undefined) return;
    const { host } = this.deps;
    this.subscriptions = [
      host.on('ws.message', (args) => {
        // Arguments that are not a JSON object are dropped. The copy is shallow, so nested values
        // are still shared with the event.
        if (isJsonObject(args)) this.messages.emit({ ...args });
      }),
      host.on('ws.state', (args) => this.onState(args)),
    ];
  }

  private onState(args: Record<string, unknown> | undefined): void {
    const connected = args?.connected === true;
    const reason = typeof args?.reason === 'string' ? args.reason : '';
    // "connect" is the first socket of a service run: the one these screens knew of ended with
    // the run that held it (a killed or restarted service), and what it missed must be caught up.
    if (connected && reason === 'connect' && this.flag) this.connectedChanges.emit(false);
    this.flag = connected;
    this.connectedChanges.emit(connected);
    this.deps.log.write('info', `[rider.ws] bridge state connected=${connected} reason=${reason}`);
    if (reason === 'unauthorized') this.refusals.emit();
  }
}
