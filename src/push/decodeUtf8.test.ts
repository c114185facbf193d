/*
 * Checks the hand-written UTF-8 decoder in three ways: fixed byte sequences with known text,
 * random bytes compared with the engine's own `TextDecoder`, and text encoded and then decoded
 * back. The last way ends with an input long enough to reach the decoder's flushing in slices.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { decodeUtf8 } from './decodeUtf8';

const reference = new TextDecoder('utf-8', { fatal: false });

describe('decodeUtf8', () => {
  it.each([
    ['ASCII and CJK', [0x6f, 0x6b, 0xe8, 0xae, 0xa2, 0xe5, 0x8d, 0x95], 'ok订单'],
    ['a four-byte character', [0xf0, 0x9f, 0x9b, 0xb5], '🛵'],
    ['a stray continuation byte', [0x61, 0x80, 0x62], 'a\ufffdb'],
    ['a sequence cut short before ASCII', [0xe8, 0xae, 0x41], '\ufffdA'],
    ['an overlong encoding', [0xc0, 0xaf], '\ufffd\ufffd'],
    ['an encoded surrogate', [0xed, 0xa0, 0x80], '\ufffd\ufffd\ufffd'],
    ['a sequence cut short at the end', [0xf0, 0x9f, 0x9b], '\ufffd'],
  ])('%s', (_case, bytes, text) => {
    expect(decodeUtf8(Uint8Array.from(bytes))).toBe(text);
  });

  it('decodes any bytes exactly as the WHATWG decoder does', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 64 }), (bytes) => {
        expect(decodeUtf8(bytes)).toBe(reference.decode(bytes));
      }),
      { numRuns: 2000 },
    );
  });

  it('round-trips any text and copes with frames longer than one slice', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme' }), (text) => {
        expect(decodeUtf8(new TextEncoder().encode(text))).toBe(text);
      }),
    );
    // Two characters repeated 20,000 times give 40,000 code units, so the decoder flushes four
    // slices of 8192 and appends the remaining 7232 at the end.
    const long = '订单'.repeat(20_000);
    expect(decodeUtf8(new TextEncoder().encode(long))).toBe(long);
  });
});
