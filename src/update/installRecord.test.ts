/*
 * Plays an upgrade up to the system installer and then runs the notice of a later start against
 * the version record that the upgrade left. The record lives in the session store under
 * `updateHandedVersion`: a successful hand-over writes it, and the notice reads and removes it.
 * The notice gets a fresh `RecordingContext`, so its events hold nothing from the upgrade before
 * it. The upgrade has to come first, because without a record the notice stays silent.
 */
import { describe, expect, it } from 'vitest';
import { RecordingContext, served, updateHarness, versionAnswer, zipBytes } from './testing/updateHarness';

const B = 'https://cdn-b.example.test/rider.apk';

/** Plays an upgrade to 1.1.0 that reaches the installer, on a phone running `installed`. */
async function handedOver(installed = '1.0.0') {
  const harness = await updateHarness({
    installed,
    answer: () => versionAnswer([{ versionNum: '1.1.0', outDownUrl: B }]),
  });
  // Has to be in place before `check`, which downloads within the same call; the 100 bytes begin
  // with "PK" and so pass the package check.
  harness.files.serve = () => served(zipBytes(100));
  const context = new RecordingContext();
  // Queued ahead of the offer: an empty queue would answer undefined, a dialog closed without a
  // choice.
  context.choices.push('upgrade');
  await harness.service.check(context);
  return { ...harness, context };
}

describe('an install handed to the system installer', () => {
  it('tells the rider what comes next and keeps the version it handed over', async () => {
    const { context, session, installs } = await handedOver();
    expect(installs()).toHaveLength(1);
    expect(context.infos()).toEqual([{ title: '版本更新', text: '安装完成后请重新打开应用' }]);
    expect(session.get('updateHandedVersion')).toBe('1.1.0');
  });

  it('at the next start with the old version still running says once that the install did not finish', async () => {
    const { service, session, log } = await handedOver();
    const next = new RecordingContext();
    // The harness still reports 1.0.0, which compares below the recorded 1.1.0, so the install
    // counts as unfinished.
    await service.noticeUnfinishedInstall(next);
    expect(next.infos()).toEqual([
      { title: '版本更新', text: '新版本 1.1.0 没有安装完成，当前仍是旧版本，可以再次更新' },
    ]);
    expect(log.matching('[rider.update] install of')).toEqual([
      '[rider.update] install of 1.1.0 did not finish, running 1.0.0',
    ]);
    expect(session.get('updateHandedVersion')).toBe('');
    const later = new RecordingContext();
    await service.noticeUnfinishedInstall(later);
    expect(later.events).toEqual([]);
  });

  it.each([
    ['the version handed over', '1.1.0'],
    ['a later one', '1.2.0'],
  ])('says nothing once the app runs %s, and forgets the record', async (_name, running) => {
    const { session } = await handedOver();
    // A second harness has a session of its own, so the record is carried over by hand to play a
    // restart with another version installed.
    const restarted = await updateHarness({ installed: running });
    await restarted.session.set('updateHandedVersion', session.get('updateHandedVersion'));
    const context = new RecordingContext();
    await restarted.service.noticeUnfinishedInstall(context);
    expect(context.events).toEqual([]);
    // The record is removed before the versions are compared, so it goes even when there is
    // nothing to tell.
    expect(restarted.session.get('updateHandedVersion')).toBe('');
  });

  it('keeps nothing when the installer could not be started', async () => {
    const harness = await updateHarness({
      answer: () => versionAnswer([{ versionNum: '1.1.0', outDownUrl: B }]),
    });
    harness.files.serve = () => served(zipBytes(100));
    // Replaces the harness's default answer of true.
    harness.installer({ kind: 'result', value: false });
    const context = new RecordingContext();
    context.choices.push('upgrade');
    await harness.service.check(context);
    expect(context.infos().map((info) => info.title)).toEqual(['更新失败，请稍后重试']);
    expect(harness.session.get('updateHandedVersion')).toBe('');
    const next = new RecordingContext();
    await harness.service.noticeUnfinishedInstall(next);
    expect(next.events).toEqual([]);
  });
});
