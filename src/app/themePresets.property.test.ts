/*
 * Checks the reading of stored custom presets against generated lists that mix readable entries
 * with broken, oversized and very deeply nested ones. Each generated entry carries its JSON text
 * together with the preset expected from it, so the property can work out the right result and the
 * number of skipped entries by itself. A fixed case then pins the exact log line for one deeply
 * nested colour.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { RecordingLog } from './appLog';
import { builtInPresets } from './builtInPresets';
import type { ThemePreset } from './themePreset';
import { themePresetToJson } from './themePreset';
import { readCustomPresets } from './themePresets';

/** A custom preset as the theme editor stores it. */
const preset: fc.Arbitrary<ThemePreset> = fc
  .record({
    base: fc.constantFrom(...builtInPresets),
    id: fc.string({ minLength: 1, maxLength: 12 }).filter((id) => id.trim() !== ''),
    name: fc.string({ maxLength: 12 }),
    primary: fc.integer({ min: 0, max: 0xffffffff }),
    medium: fc.integer({ min: 0, max: 64 }),
    createdAt: fc.option(fc.string({ maxLength: 24 }), { nil: undefined }),
  })
  .map(({ base, id, name, primary, medium, createdAt }) => ({
    ...base,
    id,
    name,
    type: 1,
    colors: { ...base.colors, primary },
    radius: { ...base.radius, medium },
    ...(createdAt === undefined ? {} : { createdAt }),
  }));

/**
 * Nests the leaf in brackets as plain text: `deep(2, '1')` is `[[1]]`. Working on text avoids
 * having to stringify a value nested tens of thousands deep.
 */
const deep = (depth: number, leaf: string) => `${'['.repeat(depth)}${leaf}${']'.repeat(depth)}`;

/** Stored entries no preset can be read from, as JSON text. */
const unreadable = fc.oneof(
  fc
    .oneof(fc.integer(), fc.string(), fc.constant(null), fc.array(fc.integer()))
    .map((value) => JSON.stringify(value)),
  fc.integer().map((id) => `{"id":${id}}`),
  fc
    .string({ minLength: 300, maxLength: 2000 })
    .map((text) => JSON.stringify({ id: 'p', brightness: `x${text}` })),
  fc
    .integer({ min: 1000, max: 20_000 })
    .map((size) =>
      JSON.stringify({ id: 'p', colors: { primary: Array.from({ length: size }, (_, i) => i) } }),
    ),
  fc
    .integer({ min: 10_000, max: 30_000 })
    .map((depth) => `{"id":"p","colors":{"primary":${deep(depth, '1')}}}`),
  fc.integer({ min: 10_000, max: 30_000 }).map((depth) => deep(depth, '{"id":"p"}')),
);

/**
 * An undefined preset marks an entry that must be skipped.
 */
const entry = fc.oneof(
  preset.map((value) => ({ text: JSON.stringify(themePresetToJson(value)), preset: value })),
  unreadable.map((text) => ({ text, preset: undefined })),
);

describe('custom presets stored under "custom_themes"', () => {
  it('keeps every readable preset in order and skips each other entry with one short log line', () => {
    fc.assert(
      fc.property(fc.array(entry, { maxLength: 6 }), (entries) => {
        // A fresh log for each run keeps the counts below from adding up across runs.
        const log = new RecordingLog();
        // The entries are JSON text already, so they are joined by hand; stringifying them again
        // would turn them into strings. No entries gives `[]`, which must yield no presets and no
        // lines.
        const presets = readCustomPresets(`[${entries.map(({ text }) => text).join(',')}]`, log);
        const readable = entries.flatMap(({ preset: value }) => (value ? [value] : []));
        expect(presets).toEqual(readable);
        const skipped = log.matching('[app] custom theme skipped');
        expect(skipped).toHaveLength(entries.length - readable.length);
        // Covers every message, so neither a 2000-character brightness nor a list of 20,000
        // numbers may be echoed into the log.
        for (const line of log.messages()) expect(line.length).toBeLessThanOrEqual(300);
      }),
      { numRuns: 150 },
    );
  });

  it('names the colour that is not a text, without writing out what it holds', () => {
    const log = new RecordingLog();
    // Only the outermost value is classified, hence "a list"; turning the whole nesting into text
    // would recurse through all 20,000 levels.
    readCustomPresets(`[{"id":"p","colors":{"primary":${deep(20_000, '1')}}}]`, log);
    expect(log.messages()).toEqual([
      '[app] custom theme skipped index=0 err="colors.primary": colour is not a text: a list',
    ]);
  });
});
