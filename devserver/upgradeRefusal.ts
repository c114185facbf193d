import { STATUS_CODES } from 'node:http';
import type { Duplex } from 'node:stream';

/** Answers a WebSocket upgrade with a plain HTTP status and body instead of switching protocols. */
export function refuseUpgrade(socket: Duplex, status: number, body: string, type = 'application/json'): void {
  const reason = STATUS_CODES[status] ?? 'Error';
  const length = Buffer.byteLength(body);
  socket.end(
    `HTTP/1.1 ${status} ${reason}\r\nContent-Type: ${type}\r\nContent-Length: ${length}\r\nConnection: close\r\n\r\n${body}`,
  );
}
