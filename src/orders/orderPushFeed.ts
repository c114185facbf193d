import type { JsonObject } from '../net/jsonReaders';

/** The fields of a pushed message the order lists act on. */
export interface PushMessageFields {
  bizType: string;
  msgType: string;
  orderId: string;
}

/** The push bridge's stream of pushed JSON messages, with the reader of one message. */
export interface OrderPushFeed {
  messages: { subscribe(listener: (message: JsonObject) => void): () => void };
  readPushMessage(message: JsonObject): PushMessageFields;
}
