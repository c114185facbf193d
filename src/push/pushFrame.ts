import type { JsonObject } from '../net/jsonReaders';
import { isJsonObject, textForm } from '../net/jsonReaders';
import { decodeUtf8 } from './decodeUtf8';

/** What one incoming frame comes to: nothing, a server acknowledgement, or a message for the app. */
export type PushFrame =
  { kind: 'dropped' } | { kind: 'ack'; type: string } | { kind: 'message'; message: JsonObject };

const KEEPALIVE_WORDS = new Set(['', 'pong', 'PONG', 'PING', 'ping']);
const TYPE_KEYS = ['bizType', 'type', 'msgType', 'event', 'cmd'];

function isBlobLike(data: unknown): data is { arrayBuffer(): Promise<ArrayBuffer> } {
  return (
    typeof data === 'object' &&
    data !== null &&
    'arrayBuffer' in data &&
    typeof (data as { arrayBuffer: unknown }).arrayBuffer === 'function'
  );
}

/**
 * The text of a frame as the platform delivers it: text as is, binary (an ArrayBuffer, a
 * typed array or Node's Buffer, a browser Blob) decoded as
 * UTF-8, anything else by its text form.
 */
export async function frameText(data: unknown): Promise<string> {
  if (typeof data === 'string') return data;
  if (data instanceof ArrayBuffer) return decodeUtf8(new Uint8Array(data));
  if (ArrayBuffer.isView(data))
    return decodeUtf8(new Uint8Array(data.buffer, data.byteOffset, data.byteLength));
  if (isBlobLike(data)) return decodeUtf8(new Uint8Array(await data.arrayBuffer()));
  return String(data);
}

/** The upper-cased first present value of the type keys; empty when there is none. */
function messageType(message: JsonObject): string {
  for (const key of TYPE_KEYS) {
    const value = message[key];
    if (value !== undefined && value !== null) return textForm(value).toUpperCase();
  }
  return '';
}

function isAcknowledgement(type: string): boolean {
  return (
    type.includes('PING') ||
    type.includes('PONG') ||
    type.includes('HEARTBEAT') ||
    type.includes('LOGINSUCCESS') ||
    type === 'LS'
  );
}

/**
 * Sorts one frame's text. The keep-alive words and empty frames are dropped; a text that
 * is not a JSON object is passed on as {"raw": text}. The acknowledgement test is a
 * substring test, so any type containing PING (SHIPPING too) counts as one.
 */
export function readPushFrame(text: string): PushFrame {
  if (KEEPALIVE_WORDS.has(text)) return { kind: 'dropped' };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { kind: 'message', message: { raw: text } };
  }
  if (!isJsonObject(parsed)) return { kind: 'message', message: { raw: text } };
  const type = messageType(parsed);
  return isAcknowledgement(type) ? { kind: 'ack', type } : { kind: 'message', message: parsed };
}
