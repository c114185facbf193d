/*
 * Carries the app's push connections from HTTP upgrade to close. An upgrade passes the path check,
 * the restart refusal, the fault decision and the token check in that order, and only then becomes
 * a registered connection. Order changes go through one broadcast path, which wraps them in an
 * envelope, sends them to the connections of the current store and remembers the frame. Heartbeats
 * coming back are counted, and they are also a moment at which a lapsed token is noticed. The
 * registry decides which connections count as open; clock, tokens, faults, switches and log come
 * from the shared state.
 */
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';

import { WebSocket, WebSocketServer } from 'ws';
import type { RawData } from 'ws';

import { readAppFrame } from './appFrame';
import { PUSH_PATH } from './authRoutes';
import { htmlErrorPage } from './faultGate';
import { orderToWire } from './orderWire';
import { checkPushQuery } from './pushChecks';
import { PushRegistry } from './pushRegistry';
import type { PushConnection, PushConnectionView } from './pushRegistry';
import { maskForLog } from './requestLog';
import type { SimOrder } from './simData';
import type { SimState } from './simState';
import { refuseUpgrade } from './upgradeRefusal';
import { readCredential } from './wireChecks';

export const START_MSG = 'elmSelfDeliveryStartMqMsg';
export const CANCEL_MSG = 'elmSelfDeliveryOrderCancelMqMsg';
/**
 * WebSocket leaves the codes 4000 to 4999 to applications, so this one cannot collide with a
 * protocol code.
 */
export const TOKEN_EXPIRED_CLOSE = 4001;

export interface SentPush {
  at: number;
  /**
   * Ids of the connections registered as open when the frame went out; empty when there were none,
   * since the frame is remembered all the same.
   */
  to: number[];
  frame: string;
}

export type DropMode = 'close' | 'terminate';

/** New connections are turned away until `until`: cut, or answered with `status`. */
export interface PushRefusal {
  /**
   * Clock time in milliseconds, exclusive: at exactly `until` connections are accepted again.
   */
  until: number;
  status?: number;
}

/** The close code of a server going down for a restart. */
export const RESTART_CLOSE = 1012;

/** The push endpoint: accepts the app's connection, answers its heartbeat and announces order changes. */
export class PushHub {
  /**
   * With `noServer` the library listens on nothing itself, so upgrades have to be handed to
   * `upgrade`. A message above 1 MiB makes ws fail that connection.
   */
  private readonly server = new WebSocketServer({ noServer: true, maxPayload: 1024 * 1024 });
  private readonly registry = new PushRegistry();
  private sent: SentPush[] = [];
  /**
   * Counts the messages shaped so far; its parity picks the form in "alternate" mode.
   */
  private pushed = 0;
  private refusal?: PushRefusal;

  constructor(private readonly state: SimState) {}

  /** Handles an HTTP upgrade to the push path; refuses anything else without taking the process down. */
  async upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): Promise<void> {
    // Attached before anything else, because a socket error without a listener, for instance a
    // reset during the latency wait, would be thrown and end the process.
    socket.on('error', () => socket.destroy());
    const started = this.state.clock.now();
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://simulator');
    } catch {
      refuseUpgrade(socket, 400, '{"code":400,"msg":"bad request line"}');
      return;
    }
    if (url.pathname !== PUSH_PATH) {
      // Quotes and backslashes are taken out of the path so that the hand-built JSON stays valid.
      refuseUpgrade(
        socket,
        404,
        `{"code":404,"msg":"no WebSocket endpoint at ${url.pathname.replace(/["\\]/g, '')}"}`,
      );
      return;
    }
    // For a repeated key the last value wins: "a=1&a=2" leaves `query.a` as "2". The check
    // therefore also gets the raw key list, which still holds both.
    const query: Record<string, string> = {};
    for (const [key, value] of url.searchParams) query[key] = value;
    const violations = checkPushQuery([...url.searchParams.keys()], query, this.state.store.storeSysCode);
    // Logs the outcome of this upgrade and is called once on each path below. It passes on the
    // `violations` array itself, so anything to be reported must be pushed before the call.
    // `started` precedes the latency wait, so `costMs` includes it, and the clamp covers a clock
    // that was set back.
    const entry = (status: number, msg: string, account?: string) =>
      this.state.log.add({
        at: started,
        method: 'WS',
        path: PUSH_PATH,
        query: maskForLog(query) as Record<string, string>,
        client: 'push',
        account,
        status,
        msg,
        costMs: Math.max(0, this.state.clock.now() - started),
        headers: {},
        violations,
      });

    const refusal = this.refusing();
    if (refusal !== undefined) {
      if (refusal.status === undefined) socket.destroy();
      else refuseUpgrade(socket, refusal.status, htmlErrorPage(refusal.status), 'text/html');
      // Status 0 in the log stands for a connection cut without an HTTP answer.
      entry(refusal.status ?? 0, 'refused: the push service is restarting');
      return;
    }
    const fault = this.state.faults.decide(PUSH_PATH);
    // A refusal cuts at once, while an "answer" fault first waits out the latency like a normal
    // request.
    if (fault.kind === 'refuse') {
      socket.destroy();
      entry(0, 'connection refused');
      return;
    }
    const latency = this.state.faults.latencyMs(PUSH_PATH);
    if (latency > 0) await this.state.clock.sleep(latency);
    if (fault.kind === 'answer') {
      refuseUpgrade(socket, fault.status, htmlErrorPage(fault.status), 'text/html');
      entry(fault.status, 'fault');
      return;
    }

    const credential = readCredential(query.auth);
    // Anything but a bearer credential is treated as an unknown token, so one condition below
    // covers both cases.
    const found =
      credential.kind === 'bearer'
        ? this.state.tokens.lookup(credential.token)
        : { state: 'unknown' as const };
    if (credential.kind !== 'bearer' || found.state !== 'valid') {
      // The client gets the same text for every token problem; only the log entry tells them
      // apart.
      refuseUpgrade(socket, 401, '{"code":401,"msg":"登录已过期，请重新登录"}');
      entry(401, credential.kind === 'bearer' ? `token ${found.state}` : 'auth must be "Bearer <token>"');
      return;
    }
    // The callback runs only after a successful handshake, so a failed one registers no
    // connection.
    this.server.handleUpgrade(req, socket, head, (ws) => {
      const clientId = query.posid ?? '';
      const posMac = query.posMac ?? '';
      // A socket whose close has begun is on its way out; only a fully open one is a second connection.
      const twin = this.registry.twinOf(
        clientId,
        posMac,
        credential.token,
        (c) => c.socket.readyState === WebSocket.OPEN,
      );
      // A second connection is reported but still accepted, with the link to the first kept in
      // `duplicateOf`.
      if (twin !== undefined) {
        violations.push(
          `push client "${clientId}" opened a second connection while #${twin.id} with the same token is still open (one connection per client)`,
        );
      }
      const connection = this.registry.add({
        socket: ws,
        account: found.grant.username,
        token: credential.token,
        storeSysCode: query.storeSysCode ?? '',
        clientId,
        posMac,
        openedAt: this.state.clock.now(),
        duplicateOf: twin?.id,
      });
      entry(101, 'connected', connection.account);
      ws.on('message', (data, isBinary) => this.receive(connection, data, isBinary));
      ws.on('close', (code) => this.registry.closed(connection, this.state.clock.now(), code, 'client'));
      // ws emits "close" after "error". The registry keeps the first report, so the code stays
      // 1006.
      ws.on('error', () => this.registry.closed(connection, this.state.clock.now(), 1006, 'client'));
      if (this.state.switches.pushAcks) {
        this.sendTo(
          connection,
          JSON.stringify({ bizType: 'loginSuccess', msg: '连接成功', connectionId: connection.id }),
        );
      }
    });
  }

  /**
   * Returns the number of connections addressed. Recipient, goods and time texts are taken from
   * the wire form, so the push agrees with what `orderToWire` produces.
   */
  newOrder(order: SimOrder): number {
    const wire = orderToWire(order);
    return this.broadcast(START_MSG, {
      orderId: order.orderId,
      storeSysCode: this.state.store.storeSysCode,
      logisticsStatus: order.logisticsStatus,
      recipientName: wire.recipientName,
      recipientAddress: wire.recipientAddress,
      goodsNum: wire.goodsNum,
      orderTime: wire.orderTime,
      time: this.state.clock.now(),
    });
  }

  cancelledOrder(order: SimOrder): number {
    return this.broadcast(CANCEL_MSG, {
      orderId: order.orderId,
      storeSysCode: this.state.store.storeSysCode,
      cancelReason: '商家取消了订单',
      time: this.state.clock.now(),
    });
  }

  /** Sends one frame as is to every connection; answers how many got it. */
  sendFrame(frame: string): number {
    // Unlike `broadcast`, this neither filters by store nor shapes the message, so a test can send
    // any text, and the alternation count stays where it was.
    const to = this.registry.open();
    for (const connection of to) this.sendTo(connection, frame);
    this.remember(frame, to);
    return to.length;
  }

  /** Closes every connection as a server going down does (1012), or cuts them without a close frame. */
  drop(mode: DropMode): number {
    const all = this.registry.open();
    for (const connection of all) {
      // Recorded before the socket is touched, so the history names the server and this code; the
      // socket's own "close" event then finds the connection gone and changes nothing.
      this.registry.closed(
        connection,
        this.state.clock.now(),
        mode === 'terminate' ? 1006 : RESTART_CLOSE,
        'server',
      );
      if (mode === 'terminate') connection.socket.terminate();
      else connection.socket.close(RESTART_CLOSE, 'server restart');
    }
    return all.length;
  }

  /** Turns new connections away for `seconds` (0 lifts it): cut, or answered with the HTTP `status`. */
  refuseFor(seconds: number, status?: number): PushRefusal | undefined {
    // With the clock at 10,000 and 5 seconds, `until` becomes 15,000. Zero or less clears the
    // refusal.
    this.refusal = seconds > 0 ? { until: this.state.clock.now() + seconds * 1000, status } : undefined;
    return this.refusing();
  }

  /** Closes the connections that were opened with one of `tokens`. */
  closeTokens(tokens: readonly string[]): number {
    let closed = 0;
    for (const connection of this.registry.open()) {
      if (!tokens.includes(connection.token)) continue;
      this.expire(connection);
      closed += 1;
    }
    return closed;
  }

  /**
   * `sent` is the hub's own array, not a copy, and `refusingUntil` turns null as soon as the
   * refusal has run out.
   */
  snapshot(): { connections: unknown[]; sent: SentPush[]; refusingUntil: number | null } {
    return {
      connections: this.registry.open().map((c) => ({
        id: c.id,
        account: c.account,
        storeSysCode: c.storeSysCode,
        clientId: c.clientId,
        connectedAt: c.openedAt,
        heartbeats: c.heartbeats,
        lastHeartbeatAt: c.heartbeatAt.at(-1),
      })),
      sent: this.sent,
      refusingUntil: this.refusing()?.until ?? null,
    };
  }

  /** Open and recently closed connections, each with the times of its heartbeats. */
  connections(): PushConnectionView[] {
    return this.registry.views();
  }

  get connectionCount(): number {
    return this.registry.openCount;
  }

  reset(): void {
    // The drop comes first because it moves open connections into the closed history, which the
    // next line empties. Connection ids go on counting across a reset.
    this.drop('close');
    this.registry.forgetClosed();
    this.sent = [];
    this.pushed = 0;
    this.refusal = undefined;
  }

  async close(): Promise<void> {
    // Cutting the connections first leaves the server no open client to wait for.
    this.drop('terminate');
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  /**
   * No timer ends a refusal; it lapses when the clock is read here. Callers get a copy and cannot
   * move the stored deadline.
   */
  private refusing(): PushRefusal | undefined {
    const refusal = this.refusal;
    return refusal !== undefined && this.state.clock.now() < refusal.until ? { ...refusal } : undefined;
  }

  private expire(connection: PushConnection): void {
    this.registry.closed(connection, this.state.clock.now(), TOKEN_EXPIRED_CLOSE, 'server');
    connection.socket.close(TOKEN_EXPIRED_CLOSE, 'token expired');
  }

  /**
   * The message is shaped once, so all recipients of a push get the same form. With no recipients
   * the frame is still built and remembered, and the alternation still advances.
   */
  private broadcast(bizType: string, msg: Record<string, unknown>): number {
    const frame = JSON.stringify({
      bizType,
      msgType: 'elmSelfDelivery',
      storeSysCode: msg.storeSysCode,
      msg: this.shape(msg),
    });
    const to = this.registry.open().filter((c) => c.storeSysCode === this.state.store.storeSysCode);
    for (const connection of to) this.sendTo(connection, frame);
    this.remember(frame, to);
    return to.length;
  }

  /** The suite sends "msg" sometimes as an object and sometimes as JSON text; the app reads both. */
  private shape(msg: Record<string, unknown>): unknown {
    const form = this.state.switches.pushMsgForm;
    this.pushed += 1;
    // In "alternate" mode the first push after a reset is an object, the second JSON text, the
    // third an object again.
    if (form === 'object' || (form === 'alternate' && this.pushed % 2 === 1)) return msg;
    if (form === 'doubleText') return JSON.stringify(JSON.stringify(msg));
    return JSON.stringify(msg);
  }

  private remember(frame: string, to: PushConnection[]): void {
    this.sent.push({ at: this.state.clock.now(), to: to.map((c) => c.id), frame });
    // Keeps the newest 500 frames: the 501st pushes out the oldest.
    if (this.sent.length > 500) this.sent.splice(0, this.sent.length - 500);
  }

  private sendTo(connection: PushConnection, frame: string): void {
    // A connection can still be registered while its socket is already closing; such a socket is
    // skipped.
    if (connection.socket.readyState === WebSocket.OPEN) connection.socket.send(frame);
  }

  private receive(connection: PushConnection, data: RawData, isBinary: boolean): void {
    const { text, heartbeat, violations } = readAppFrame(data, isBinary, this.state.store.storeSysCode);
    if (heartbeat) {
      // Counted before the token is looked up, so the heartbeat that ends a connection still shows
      // in its history.
      this.registry.heartbeat(connection, this.state.clock.now());
      if (this.state.tokens.lookup(connection.token).state !== 'valid') this.expire(connection);
      else if (this.state.switches.pushAcks) {
        this.sendTo(connection, JSON.stringify({ bizType: 'server2Pong', time: this.state.clock.now() }));
      }
    }
    // Frames without violations, ordinary heartbeats included, leave no log entry.
    if (violations.length === 0) return;
    this.state.log.add({
      at: this.state.clock.now(),
      method: 'WS',
      path: `${PUSH_PATH}#frame`,
      query: {},
      client: 'push',
      account: connection.account,
      status: 0,
      costMs: 0,
      headers: {},
      body: text.length > 300 ? `<${text.length} chars>` : text,
      violations,
    });
  }
}
