import axios, { AxiosError } from 'axios';
import type { AxiosAdapter, AxiosResponse, InternalAxiosRequestConfig } from 'axios';

import { LOCATION_UPLOAD_PATH } from '../../src/net/serverPaths';
import { nodeSocketFactory } from '../../src/platform/memory/nodeSocketFactory';
import type { HttpFactory, SocketLike, WebSocketFactory } from '../../src/platform/ports';

/** One point of an upload body, as the server identifies it. */
export interface SentPoint {
  orderIds: string[];
  timestamp: number;
  latitude: number;
  longitude: number;
}

/** One request the phone made, in the order the phone made them. */
export interface PhoneRequest {
  seq: number;
  method: string;
  path: string;
  startedAt: number;
  /** The virtual time the phone heard the outcome; undefined while out (or for ever, after a kill). */
  endedAt?: number;
  status?: number;
  /** The upload's points. */
  points?: SentPoint[];
  failed?: string;
}

/** Something the phone put on the network, and when: what wakes its radio. */
export interface PhoneSend {
  at: number;
  kind: 'request' | 'frame' | 'connect';
}

/** A frame the service's socket received. */
export interface ReceivedFrame {
  at: number;
  run: number;
  text: string;
}

const OPEN = 1;
const CLOSED = 3;

function pathOf(config: InternalAxiosRequestConfig): string {
  const url = config.url ?? '';
  try {
    return new URL(url, config.baseURL ?? 'http://phone.invalid').pathname;
  } catch {
    return url;
  }
}

/** The body and the header lines of a request, as they go on the wire. */
function requestBytes(config: InternalAxiosRequestConfig): number {
  const body = typeof config.data === 'string' ? Buffer.byteLength(config.data) : 0;
  let headers = 0;
  for (const [name, value] of Object.entries(config.headers.toJSON())) {
    headers += Buffer.byteLength(`${name}: ${String(value)}\r\n`);
  }
  return body + headers;
}

function uploadPoints(data: unknown): SentPoint[] {
  try {
    const body = (typeof data === 'string' ? JSON.parse(data) : data) as { points?: SentPoint[] };
    return Array.isArray(body.points) ? body.points : [];
  } catch {
    return [];
  }
}

/**
 * The phone's network: the one way out for both of the phone's sides. It counts what is in
 * flight (so the shift clock can wait for it), cuts everything while the phone is offline
 * (requests fail as a lost connection, sockets break, new ones cannot open), records every
 * request and every frame the service received, and can end the service right after the
 * server answered an upload and before the service hears it.
 */
export class PhoneNetwork {
  readonly requests: PhoneRequest[] = [];
  readonly received: ReceivedFrame[] = [];
  /**
   * Uploads the server answered after the run of the service that sent them had ended
   * (killed, or stopped while the request was out): the run never heard it, so the next
   * run sends their points again.
   */
  readonly answeredThenLost: SentPoint[][] = [];
  /** What the phone put on the wire: request bodies and headers, and the frames of its sockets. */
  readonly bytesSent = { requests: 0, frames: 0 };
  /** Every send of the phone, in order. */
  readonly sends: PhoneSend[] = [];
  /** Set by the shift: runs once, right after the server's answer to the next upload. */
  killOnNextUploadAnswer: (() => void) | undefined;
  private inFlight = 0;
  private connecting = 0;
  private isOffline = false;
  private readonly sockets = new Set<TrackedSocket>();
  private readonly idleWaiters: Array<() => void> = [];

  constructor(private readonly now: () => number) {}

  get offline(): boolean {
    return this.isOffline;
  }

  /** The screens' way out. */
  readonly http: HttpFactory = this.httpFor(() => true);

  /** The way out of one run of the service; `alive` tells whether that run still lives. */
  httpFor(alive: () => boolean): HttpFactory {
    const adapter: AxiosAdapter = (config) => this.send(config, alive);
    return { create: (defaults) => axios.create({ ...defaults, adapter }) };
  }

  private readonly realAdapter: AxiosAdapter = axios.getAdapter('http');

  private async send(config: InternalAxiosRequestConfig, alive: () => boolean): Promise<AxiosResponse> {
    const path = pathOf(config);
    const record: PhoneRequest = {
      seq: this.requests.length + 1,
      method: (config.method ?? 'get').toUpperCase(),
      path,
      startedAt: this.now(),
      ...(path === LOCATION_UPLOAD_PATH ? { points: uploadPoints(config.data) } : {}),
    };
    this.requests.push(record);
    this.sends.push({ at: record.startedAt, kind: 'request' });
    this.bytesSent.requests += requestBytes(config);
    this.inFlight += 1;
    try {
      if (this.isOffline) {
        throw new AxiosError('Network Error', 'ERR_NETWORK', config);
      }
      let response: AxiosResponse;
      try {
        response = await this.realAdapter(config);
      } catch (error) {
        record.status = error instanceof AxiosError ? error.response?.status : undefined;
        throw error;
      }
      record.status = response.status;
      const kill = this.killOnNextUploadAnswer;
      if (kill !== undefined && path === LOCATION_UPLOAD_PATH) {
        this.killOnNextUploadAnswer = undefined;
        kill();
      }
      if (!alive() && record.points !== undefined) this.answeredThenLost.push(record.points);
      return response;
    } catch (error) {
      record.failed = error instanceof Error ? error.message : String(error);
      // Aborted with its run: the server may have stored what it had received by then.
      if (!alive() && record.points !== undefined) this.answeredThenLost.push(record.points);
      throw error;
    } finally {
      record.endedAt = this.now();
      this.inFlight -= 1;
      this.wakeIfIdle();
    }
  }

  /** The sockets of one run of the service; what they receive is recorded with the run. */
  socketsFor(run: number): WebSocketFactory {
    return {
      connect: (url) => {
        const socket = new TrackedSocket(this, run, url);
        this.sockets.add(socket);
        return socket;
      },
    };
  }

  /** Something is out: a request, or a socket opening. */
  busy(): boolean {
    return this.inFlight > 0 || this.connecting > 0;
  }

  /** Resolves once nothing is out; a socket that opens slowly is waited for in short steps. */
  async whenIdle(): Promise<void> {
    while (this.busy()) {
      if (this.inFlight > 0) {
        await new Promise<void>((resolve) => this.idleWaiters.push(resolve));
      } else {
        await new Promise<void>((resolve) => setTimeout(resolve, 1));
      }
    }
  }

  /** Open sockets of the service right now. */
  openSockets(): number {
    let open = 0;
    for (const socket of this.sockets) if (socket.readyState === OPEN) open += 1;
    return open;
  }

  /** The phone loses its network: requests fail, open sockets break. */
  goOffline(): void {
    this.isOffline = true;
    for (const socket of [...this.sockets]) socket.breakConnection();
  }

  goOnline(): void {
    this.isOffline = false;
  }

  /** Waits (in real time, a little) until `condition` holds; false when it did not come. */
  async realWait(condition: () => boolean, limitMs = 2000): Promise<boolean> {
    for (let waited = 0; !condition(); waited += 1) {
      if (waited >= limitMs) return false;
      await new Promise<void>((resolve) => setTimeout(resolve, 1));
    }
    return true;
  }

  /** For the sockets: one more (or one fewer) socket is opening. */
  noteConnecting(delta: number): void {
    if (delta > 0) this.sends.push({ at: this.now(), kind: 'connect' });
    this.connecting += delta;
  }

  /** For the sockets: the service sent a frame of `bytes`. */
  noteSent(bytes: number): void {
    this.sends.push({ at: this.now(), kind: 'frame' });
    this.bytesSent.frames += bytes;
  }

  /** For the sockets: a frame reached the service. */
  noteFrame(run: number, text: string): void {
    this.received.push({ at: this.now(), run, text });
  }

  /** For the sockets: this one has closed. */
  forget(socket: TrackedSocket): void {
    this.sockets.delete(socket);
  }

  private wakeIfIdle(): void {
    if (this.inFlight > 0) return;
    for (const wake of this.idleWaiters.splice(0)) wake();
  }
}

type Handler<E> = ((event: E) => void) | null;

/** A service socket over a real one on loopback, or a refused one while the phone is offline. */
class TrackedSocket implements SocketLike {
  onopen: Handler<unknown> = null;
  onmessage: Handler<{ data: unknown }> = null;
  onerror: Handler<unknown> = null;
  onclose: Handler<{ code?: number; reason?: string }> = null;
  private inner: SocketLike | undefined;
  private state = 0;
  private opening = true;

  constructor(
    private readonly network: PhoneNetwork,
    private readonly run: number,
    url: string,
  ) {
    network.noteConnecting(1);
    if (network.offline) {
      void Promise.resolve().then(() => {
        this.onerror?.({ message: 'network unreachable' });
        this.end(1006, 'network unreachable');
      });
      return;
    }
    const inner = nodeSocketFactory.connect(url);
    this.inner = inner;
    inner.onopen = (event) => {
      this.state = OPEN;
      this.settleOpening();
      this.onopen?.(event);
    };
    inner.onmessage = (event) => {
      network.noteFrame(this.run, String(event.data));
      this.onmessage?.(event);
    };
    inner.onerror = (event) => {
      if (this.state !== CLOSED) this.onerror?.(event);
    };
    inner.onclose = (event) => {
      if (this.state === CLOSED) return;
      this.end(event.code, event.reason);
    };
  }

  get readyState(): number {
    return this.state;
  }

  send(data: string): void {
    if (this.state !== OPEN || this.inner === undefined) throw new Error('socket not open');
    this.inner.send(data);
    this.network.noteSent(Buffer.byteLength(data));
  }

  close(code?: number, reason?: string): void {
    if (this.state === CLOSED) return;
    this.state = CLOSED;
    this.settleOpening();
    this.network.forget(this);
    try {
      this.inner?.close(code, reason);
    } catch {
      // A socket that cannot close cleanly is let go.
    }
  }

  /** The network went away under an open or opening socket. */
  breakConnection(): void {
    if (this.state === CLOSED) return;
    const inner = this.inner;
    if (inner !== undefined) {
      inner.onopen = null;
      inner.onmessage = null;
      inner.onclose = null;
      inner.onerror = () => undefined;
      (inner as unknown as { terminate?: () => void }).terminate?.();
    }
    this.onerror?.({ message: 'network lost' });
    this.end(1006, 'network lost');
  }

  private end(code: number | undefined, reason: string | undefined): void {
    if (this.state === CLOSED) return;
    this.state = CLOSED;
    this.settleOpening();
    this.network.forget(this);
    this.onclose?.({ code, reason });
  }

  private settleOpening(): void {
    if (!this.opening) return;
    this.opening = false;
    this.network.noteConnecting(-1);
  }
}
