import type { JsonObject } from '../net/jsonReaders';
import { isJsonObject, readText } from '../net/jsonReaders';

/** A pushed message as both the service and the order lists read it. */
export interface PushMessage {
  bizType: string;
  msgType: string;
  /** The message body; empty when absent or unreadable. */
  msg: JsonObject;
  /** "orderId" inside msg, without surrounding white space. */
  orderId: string;
}

export const NEW_ORDER_PUSH = 'elmSelfDeliveryStartMqMsg';
export const CANCELLED_ORDER_PUSH = 'elmSelfDeliveryOrderCancelMqMsg';

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** "msg" as an object, a JSON text of one, or a JSON text of such a text (encoded twice). */
function readBody(value: unknown): JsonObject {
  if (isJsonObject(value)) return value;
  if (typeof value !== 'string' || value === '') return {};
  const once = parseJson(value);
  if (isJsonObject(once)) return once;
  if (typeof once !== 'string' || once === '') return {};
  const twice = parseJson(once);
  return isJsonObject(twice) ? twice : {};
}

export function readPushMessage(message: JsonObject): PushMessage {
  const msg = readBody(message.msg);
  return {
    bizType: readText(message, 'bizType'),
    msgType: readText(message, 'msgType'),
    msg,
    orderId: readText(msg, 'orderId').trim(),
  };
}
