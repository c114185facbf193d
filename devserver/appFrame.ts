import type { RawData } from 'ws';

import { isRecord } from './jsonShape';
import { checkHeartbeat } from './pushChecks';

export interface AppFrame {
  text: string;
  /** The frame is the app's heartbeat ("client2Ping"), well formed or not. */
  heartbeat: boolean;
  violations: string[];
}

/** A frame the app sent over the push connection: only ever its heartbeat, as a JSON text frame. */
export function readAppFrame(data: RawData, isBinary: boolean, storeSysCode: string): AppFrame {
  const bytes = Buffer.isBuffer(data) ? data : Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data);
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
    violations.push(...checkHeartbeat(parsed, storeSysCode));
    return { text, heartbeat: true, violations };
  }
  violations.push(`unexpected frame from the app: ${text.slice(0, 120)}`);
  return { text, heartbeat: false, violations };
}
