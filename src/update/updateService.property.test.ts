/*
 * Feeds generated answers of the version service to a full update check and ties the returned
 * result to what the screen was asked to show. Small generators for single values are combined
 * into records, bodies and finally status-and-body answers. Each run gets its own harness and
 * recording context, so a skip stored by one run cannot silence the next. The three results are
 * then checked one by one, for manual and automatic checks alike.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { RecordingContext, served, updateHarness, zipBytes } from './testing/updateHarness';
import type { VersionAnswer } from './testing/updateHarness';

const anyValue = fc.oneof(
  fc.constantFrom(null, undefined, '', ' ', '0', '1', 'v2.0.0', ' 1.3.0 ', 'http://x.test/a.apk', '/a.apk'),
  fc.string(),
  fc.integer(),
  fc.double(),
  fc.boolean(),
  fc.jsonValue({ maxDepth: 2 }),
);

/** Version records with the keys the app reads, each holding anything at all. */
const versionRecord = fc.record(
  {
    id: anyValue,
    sysId: anyValue,
    versionNum: anyValue,
    version_num: anyValue,
    version: anyValue,
    versionName: anyValue,
    verDesc: anyValue,
    remark: anyValue,
    isForceUpgrade: anyValue,
    publishDate: anyValue,
    outAllPackageDownUrl: anyValue,
    outDownUrl: anyValue,
  },
  { requiredKeys: [] },
);

/**
 * Values around the installed 1.0.0: some newer, some equal or older, some with spaces or
 * suffixes, plus arbitrary junk.
 */
const versionText = fc.oneof(
  fc.constantFrom('1.1.0', ' 1.3.0 ', 'v2', '1.0.0', '0.9.9', '1.0.0+5', '2.0-beta'),
  anyValue,
);

/** A successful envelope around records that often name a newer version. */
const successBody = fc.record({
  code: fc.constantFrom(0, '0'),
  data: fc.array(
    fc.oneof(
      versionRecord,
      versionRecord.map((record) => ({ ...record, versionNum: '1.1.0' })),
    ),
    {
      minLength: 1,
      maxLength: 3,
    },
  ),
  versionNum: versionText,
});

/**
 * Moves the separate `versionNum` into the first record, the one the service reads. `data` holds
 * at least one record, so the value always lands somewhere.
 */
const wellFormed = successBody.map(({ code, data, versionNum }) => ({
  code,
  data: data.map((record, index) => (index === 0 ? { ...record, versionNum } : record)),
}));

const anyBody = fc.oneof(
  fc.record(
    {
      code: fc.oneof(fc.constantFrom(0, '0', null, undefined), anyValue),
      msg: anyValue,
      message: anyValue,
      data: fc.oneof(versionRecord, fc.array(fc.oneof(versionRecord, anyValue), { maxLength: 4 }), anyValue),
    },
    { requiredKeys: [] },
  ),
  fc.jsonValue(),
  fc.string(),
);

/**
 * Three answers in five are well formed, so that enough runs get past parsing and reach the offer.
 */
const answer: fc.Arbitrary<VersionAnswer> = fc.oneof(
  { weight: 3, arbitrary: wellFormed.map((body) => ({ status: 200, body })) },
  {
    weight: 2,
    arbitrary: fc
      .tuple(fc.constantFrom(200, 204, 301, 401, 404, 500, 503), anyBody)
      .map(([status, body]) => ({ status, body })),
  },
);

describe('UpdateService.check over any answer of the version service', () => {
  it('ends in a clear outcome and never throws', async () => {
    await fc.assert(
      fc.asyncProperty(
        answer,
        fc.boolean(),
        fc.constantFrom('later', 'upgrade', undefined),
        async (given, manual, choice) => {
          const harness = await updateHarness({ installed: '1.0.0', answer: () => given });
          harness.files.serve = () => served(zipBytes());
          const context = new RecordingContext();
          context.choices.push(choice);
          const result = await harness.service.check(context, manual);
          const infos = context.infos();
          if (result === 'failed') {
            expect(context.offers()).toEqual([]);
            expect(infos).toHaveLength(manual ? 1 : 0);
            if (manual) {
              expect(infos[0]?.title).toBe('检查更新失败');
              // The text must have content even when the generated `msg` is blank or not a string.
              expect(infos[0]?.text.trim()).not.toBe('');
            }
          } else if (result === 'upToDate') {
            expect(context.offers()).toEqual([]);
            expect(infos).toEqual(manual ? [{ title: '版本更新', text: '已是最新版本（v1.0.0）' }] : []);
          } else {
            expect(result).toBe('prompted');
            expect(context.offers()).toHaveLength(1);
            // An update either reached the installer or told the rider why it could not.
            if (choice === 'upgrade') {
              // Exactly one of the two: a sum of 0 would be a silent failure, 2 an install also
              // reported as failed. A record without a usable address counts through the failure
              // notice.
              expect(
                harness.installs().length +
                  infos.filter((info) => info.title === '更新失败，请稍后重试').length,
              ).toBe(1);
            }
          }
        },
      ),
      { numRuns: 300 },
    );
  });
});
