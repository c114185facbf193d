import { WebSocket } from 'ws';
import type { SocketLike, WebSocketFactory } from '../ports';

/**
 * Real WebSockets over Node's network, for tests against servers on loopback. `ws` gives
 * text frames as strings and binary frames as Buffers, as the app's platforms do.
 */
export const nodeSocketFactory: WebSocketFactory = {
  connect: (url: string): SocketLike => new WebSocket(url) as unknown as SocketLike,
};
