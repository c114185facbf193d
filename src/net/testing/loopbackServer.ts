/*
 * Runs a real HTTP server inside the test process and records what clients send. A request is read
 * to its end, added to a shared array and then passed to the current handler, which writes the
 * response. A test can swap that handler between requests, and the helpers here build handlers
 * from a fixed reply or from a table of paths.
 */
import { createServer } from 'node:http';
import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

export type LoopbackHandler = (request: RecordedRequest, response: ServerResponse) => void;

export interface LoopbackServer {
  url: string;
  /**
   * The live array the server pushes to. Empty it in place (`length = 0`); a new array put here
   * would stay empty while the server fills the old one.
   */
  requests: RecordedRequest[];
  /** Replaces how the next requests are answered. */
  answer(handler: LoopbackHandler): void;
  close(): Promise<void>;
}

/** Answers with a status and a body; objects are sent as JSON. */
export function reply(status: number, body: unknown, contentType = 'application/json'): LoopbackHandler {
  return (_request, response) => {
    response.writeHead(status, { 'content-type': contentType });
    // Text goes out unchanged, so a test can send HTML or an empty body.
    response.end(typeof body === 'string' ? body : JSON.stringify(body));
  };
}

/** A real HTTP server on loopback (port 0), for tests of the clients. */
export async function startLoopbackServer(): Promise<LoopbackServer> {
  const requests: RecordedRequest[] = [];
  let handler: LoopbackHandler = reply(200, { code: 0, data: {} });
  const server = createServer((incoming: IncomingMessage, response: ServerResponse) => {
    const chunks: Buffer[] = [];
    incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
    incoming.on('end', () => {
      const recorded: RecordedRequest = {
        method: incoming.method ?? '',
        url: incoming.url ?? '',
        headers: incoming.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      requests.push(recorded);
      handler(recorded, response);
    });
  });
  // Port 0 lets the system pick a free port, which can be read only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    answer(next) {
      handler = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        // `close` waits for open connections, and a request whose handler never answers would keep
        // it waiting, so they are cut first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** Answers by path (without the query); unknown paths get a 404. */
export function routes(table: Record<string, LoopbackHandler>): LoopbackHandler {
  return (request, response) => {
    const path = request.url.split('?')[0] ?? '';
    const handler = table[path] ?? reply(404, { msg: 'no route' });
    handler(request, response);
  };
}
