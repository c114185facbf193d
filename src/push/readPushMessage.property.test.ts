import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { deepJson, nested } from '../net/testing/deepJson';
import { readPushFrame } from './pushFrame';
import { NEW_ORDER_PUSH, readPushMessage } from './readPushMessage';

const field = fc.oneof(fc.jsonValue(), deepJson);

describe('pushed messages of any content', () => {
  it('reads every message into texts, whatever its fields hold', () => {
    fc.assert(
      fc.property(
        fc.record({ bizType: field, msgType: field, msg: field }, { requiredKeys: [] }),
        field,
        (message, orderId) => {
          const read = readPushMessage({ ...message, msg: { orderId, inner: message.msg } });
          expect(typeof read.bizType).toBe('string');
          expect(typeof read.msgType).toBe('string');
          expect(typeof read.orderId).toBe('string');
        },
      ),
      { numRuns: 60 },
    );
  });

  it('reads an order number nested past the stack as none, and keeps the message type', () => {
    fc.assert(
      fc.property(deepJson, (orderId) => {
        const read = readPushMessage({ bizType: NEW_ORDER_PUSH, msg: { orderId } });
        expect(read).toMatchObject({ bizType: NEW_ORDER_PUSH, orderId: '' });
      }),
      { numRuns: 20 },
    );
  });

  it.each(['type', 'cmd'])('passes on a frame whose %s is nested past the stack as a message', (key) => {
    const depth = 20_000;
    const text = `{"${key}":${'['.repeat(depth)}"PING"${']'.repeat(depth)},"bizType":null}`;
    expect(readPushFrame(text).kind).toBe('message');
    expect(readPushFrame(JSON.stringify({ [key]: nested('PING', 3) })).kind).toBe('ack');
  });
});
