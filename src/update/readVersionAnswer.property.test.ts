/*
 * Feeds generated bodies to `readVersionAnswer` and passes the records it returns on to
 * `readVersionInfo`. Whatever the server sends, the first may fail with nothing but an
 * `UpdateError`, and the second must not throw on a record the first let through. Values nested
 * too deeply to be turned into text have to count as empty instead of overflowing the stack.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { deepJson } from '../net/testing/deepJson';
import { outcome } from '../net/testing/outcome';
import { CHECK_FAILED_TEXT, readVersionAnswer } from './readVersionAnswer';
import { UpdateError } from './updateError';
import { readVersionInfo } from './versionInfo';

const field = fc.oneof(fc.jsonValue(), deepJson);

describe('version answer of any body', () => {
  it('gives a record or none, or fails with an update error the rider can read', () => {
    // No key is required, so the bodies range from an empty object to one with all four fields.
    fc.assert(
      fc.property(
        fc.constantFrom(200, 204, 404, 500),
        fc.record({ code: field, msg: field, message: field, data: field }, { requiredKeys: [] }),
        (status, body) => {
          const result = outcome(() => readVersionAnswer(status, body));
          // Another error type here, such as a RangeError from deep recursion, would reach the
          // rider as raw text.
          if (!result.ok) expect(result.error).toBeInstanceOf(UpdateError);
          else if (result.value !== undefined) {
            expect(outcome(() => readVersionInfo(result.value ?? {}, 'http://h')).ok).toBe(true);
          }
        },
      ),
      { numRuns: 60 },
    );
  });

  it('fails a refused answer whose message is nested past the stack with the general text', () => {
    fc.assert(
      fc.property(deepJson, (msg) => {
        // Code 1 refuses the answer although the status is 200; `msg` yields no text, so the
        // general text stands in.
        const result = outcome(() => readVersionAnswer(200, { code: 1, msg }));
        // An accepted answer turns the left side into false, so it fails the comparison too.
        expect(!result.ok && result.error).toEqual(new UpdateError(CHECK_FAILED_TEXT));
      }),
      { numRuns: 20 },
    );
  });

  it('reads a version record whose fields are nested past the stack as empty ones', () => {
    fc.assert(
      fc.property(deepJson, (value) => {
        const fields = { versionName: value, verDesc: value, isForceUpgrade: value, publishDate: value };
        const record = readVersionAnswer(200, { code: 0, data: [{ versionNum: '2.0.0', ...fields }] });
        expect(readVersionInfo(record ?? {}, 'http://h')).toMatchObject({
          version: '2.0.0',
          versionName: '',
          description: '',
          force: false,
          publishDate: '',
        });
        // The version is the one field that cannot be empty: without it there is no offer at all,
        // not an offer with a blank version.
        expect(readVersionInfo({ versionNum: value }, 'http://h')).toBeUndefined();
      }),
      { numRuns: 20 },
    );
  });
});
