import { errorText } from '../app/errorText';
import type { JsonObject } from '../net/jsonReaders';
import type {
  Clock,
  Device,
  SocketLike,
  Subscription,
  TimerHandle,
  WebSocketFactory,
} from '../platform/ports';
import { isTokenRefusal } from './isTokenRefusal';
import { encodeQueryComponent, maskPushUrl, pushEndpointUrl, pushTransactionId } from './pushEndpoint';
import { frameText, readPushFrame } from './pushFrame';
import type { PushParams } from './pushParams';
import { isUsable } from './pushParams';
import { PushStream } from './pushStream';

const HEARTBEAT_MS = 30_000;
/** The platforms' own connect time-outs differ (some have none); past this an attempt counts as failed. */
const CONNECT_TIMEOUT_MS = 20_000;
const BACKOFF_SECONDS = [3, 6, 12, 24, 30] as const;
/**
 * A connection must stay up this long before the back-off starts again from 3 s: a server that
 * accepts and closes at once would otherwise be asked again every 3 s without end.
 */
export const STABLE_CONNECTION_MS = 30_000;

export type BreakReason = 'connect_failed' | 'stream_error' | 'server_closed' | 'send_failed';

/** What the connection tells of itself: a break, a scheduled reconnect, a token the server refused. */
export type PushStateReason = BreakReason | 'reconnect' | 'unauthorized';

export interface PushConnectionDeps {
  sockets: WebSocketFactory;
  clock: Clock;
  /** Receives every line without a tag; the service tags and relays them. */
  log: (line: string) => void;
  /**
   * Told of every change the connection makes by itself: a break of an open socket
   * (with its reason), a connect of the reconnect schedule ("reconnect"), and a token the
   * server refused ("unauthorized"), open or not, since only a new token helps then.
   */
  onStateChange?: (connected: boolean, reason: PushStateReason) => void;
  /** The phone's network: when it comes back, a wait of the back-off ends at once. */
  network?: Pick<Device, 'watchConnectivity'>;
  /** A production build opens the endpoint over TLS only. */
  secureOnly?: boolean;
  /** Told right after each heartbeat went out, while the radio is awake for it. */
  onHeartbeat?: () => void;
}

/**
 * An error event's own words. The platforms hand different shapes: an `Error`, an event
 * with a message, one that carries the error itself (Node's `ws`), or a bare event with a
 * type only (browsers); none of them may end up as "[object Object]".
 */
function eventText(event: unknown, depth = 0): string {
  if (event instanceof Error) return event.message === '' ? event.name : event.message;
  if (typeof event !== 'object' || event === null) return errorText(event);
  const { message, error, reason, type } = event as Record<string, unknown>;
  if (typeof message === 'string' && message !== '') return message;
  if (error !== undefined && error !== null && depth < 2) return eventText(error, depth + 1);
  if (typeof reason === 'string' && reason !== '') return reason;
  const detail = Object.keys(event).filter((key) => key !== 'type' && key !== 'isTrusted');
  if (detail.length > 0) {
    try {
      return JSON.stringify(
        Object.fromEntries(detail.map((key) => [key, (event as Record<string, unknown>)[key]])),
      );
    } catch {
      return detail.join(',');
    }
  }
  return typeof type === 'string' && type !== '' ? `${type} event without detail` : 'no detail';
}

function closeQuietly(socket: SocketLike): void {
  socket.onopen = null;
  socket.onmessage = null;
  socket.onclose = null;
  // Not null: Node's `ws` raises an error event that nobody listens to as an uncaught exception.
  socket.onerror = () => undefined;
  try {
    socket.close(1000);
  } catch {
    // A socket that cannot even close is let go.
  }
}

/**
 * The service's WebSocket to the push endpoint. `connect` opens it (closing any open
 * one first), a heartbeat goes out every 30 s, frames are sorted into acknowledgements
 * (logged) and messages (on `messages`), and every break schedules a reconnect after
 * 3, 6, 12, 24 and then every 30 s, until a connection stays up for 30 s or `stop` is
 * called; a `connect` asked for during that wait takes the scheduled attempt's place, and
 * so does the network coming back (the wait was for the network, not for the server). A
 * token the server refuses is not tried again: the connection waits for another one.
 * Nothing here throws; no log line carries the token.
 */
export class PushConnection {
  readonly messages = new PushStream<JsonObject>();
  private channel: SocketLike | undefined;
  private opening: { socket: SocketLike; abort: () => void } | undefined;
  /** Frames accepted from the channel, handled one after the other. */
  private frames: Promise<void> = Promise.resolve();
  private heartbeatTimer: TimerHandle | undefined;
  private reconnectTimer: TimerHandle | undefined;
  private params: PushParams | undefined;
  private manualStop = false;
  private retryCount = 0;
  /** When the channel held now was opened. */
  private connectedAt: number | undefined;
  /** Bumped by every connect and stop, so an attempt overtaken by either gives up quietly. */
  private attempt = 0;
  /** The last token the server refused; connects with it are skipped. */
  private refusedToken: string | undefined;
  private networkWatch: Subscription | undefined;
  /** The connect attempt under way, from its start until it has an open socket or gave up. */
  private underWay: Promise<void> | undefined;

  constructor(private readonly deps: PushConnectionDeps) {}

  isConnected(): boolean {
    return this.channel !== undefined;
  }

  /**
   * The connect attempt under way, if any. A request for the same token waits for it: cutting it
   * off for a fresh one would leave the server, which may already have taken the first, with two.
   */
  connecting(): Promise<void> | undefined {
    return this.underWay;
  }

  async connect(params: PushParams): Promise<void> {
    await this.connectAttempt(params, false);
  }

  private connectAttempt(params: PushParams, scheduled: boolean): Promise<void> {
    const run: Promise<void> = this.attemptConnect(params, scheduled).finally(() => {
      if (this.underWay === run) this.underWay = undefined;
    });
    this.underWay = run;
    return run;
  }

  private async attemptConnect(params: PushParams, scheduled: boolean): Promise<void> {
    const attempt = ++this.attempt;
    // This attempt takes the place of a scheduled one, which would otherwise replace its socket later.
    this.cancelReconnect();
    await this.close();
    if (attempt !== this.attempt) return;
    this.params = params;
    this.manualStop = false;
    const { url: storedUrl, token } = params;
    if (!isUsable(params)) {
      this.say(`skip connect: url="${storedUrl}" tokenEmpty=${token === ''}`);
      return;
    }
    if (token === this.refusedToken) {
      this.say('skip connect: token refused by the server, waiting for a new one');
      return;
    }
    this.watchNetwork();
    const { clock } = this.deps;
    const url = pushEndpointUrl(
      params,
      pushTransactionId(params.storeSysCode, clock),
      this.deps.secureOnly === true,
    );
    this.say(`connecting ${maskPushUrl(url)}`);
    const started = clock.now();
    let socket: SocketLike;
    try {
      socket = await this.open(url);
    } catch (error) {
      if (attempt !== this.attempt) return;
      const text = eventText(error);
      this.say(`!! connect failed cost=${clock.now() - started}ms err=${text}`);
      this.breakOff('connect_failed', isTokenRefusal({ errorText: text }));
      return;
    }
    if (attempt !== this.attempt) {
      closeQuietly(socket);
      return;
    }
    this.channel = socket;
    this.connectedAt = clock.now();
    this.say(`connected cost=${clock.now() - started}ms`);
    this.listen(socket);
    this.startHeartbeat();
    // The first heartbeat may already have broken the socket, and the screens were told so.
    if (scheduled && this.channel === socket) this.tell(true, 'reconnect');
  }

  async stop(): Promise<void> {
    this.manualStop = true;
    this.attempt += 1;
    this.cancelReconnect();
    this.networkWatch?.remove();
    this.networkWatch = undefined;
    await this.close();
    this.say('disconnected');
  }

  private watchNetwork(): void {
    if (this.networkWatch !== undefined || this.deps.network === undefined) return;
    try {
      this.networkWatch = this.deps.network.watchConnectivity((connected) => {
        if (connected) this.networkBack();
      });
    } catch (error) {
      this.say(`!! network watch failed err=${eventText(error)}`);
    }
  }

  /** Only a wait of the back-off ends; the retry count stays, so a server that refuses still backs off. */
  private networkBack(): void {
    const { params } = this;
    if (this.reconnectTimer === undefined || params === undefined || this.manualStop) return;
    this.say('network back, reconnect now');
    void this.connectAttempt(params, true);
  }

  /** Resolves with the socket once it is open; rejects on an error, a close or the time-out first. */
  private open(url: string): Promise<SocketLike> {
    const { clock, sockets } = this.deps;
    return new Promise<SocketLike>((resolve, reject) => {
      let socket: SocketLike;
      try {
        socket = sockets.connect(url);
      } catch (error) {
        reject(error);
        return;
      }
      const opened = socket;
      const settle = (): void => {
        clock.clearTimeout(timer);
        if (this.opening?.socket === opened) this.opening = undefined;
      };
      const fail = (error: unknown): void => {
        settle();
        closeQuietly(opened);
        reject(error);
      };
      const timer = clock.setTimeout(() => fail(new Error('connect timeout')), CONNECT_TIMEOUT_MS);
      this.opening = { socket: opened, abort: () => fail(new Error('connect given up')) };
      opened.onopen = () => {
        settle();
        resolve(opened);
      };
      opened.onerror = (event) => fail(event);
      opened.onclose = (event) =>
        fail(new Error(`closed before open code=${event.code ?? ''} reason=${event.reason ?? ''}`));
    });
  }

  private listen(socket: SocketLike): void {
    socket.onmessage = (event) => {
      if (this.channel !== socket) return;
      const data = event.data;
      this.frames = this.frames.then(() => this.receive(data));
    };
    socket.onerror = (event) => {
      if (this.channel !== socket) return;
      this.say(`!! stream error: ${eventText(event)}`);
      this.breakOff('stream_error');
    };
    socket.onclose = (event) => {
      if (this.channel !== socket) return;
      this.say(`!! closed by server code=${event.code ?? ''} reason=${event.reason ?? ''}`);
      this.breakOff('server_closed', isTokenRefusal({ closeCode: event.code }));
    };
  }

  private async receive(data: unknown): Promise<void> {
    try {
      const frame = readPushFrame(await frameText(data));
      if (frame.kind === 'ack') this.say(`recv ack (ignored) type=${frame.type}`);
      else if (frame.kind === 'message') this.messages.emit(frame.message);
    } catch (error) {
      this.say(`!! frame unreadable err=${eventText(error)}`);
    }
  }

  private startHeartbeat(): void {
    const { clock } = this.deps;
    clock.clearInterval(this.heartbeatTimer);
    this.heartbeatTimer = clock.setInterval(() => this.sendHeartbeat(), HEARTBEAT_MS);
    this.sendHeartbeat();
  }

  private sendHeartbeat(): void {
    const { channel, params } = this;
    if (channel === undefined || params === undefined) return;
    const text = JSON.stringify({
      bizType: 'client2Ping',
      storeSysCode: params.storeSysCode,
      cptype: params.cptype,
    });
    try {
      channel.send(text);
    } catch (error) {
      this.say(`!! send HEARTBEAT failed err=${eventText(error)}`);
      this.breakOff('send_failed');
      return;
    }
    this.say(`send ${text}`);
    this.deps.onHeartbeat?.();
  }

  private breakOff(reason: BreakReason, refused = false): void {
    const { clock } = this.deps;
    clock.clearInterval(this.heartbeatTimer);
    this.heartbeatTimer = undefined;
    const wasUp = this.connectedAt !== undefined;
    if (this.connectedAt !== undefined && clock.now() - this.connectedAt >= STABLE_CONNECTION_MS) {
      this.retryCount = 0;
    }
    this.connectedAt = undefined;
    void this.close();
    this.say(`broken reason=${reason} manual=${this.manualStop}`);
    if (refused && this.params !== undefined) {
      this.refusedToken = this.params.token;
      this.say('token refused by the server, waiting for a new one');
      this.tell(false, 'unauthorized');
      return;
    }
    if (!this.manualStop) this.scheduleReconnect();
    if (wasUp) this.tell(false, reason);
  }

  private tell(connected: boolean, reason: PushStateReason): void {
    try {
      this.deps.onStateChange?.(connected, reason);
    } catch (error) {
      this.say(`!! state report failed err=${eventText(error)}`);
    }
  }

  private cancelReconnect(): void {
    this.deps.clock.clearTimeout(this.reconnectTimer);
    this.reconnectTimer = undefined;
  }

  private scheduleReconnect(): void {
    const { clock } = this.deps;
    this.cancelReconnect();
    const delay = BACKOFF_SECONDS[Math.min(this.retryCount, BACKOFF_SECONDS.length - 1)] ?? 30;
    this.retryCount += 1;
    this.say(`reconnect in ${delay}s (retry=${this.retryCount})`);
    this.reconnectTimer = clock.setTimeout(() => {
      this.reconnectTimer = undefined;
      const { params } = this;
      if (params !== undefined && !this.manualStop) void this.connectAttempt(params, true);
    }, delay * 1000);
  }

  /** Drops the channel (or the attempt under way), lets the frames already taken finish, closes the socket. */
  private async close(): Promise<void> {
    this.deps.clock.clearInterval(this.heartbeatTimer);
    this.heartbeatTimer = undefined;
    this.opening?.abort();
    const channel = this.channel;
    this.channel = undefined;
    if (channel !== undefined) closeQuietly(channel);
    await this.frames;
  }

  /** Writes one line; the token cannot reach it, not even inside a platform's error text. */
  private say(line: string): void {
    const token = this.params?.token ?? '';
    let safe = line;
    if (token !== '') {
      for (const form of new Set([token, encodeQueryComponent(token)])) {
        safe = safe.split(form).join('***');
      }
    }
    try {
      this.deps.log(safe);
    } catch {
      // A failing log sink must not take the connection down.
    }
  }
}
