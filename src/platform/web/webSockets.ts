import type { SocketLike, WebSocketFactory } from '../ports';

/**
 * The browser's WebSocket. Binary frames arrive as an ArrayBuffer, which is decoded at
 * once, rather than as a Blob, which has to be read asynchronously first.
 */
export const webSocketFactory: WebSocketFactory = {
  connect: (url: string): SocketLike => {
    const socket = new WebSocket(url);
    socket.binaryType = 'arraybuffer';
    return socket as unknown as SocketLike;
  },
};
