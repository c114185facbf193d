/*
 * Runs the masking functions on fixed examples: objects, JSON texts, a body that contains itself,
 * and texts around the length limit. The examples follow the branches of `maskedBodyText`: a text
 * is parsed only when it may hold a secret, and a body that JSON cannot write ends as plain text.
 */
import { describe, expect, it } from 'vitest';
import { cutLogText, maskedBodyText, maskValue } from './maskBody';

describe('request body masking', () => {
  it('masks the ten secret keys in any letter case and at any depth', () => {
    const keys = [
      'password',
      'passwd',
      'pwd',
      'oldPassword',
      'newPassword',
      'token',
      'accessToken',
      'refreshToken',
      'Authorization',
      'SECRET',
    ];
    const body = Object.fromEntries(keys.map((key) => [key, `v-${key}`]));
    // `body` sits in the list twice, directly and under `inner`. That is no cycle: `maskedCopy`
    // takes each structure out of `within` when it leaves it, so only a structure met inside
    // itself throws.
    expect(maskValue({ ...body, list: [body, { inner: body }], keep: 'k' })).toEqual({
      ...Object.fromEntries(keys.map((key) => [key, '***'])),
      list: [
        Object.fromEntries(keys.map((key) => [key, '***'])),
        { inner: Object.fromEntries(keys.map((key) => [key, '***'])) },
      ],
      keep: 'k',
    });
  });

  it('masks a body given as JSON text, and writes other texts as they are', () => {
    expect(maskedBodyText('{"pwd":"123456","a":1}')).toBe('{"pwd":"***","a":1}');
    expect(maskedBodyText('a=1&b=2')).toBe('a=1&b=2');
  });

  // The doubled backslash leaves a single one in the text, so the first row holds a JSON escape
  // and not the word "token". The escape alone makes the text get parsed, and writing it back
  // spells the key out.
  it.each([
    ['a key spelt with JSON escapes', '{"\\u0074oken":"T1","a":1}', '{"token":"***","a":1}'],
    ['an escaped key deep down', '{"p":[{"Pass\\u0077ord":"x"}]}', '{"p":[{"Password":"***"}]}'],
    ['a secret in upper case', '{"data":{"ACCESSTOKEN":"T1"}}', '{"data":{"ACCESSTOKEN":"***"}}'],
    ['a text with no secret, kept as written', '{"points":[{"a":1}]}', '{"points":[{"a":1}]}'],
  ])('masks %s in a JSON text', (_, body, logged) => {
    expect(maskedBodyText(body)).toBe(logged);
  });

  it('writes a body that cannot become JSON in its plain text form', () => {
    const circular: Record<string, unknown> = { a: 1 };
    circular.self = circular;
    // Both the plain and the masked writing throw on the cycle, so `String(body)` gives the text.
    expect(maskedBodyText(circular)).toBe('[object Object]');
  });

  it('cuts texts beyond 1000 characters with the full length', () => {
    // Exactly 1000 characters is still within the limit; only a longer text gets the suffix.
    expect(cutLogText('y'.repeat(1000))).toBe('y'.repeat(1000));
    expect(cutLogText('y'.repeat(5000))).toBe(`${'y'.repeat(1000)}...(5000 chars)`);
  });
});
