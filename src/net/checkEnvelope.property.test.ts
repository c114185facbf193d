import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { BusinessException, NetworkException, UnauthorizedException } from './appException';
import { checkEnvelope, REQUEST_FAILED } from './checkEnvelope';
import { deepJson } from './testing/deepJson';
import { outcome } from './testing/outcome';
import { readUploadResult } from './uploadResponse';

const field = fc.oneof(fc.jsonValue(), deepJson);
const envelope = fc.record({ code: field, msg: field, data: field }, { requiredKeys: [] });

describe('envelope check of any answer', () => {
  it('passes the answer or fails with a business error, whatever its fields hold', () => {
    fc.assert(
      fc.property(envelope, (body) => {
        const result = outcome(() => checkEnvelope(body, 't-1'));
        if (result.ok) expect(result.value).toBe(body);
        else expect(result.error).toBeInstanceOf(BusinessException);
      }),
      { numRuns: 60 },
    );
  });

  it('refuses a failed answer whose message is nested past the stack with its own code', () => {
    fc.assert(
      fc.property(deepJson, fc.integer({ min: 1, max: 99_999 }), (msg, code) => {
        const result = outcome(() => checkEnvelope({ code, msg }));
        expect(result.ok).toBe(false);
        expect(!result.ok && result.error).toMatchObject({ code, message: '' });
        expect(!result.ok && result.error).toBeInstanceOf(BusinessException);
      }),
      { numRuns: 20 },
    );
  });

  it('reads a code nested past the stack as no code, so the answer passes', () => {
    fc.assert(
      fc.property(deepJson, (code) => {
        const body = { code, msg: REQUEST_FAILED };
        expect(checkEnvelope(body)).toBe(body);
      }),
      { numRuns: 20 },
    );
  });
});

describe('upload answer of any body', () => {
  it('gives the data or fails with one of its own failures, whatever the fields hold', () => {
    fc.assert(
      fc.property(envelope, (body) => {
        const result = outcome(() => readUploadResult(body, 200));
        if (result.ok) expect(typeof result.value).toBe('object');
        else {
          const known = [BusinessException, UnauthorizedException, NetworkException].some(
            (kind) => result.error instanceof kind,
          );
          expect(known).toBe(true);
        }
      }),
      { numRuns: 60 },
    );
  });
});
