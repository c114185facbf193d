import type { ServerResponse } from 'node:http';

import type { SimClock } from './simClock';

/** A slice goes out every this many milliseconds, so a client's progress moves in small steps. */
export const THROTTLE_TICK_MS = 100;

/**
 * Sends `body` at about `bytesPerSecond`, announcing its full length first so the client can show progress.
 * Stops early when the client goes away.
 */
export async function sendThrottled(
  res: ServerResponse,
  status: number,
  headers: Record<string, string>,
  body: Buffer,
  bytesPerSecond: number,
  clock: SimClock,
): Promise<void> {
  let gone = false;
  res.once('close', () => {
    gone = true;
  });
  res.writeHead(status, { ...headers, 'content-length': body.length });
  const slice = Math.max(1, Math.floor((bytesPerSecond * THROTTLE_TICK_MS) / 1000));
  for (let from = 0; from < body.length && !gone; from += slice) {
    if (from > 0) await clock.sleep(THROTTLE_TICK_MS);
    if (!gone) res.write(body.subarray(from, from + slice));
  }
  res.end();
}
