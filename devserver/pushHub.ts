import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';

import { WebSocket, WebSocketServer } from 'ws';
import type { RawData } from 'ws';

import { PUSH_PATH } from './authRoutes';
import { htmlErrorPage } from './faultGate';
import { isRecord } from './jsonShape';
import { orderToWire } from './orderWire';
import { checkHeartbeat, checkPushQuery } from './pushChecks';
import { maskForLog } from './requestLog';
import type { SimOrder } from './simData';
import type { SimState } from './simState';
import { readCredential } from './wireChecks';

export const START_MSG = 'elmSelfDeliveryStartMqMsg';
export const CANCEL_MSG = 'elmSelfDeliveryOrderCancelMqMsg';
export const TOKEN_EXPIRED_CLOSE = 4001;

interface Connection {
  id: number;
  socket: WebSocket;
  account: string;
  token: string;
  storeSysCode: string;
  clientId: string;
  connectedAt: number;
  heartbeats: number;
  lastHeartbeatAt?: number;
}

export interface SentPush {
  at: number;
  to: number[];
  frame: string;
}

export type DropMode = 'close' | 'terminate';

/** The push endpoint: accepts the app's connection, answers its heartbeat and announces order changes. */
export class PushHub {
  private readonly server = new WebSocketServer({ noServer: true, maxPayload: 1024 * 1024 });
  private readonly connections = new Set<Connection>();
  private sent: SentPush[] = [];
  private nextId = 1;
  private pushed = 0;

  constructor(private readonly state: SimState) {}

  /** Handles an HTTP upgrade to the push path; refuses anything else without taking the process down. */
  async upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): Promise<void> {
    socket.on('error', () => socket.destroy());
    const started = this.state.clock.now();
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://simulator');
    } catch {
      reject(socket, 400, '{"code":400,"msg":"bad request line"}');
      return;
    }
    if (url.pathname !== PUSH_PATH) {
      reject(
        socket,
        404,
        `{"code":404,"msg":"no WebSocket endpoint at ${url.pathname.replace(/["\\]/g, '')}"}`,
      );
      return;
    }
    const query: Record<string, string> = {};
    for (const [key, value] of url.searchParams) query[key] = value;
    const violations = checkPushQuery([...url.searchParams.keys()], query, this.state.store.storeSysCode);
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

    const fault = this.state.faults.decide(PUSH_PATH);
    if (fault.kind === 'refuse') {
      socket.destroy();
      entry(0, 'connection refused');
      return;
    }
    const latency = this.state.faults.latencyMs(PUSH_PATH);
    if (latency > 0) await this.state.clock.sleep(latency);
    if (fault.kind === 'error') {
      reject(socket, fault.status, htmlErrorPage(fault.status), 'text/html');
      entry(fault.status, 'fault');
      return;
    }

    const credential = readCredential(query.auth);
    const found =
      credential.kind === 'bearer'
        ? this.state.tokens.lookup(credential.token)
        : { state: 'unknown' as const };
    if (credential.kind !== 'bearer' || found.state !== 'valid') {
      reject(socket, 401, '{"code":401,"msg":"登录已过期，请重新登录"}');
      entry(401, credential.kind === 'bearer' ? `token ${found.state}` : 'auth must be "Bearer <token>"');
      return;
    }
    this.server.handleUpgrade(req, socket, head, (ws) => {
      const connection: Connection = {
        id: this.nextId,
        socket: ws,
        account: found.grant.username,
        token: credential.token,
        storeSysCode: query.storeSysCode ?? '',
        clientId: query.posid ?? '',
        connectedAt: this.state.clock.now(),
        heartbeats: 0,
      };
      this.nextId += 1;
      this.connections.add(connection);
      entry(101, 'connected', connection.account);
      ws.on('message', (data, isBinary) => this.receive(connection, data, isBinary));
      ws.on('close', () => this.connections.delete(connection));
      ws.on('error', () => this.connections.delete(connection));
      if (this.state.switches.pushAcks) {
        this.sendTo(
          connection,
          JSON.stringify({ bizType: 'loginSuccess', msg: '连接成功', connectionId: connection.id }),
        );
      }
    });
  }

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
    const to = [...this.connections];
    for (const connection of to) this.sendTo(connection, frame);
    this.remember(frame, to);
    return to.length;
  }

  drop(mode: DropMode): number {
    const all = [...this.connections];
    for (const connection of all) {
      if (mode === 'terminate') connection.socket.terminate();
      else connection.socket.close(1012, 'server restart');
      this.connections.delete(connection);
    }
    return all.length;
  }

  /** Closes the connections that were opened with one of `tokens`. */
  closeTokens(tokens: readonly string[]): number {
    let closed = 0;
    for (const connection of [...this.connections]) {
      if (!tokens.includes(connection.token)) continue;
      connection.socket.close(TOKEN_EXPIRED_CLOSE, 'token expired');
      this.connections.delete(connection);
      closed += 1;
    }
    return closed;
  }

  snapshot(): { connections: unknown[]; sent: SentPush[] } {
    return {
      connections: [...this.connections].map((c) => ({
        id: c.id,
        account: c.account,
        storeSysCode: c.storeSysCode,
        clientId: c.clientId,
        connectedAt: c.connectedAt,
        heartbeats: c.heartbeats,
        lastHeartbeatAt: c.lastHeartbeatAt,
      })),
      sent: this.sent,
    };
  }

  get connectionCount(): number {
    return this.connections.size;
  }

  reset(): void {
    this.drop('close');
    this.sent = [];
    this.pushed = 0;
  }

  async close(): Promise<void> {
    this.drop('terminate');
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private broadcast(bizType: string, msg: Record<string, unknown>): number {
    const frame = JSON.stringify({
      bizType,
      msgType: 'elmSelfDelivery',
      storeSysCode: msg.storeSysCode,
      msg: this.shape(msg),
    });
    const to = [...this.connections].filter((c) => c.storeSysCode === this.state.store.storeSysCode);
    for (const connection of to) this.sendTo(connection, frame);
    this.remember(frame, to);
    return to.length;
  }

  /** The suite sends "msg" sometimes as an object and sometimes as JSON text; the app reads both. */
  private shape(msg: Record<string, unknown>): unknown {
    const form = this.state.switches.pushMsgForm;
    this.pushed += 1;
    if (form === 'object' || (form === 'alternate' && this.pushed % 2 === 1)) return msg;
    if (form === 'doubleText') return JSON.stringify(JSON.stringify(msg));
    return JSON.stringify(msg);
  }

  private remember(frame: string, to: Connection[]): void {
    this.sent.push({ at: this.state.clock.now(), to: to.map((c) => c.id), frame });
    if (this.sent.length > 500) this.sent.splice(0, this.sent.length - 500);
  }

  private sendTo(connection: Connection, frame: string): void {
    if (connection.socket.readyState === WebSocket.OPEN) connection.socket.send(frame);
  }

  private receive(connection: Connection, data: RawData, isBinary: boolean): void {
    const bytes = Buffer.isBuffer(data)
      ? data
      : Array.isArray(data)
        ? Buffer.concat(data)
        : Buffer.from(data);
    const text = bytes.toString('utf8');
    const violations: string[] = [];
    let parsed: unknown;
    try {
      parsed = JSON.parse(text) as unknown;
    } catch {
      parsed = undefined;
    }
    if (isBinary) violations.push('the heartbeat is a text frame, got a binary frame');
    if (isRecord(parsed) && parsed.bizType === 'client2Ping') {
      violations.push(...checkHeartbeat(parsed, this.state.store.storeSysCode));
      connection.heartbeats += 1;
      connection.lastHeartbeatAt = this.state.clock.now();
      if (this.state.tokens.lookup(connection.token).state !== 'valid') {
        connection.socket.close(TOKEN_EXPIRED_CLOSE, 'token expired');
        this.connections.delete(connection);
      } else if (this.state.switches.pushAcks) {
        this.sendTo(connection, JSON.stringify({ bizType: 'server2Pong', time: this.state.clock.now() }));
      }
    } else {
      violations.push(`unexpected frame from the app: ${text.slice(0, 120)}`);
    }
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

function reject(socket: Duplex, status: number, body: string, type = 'application/json'): void {
  const reason =
    status === 401 ? 'Unauthorized' : status === 404 ? 'Not Found' : status === 400 ? 'Bad Request' : 'Error';
  const length = Buffer.byteLength(body);
  socket.end(
    `HTTP/1.1 ${status} ${reason}\r\nContent-Type: ${type}\r\nContent-Length: ${length}\r\nConnection: close\r\n\r\n${body}`,
  );
}
