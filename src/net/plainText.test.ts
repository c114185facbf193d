/*
 * Checks how answers read as text are decoded, for successful and for failed requests. The table
 * fixes the failed forms, and the property tests cover JSON and non-JSON texts for both decoders.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { decodeFailedText, decodeText } from './plainText';

describe('plain-text answers', () => {
  // The JSON row shows that parsable text wins over an HTML label. The page row is labelled plain,
  // so its leading "<" after the blanks is what gives the empty object.
  it.each([
    ['a JSON error labelled as HTML', '{"msg":"库存不足"}', 'text/html', { msg: '库存不足' }],
    ['an HTML page', '  <!doctype html><p>502</p>', 'text/plain', {}],
    ['an HTML content type', 'Bad Gateway', 'text/html; charset=utf-8', {}],
    ['a plain text', 'Bad Gateway', 'text/plain', { msg: 'Bad Gateway' }],
    ['an empty text', '', 'text/plain', {}],
  ])('reads a failed answer with %s', (_name, body, contentType, expected) => {
    expect(decodeFailedText(body, contentType)).toEqual(expected);
  });

  it('decodes any JSON text and wraps any other text, never failing', () => {
    expect(decodeText('')).toBe('');
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        const text = JSON.stringify(value);
        // Compares with the parsed text, not with `value`, because the round trip can change it:
        // -0 is written as 0.
        expect(decodeText(text)).toEqual(JSON.parse(text));
        expect(decodeFailedText(text, 'text/html')).toEqual(JSON.parse(text));
      }),
    );
    // Texts such as "1" are valid JSON and are filtered out; the empty text has its own expected
    // results above.
    const notJson = fc.string({ minLength: 1 }).filter((text) => {
      try {
        JSON.parse(text);
        return false;
      } catch {
        return true;
      }
    });
    fc.assert(
      fc.property(notJson, (text) => {
        expect(decodeText(text)).toEqual({ msg: text });
        expect(decodeFailedText(text, 'text/plain')).toEqual(
          text.trimStart().startsWith('<') ? {} : { msg: text },
        );
      }),
    );
  });
});
