/*
 * Checks how a pushed message is read when its body comes as an object, a JSON text or a text
 * encoded twice, and that other bodies fall back to empty values. Fixed tables cover both groups,
 * and a property test feeds in generated messages.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { readPushMessage } from './readPushMessage';

const BODY = { orderId: 'A100', storeSysCode: 'S001' };

describe('readPushMessage', () => {
  it.each([
    ['an object', BODY],
    ['a JSON text', JSON.stringify(BODY)],
    ['a JSON text of a JSON text', JSON.stringify(JSON.stringify(BODY))],
  ])('reads msg given as %s', (_case, msg) => {
    expect(readPushMessage({ bizType: 'elmSelfDeliveryStartMqMsg', msgType: 'new', msg })).toEqual({
      bizType: 'elmSelfDeliveryStartMqMsg',
      msgType: 'new',
      msg: BODY,
      orderId: 'A100',
    });
  });

  // Three encodings fail because the body is parsed at most twice: after the second parse it is
  // still a text, not an object. Lists parse well but are not accepted as a body.
  it.each([
    ['absent', undefined],
    ['null', null],
    ['empty text', ''],
    ['not JSON', '{orderId'],
    ['a list', [BODY]],
    ['JSON of a list', '[1]'],
    ['encoded three times', JSON.stringify(JSON.stringify(JSON.stringify(BODY)))],
    ['a number', 5],
  ])('gives an empty msg and orderId when msg is %s', (_case, msg) => {
    const read = readPushMessage({ bizType: 'elmSelfDeliveryOrderCancelMqMsg', msg });
    expect(read.msg).toEqual({});
    expect(read.orderId).toBe('');
  });

  it('trims the orderId, reads a numeric one as text and missing fields as empty', () => {
    expect(readPushMessage({ msg: { orderId: '  A7 \n' } }).orderId).toBe('A7');
    // Only orderId becomes text; msg keeps the number 1234 as it was parsed.
    expect(readPushMessage({ msg: '{"orderId":1234}' })).toEqual({
      bizType: '',
      msgType: '',
      msg: { orderId: 1234 },
      orderId: '1234',
    });
    expect(readPushMessage({ raw: 'hello' })).toEqual({ bizType: '', msgType: '', msg: {}, orderId: '' });
  });

  it('never throws on any pushed object', () => {
    fc.assert(
      fc.property(
        fc.dictionary(fc.constantFrom('bizType', 'msgType', 'msg', 'orderId', 'x'), fc.jsonValue()),
        fc.oneof(
          fc.jsonValue(),
          fc.json(),
          fc.json().map((text) => JSON.stringify(text)),
        ),
        (message, msg) => {
          // The generated msg is spread last, so it replaces one from the dictionary.
          const read = readPushMessage({ ...message, msg });
          expect(typeof read.bizType).toBe('string');
          expect(read.orderId).toBe(read.orderId.trim());
        },
      ),
    );
  });
});
