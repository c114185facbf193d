import type { IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocketServer } from 'ws';
import type { WebSocket } from 'ws';
import { Feed } from './feed';

/** One accepted connection as the server sees it. */
export interface ServerConnection {
  /** The request's path and query as sent. */
  path: string;
  query: URLSearchParams;
  socket: WebSocket;
  /** Text of every frame the app sent. */
  frames: Feed<string>;
  closed: Promise<void>;
}

/** A real push endpoint on loopback (port 0) that a test drives. */
export interface PushTestServer {
  /** "http://127.0.0.1:<port>" */
  url: string;
  port: number;
  connections: Feed<ServerConnection>;
  /** Handshakes seen, accepted or not. */
  handshakes: Feed<string>;
  /** While true, every handshake is answered 503 (a server that refuses, whatever the token). */
  refuse: boolean;
  /** Holds every handshake until the returned release is called. */
  hold(): () => void;
  close(): Promise<void>;
}

export async function startPushTestServer(): Promise<PushTestServer> {
  const connections = new Feed<ServerConnection>();
  const handshakes = new Feed<string>();
  let held: Array<() => void> | undefined;
  const server: PushTestServer = {
    url: '',
    port: 0,
    connections,
    handshakes,
    refuse: false,
    hold() {
      const waiting: Array<() => void> = [];
      held = waiting;
      return () => {
        held = undefined;
        for (const release of waiting) release();
      };
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const client of wss.clients) client.terminate();
        wss.close(() => resolve());
      }),
  };
  const wss = new WebSocketServer({
    host: '127.0.0.1',
    port: 0,
    verifyClient: (info: { req: IncomingMessage }, done: (ok: boolean, code?: number) => void) => {
      handshakes.push(info.req.url ?? '');
      const answer = (): void => (server.refuse ? done(false, 503) : done(true));
      if (held !== undefined) held.push(answer);
      else answer();
    },
  });
  await new Promise<void>((resolve) => wss.once('listening', () => resolve()));
  wss.on('connection', (socket, request) => {
    const path = request.url ?? '';
    const frames = new Feed<string>();
    socket.on('message', (data, isBinary) => {
      if (!isBinary) frames.push(data.toString());
    });
    const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
    connections.push({
      path,
      query: new URL(path, 'http://loopback').searchParams,
      socket,
      frames,
      closed,
    });
  });
  const { port } = wss.address() as AddressInfo;
  server.port = port;
  server.url = `http://127.0.0.1:${port}`;
  return server;
}
