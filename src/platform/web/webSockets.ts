import type { SocketLike, WebSocketFactory } from '../ports';

/** The browser's WebSocket. */
export const webSocketFactory: WebSocketFactory = {
  connect: (url: string): SocketLike => new WebSocket(url) as unknown as SocketLike,
};
