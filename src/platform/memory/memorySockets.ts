/*
 * Replaces the network with in-process sockets whose handlers run synchronously inside the call
 * that triggers them. A socket begins at `readyState` 0 and accepts `send` only at 1, so `open`
 * must come first. The factory keeps its sockets in connection order, so `last` gives the newest
 * after a reconnect.
 */
import type { SocketLike, WebSocketFactory } from '../ports';

/** A socket a test drives by hand: `open`, `receive`, `drop`; `sent` records what the app sent. */
export class MemorySocket implements SocketLike {
  readyState = 0;
  readonly sent: string[] = [];
  closedWith: { code?: number; reason?: string } | undefined;
  onopen: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  onclose: ((event: { code?: number; reason?: string }) => void) | null = null;

  constructor(readonly url: string) {}

  send(data: string): void {
    if (this.readyState !== 1) throw new Error('socket not open');
    this.sent.push(data);
  }

  close(code?: number, reason?: string): void {
    // A repeated close is ignored, so `closedWith` keeps the first code and reason.
    if (this.readyState === 3) return;
    this.readyState = 3;
    this.closedWith = { code, reason };
    this.onclose?.({ code, reason });
  }

  open(): void {
    this.readyState = 1;
    this.onopen?.({});
  }

  receive(data: unknown): void {
    this.onmessage?.({ data });
  }

  drop(code = 1006): void {
    // Error comes before close, the order WebSocket clients see; `closedWith` is not set here,
    // only by `close`.
    this.onerror?.({ message: 'connection lost' });
    this.readyState = 3;
    this.onclose?.({ code });
  }
}

export class MemoryWebSocketFactory implements WebSocketFactory {
  readonly sockets: MemorySocket[] = [];

  connect(url: string): MemorySocket {
    const socket = new MemorySocket(url);
    this.sockets.push(socket);
    return socket;
  }

  last(): MemorySocket | undefined {
    return this.sockets[this.sockets.length - 1];
  }
}
