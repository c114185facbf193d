import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { maskedBodyText, maskValue } from './maskBody';
import { deepJson } from './testing/deepJson';

const SECRETS = [
  'password',
  'passwd',
  'pwd',
  'oldpassword',
  'newpassword',
  'token',
  'accesstoken',
  'refreshtoken',
  'authorization',
  'secret',
];

/** Keys a body may carry, those that mean something to JavaScript objects included. */
const key = fc.oneof(
  fc.constantFrom('__proto__', 'constructor', 'toString', 'hasOwnProperty', 'Password', 'accessToken', 'pwd'),
  fc.string({ maxLength: 6 }),
);

/** JSON bodies as a server or a form would send them: any value, objects of any keys. */
const body = fc.letrec((tie) => ({
  value: fc.oneof(
    { depthSize: 'small' },
    fc.oneof(fc.string(), fc.integer(), fc.boolean(), fc.constant(null)),
    fc.array(tie('value'), { maxLength: 4 }),
    fc.array(fc.tuple(key, tie('value')), { maxLength: 5 }).map((pairs) => Object.fromEntries(pairs)),
  ),
})).value;

/** The JSON text of a body with the value of every secret key replaced, as the built-in writer sees its keys. */
function expectedText(value: unknown): string {
  return JSON.stringify(value, (name: string, inner: unknown) =>
    SECRETS.includes(name.toLowerCase()) ? '***' : inner,
  );
}

describe('masking of logged bodies', () => {
  it('keeps every key of the body, "__proto__" included, and masks only the secret ones', () => {
    fc.assert(
      fc.property(body, (value) => {
        expect(JSON.stringify(maskValue(value))).toBe(expectedText(value));
      }),
      { numRuns: 300 },
    );
  });

  it('keeps a "__proto__" key of sign-in data in the log line', () => {
    const data = JSON.parse('{"__proto__":{"storeId":"S1"},"username":"r1"}') as unknown;
    expect(maskedBodyText(data)).toBe('{"__proto__":{"storeId":"S1"},"username":"r1"}');
  });

  it('writes a body nested past the stack as masked JSON, its secrets hidden', () => {
    fc.assert(
      fc.property(deepJson, (value) => {
        const text = maskedBodyText({ password: 'hunter2', list: [value] });
        expect(text.startsWith('{"password":"***","list":[')).toBe(true);
      }),
      { numRuns: 20 },
    );
  });

  it.each([1_000, 20_000])('hides the secrets of a body given as JSON text %i levels deep', (depth) => {
    const text = maskedBodyText(
      `{"password":"hunter2","list":${'['.repeat(depth)}{"token":"t-1"}${']'.repeat(depth)}}`,
    );
    expect(text.startsWith('{"password":"***","list":[[')).toBe(true);
    expect(text).not.toContain('t-1');
  });
});
