/*
 * Checks md5 against known digests and against node:crypto, which serves as the reference for
 * block lengths, non-ASCII text and random input. Both sides receive the same string, so the UTF-8
 * encoding is tested together with the digest.
 */
import { createHash } from 'node:crypto';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { md5 } from './md5';

const nodeMd5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

describe('md5', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['a', '0cc175b9c0f1b6a831c399e269772661'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['message digest', 'f96b697d7cb7938d525a2f31aaf161d0'],
    ['abcdefghijklmnopqrstuvwxyz', 'c3fcd3d76192e4007dfb496cca67e13b'],
    ['ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789', 'd174ab98d277d9f5a5611c2c9f419d9f'],
    ['1234567890'.repeat(8), '57edf4a22be3c955ac49da2e2107b67a'],
  ])('gives the RFC 1321 digest of %j', (text, digest) => {
    expect(md5(text)).toBe(digest);
  });

  // The padding and the bit length change shape at 56 and 64 bytes in a block.
  it.each([55, 56, 57, 63, 64, 65, 119, 120, 128, 1000])('hashes %i bytes across block ends', (length) => {
    // One 'x' is one byte, so length is the byte count: 55 bytes leave room for the 0x80 mark and
    // the 8 length bytes in one block, while 56 need a second.
    const text = 'x'.repeat(length);
    expect(md5(text)).toBe(nodeMd5(text));
  });

  it.each([
    ['Chinese text', '门店一号的骑手密码'],
    ['Chinese across a block end', `${'a'.repeat(54)}密码`],
    ['characters outside the basic plane', '𠀋𡈽 🛵'],
    ['a lone surrogate, sent as U+FFFD', 'a\ud800b\udc00'],
  ])('hashes the UTF-8 bytes of %s', (_what, text) => {
    expect(md5(text)).toBe(nodeMd5(text));
  });

  it('agrees with node:crypto on any Unicode text', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: 200 }), (text) => md5(text) === nodeMd5(text)),
      { numRuns: 500 },
    );
  });

  it('agrees with node:crypto on any sequence of UTF-16 code units', () => {
    // The range includes 0xd800 to 0xdfff, so unpaired surrogates turn up, which the whole code
    // points of the test above do not contain.
    const units = fc.array(fc.integer({ min: 0, max: 0xffff }), { maxLength: 100 });
    fc.assert(
      fc.property(units, (codes) => {
        const text = String.fromCharCode(...codes);
        return md5(text) === nodeMd5(text);
      }),
    );
  });
});
