/*
 * Compares the code points the icon font file maps with those listed in glyphs. Both are taken as
 * sets, so a missing glyph and a superfluous one fail alike, while order does not matter.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { glyphs } from './glyphs';

/** The code points a TrueType font maps to a glyph, read from its format 12 character map. */
function mappedCodePoints(font: Buffer): Set<number> {
  const tables = font.readUInt16BE(4);
  let cmap: number | undefined;
  for (let table = 0; table < tables; table += 1) {
    // Directory records are 16 bytes long and follow a 12-byte header, so the third begins at byte
    // 44.
    const record = 12 + table * 16;
    if (font.toString('latin1', record, record + 4) === 'cmap') cmap = font.readUInt32BE(record + 8);
  }
  if (cmap === undefined) throw new Error('the font has no character map');
  const mapped = new Set<number>();
  const encodings = font.readUInt16BE(cmap + 2);
  for (let encoding = 0; encoding < encodings; encoding += 1) {
    const subtable = cmap + font.readUInt32BE(cmap + 4 + encoding * 8 + 4);
    // Subtables in other formats are passed over; a font without format 12 gives an empty set.
    if (font.readUInt16BE(subtable) !== 12) continue;
    const groups = font.readUInt32BE(subtable + 12);
    for (let group = 0; group < groups; group += 1) {
      const at = subtable + 16 + group * 12;
      const first = font.readUInt32BE(at);
      const last = font.readUInt32BE(at + 4);
      // Glyph 0 is the font's missing-glyph shape, so a group starting there is not counted as
      // mapped.
      if (font.readUInt32BE(at + 8) === 0) continue;
      for (let codePoint = first; codePoint <= last; codePoint += 1) mapped.add(codePoint);
    }
  }
  return mapped;
}

describe('the icon font', () => {
  it('has a glyph for every icon the app names, and nothing more', () => {
    const font = readFileSync(join(import.meta.dirname, 'MaterialCommunityIcons.ttf'));
    const wanted = new Set<number>(Object.values(glyphs));
    expect(mappedCodePoints(font)).toEqual(wanted);
  });
});
