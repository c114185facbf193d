/*
 * Checks the two steps an incoming push frame goes through: its data is turned into text, and the
 * text is sorted into dropped, acknowledgement or message.
 */
import { describe, expect, it } from 'vitest';
import { frameText, readPushFrame } from './pushFrame';

describe('readPushFrame', () => {
  // These words match exactly, case included; "Pong" is not among them and is passed on as raw
  // text below.
  it.each(['', 'pong', 'PONG', 'PING', 'ping'])('drops the keep-alive frame %j', (text) => {
    expect(readPushFrame(text)).toEqual({ kind: 'dropped' });
  });

  it.each([
    ['{"type":"heartbeat"}', 'HEARTBEAT'],
    ['{"bizType":"LoginSuccess","msg":"连接成功"}', 'LOGINSUCCESS'],
    ['{"cmd":"ls"}', 'LS'],
    ['{"event":"pong-reply"}', 'PONG-REPLY'],
    ['{"msgType":"shipping"}', 'SHIPPING'],
    ['{"bizType":null,"type":"Ping"}', 'PING'],
  ])('counts %s as an acknowledgement of type %s', (text, type) => {
    // The type is upper-cased before the test, and a null bizType falls through to the next key.
    expect(readPushFrame(text)).toEqual({ kind: 'ack', type });
  });

  it('takes the first present type key, so a later key does not make a message an acknowledgement', () => {
    const text = '{"bizType":"elmSelfDeliveryStartMqMsg","type":"heartbeat"}';
    expect(readPushFrame(text)).toEqual({ kind: 'message', message: JSON.parse(text) });
  });

  it.each([
    ['{"msgType":"orderUpdate","x":1}', { msgType: 'orderUpdate', x: 1 }],
    ['{"bizType":"LSX"}', { bizType: 'LSX' }],
    ['{}', {}],
    ['not json', { raw: 'not json' }],
    ['[1,2]', { raw: '[1,2]' }],
    ['"text"', { raw: '"text"' }],
    ['42', { raw: '42' }],
    ['Pong', { raw: 'Pong' }],
  ])('passes %s on as %j', (text, message) => {
    // "LS" counts only as the whole type, so LSX stays a message. Valid JSON that is not an
    // object, such as 42, is wrapped as raw text.
    expect(readPushFrame(text)).toEqual({ kind: 'message', message });
  });
});

describe('frameText', () => {
  const bytes = new TextEncoder().encode('{"bizType":"订单"}');

  it.each([
    ['text', '{"a":1}', '{"a":1}'],
    ['a Buffer', Buffer.from(bytes), '{"bizType":"订单"}'],
    ['an ArrayBuffer', bytes.slice().buffer, '{"bizType":"订单"}'],
    [
      'a view into a larger buffer',
      new Uint8Array([0, ...bytes, 0]).subarray(1, bytes.length + 1),
      '{"bizType":"订单"}',
    ],
    ['malformed bytes', Uint8Array.from([0x7b, 0xff, 0x7d]), '{\ufffd}'],
    ['a number', 7, '7'],
  ])('reads %s', async (_case, data, text) => {
    // The view case fails if offset and length are ignored, since the surrounding zero bytes would
    // be decoded too. The malformed byte 0xff becomes U+FFFD instead of raising an error.
    expect(await frameText(data)).toBe(text);
  });

  it('reads a Blob, as browsers deliver binary frames', async () => {
    expect(await frameText(new Blob([bytes]))).toBe('{"bizType":"订单"}');
  });
});
