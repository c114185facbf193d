/*
 * Runs the dialog list against a real update check from the harness, with the test playing the
 * rider. A check opens a dialog and stays pending until `close` hands it an answer, so the tests
 * start the check without awaiting it, advance the clock, read `getState()`, answer, and only then
 * await the result. Harness records such as the session, downloads and installs show what the
 * answer led to.
 */
import { describe, expect, it } from 'vitest';
import { served, updateHarness, versionAnswer, zipBytes } from '../../../update/testing/updateHarness';
import { UpdateDialogs } from './updateDialogs';

/**
 * Newer than the 1.0.0 the up-to-date notice names, so a check that gets this entry makes an
 * offer.
 */
const newer = { versionNum: '1.1.0', outDownUrl: 'https://cdn.example.test/rider.apk' };

describe('UpdateDialogs', () => {
  it('draws the flow of a check answered "later": the offer, then nothing', async () => {
    const { service, clock, session } = await updateHarness({ answer: () => versionAnswer([newer]) });
    const dialogs = new UpdateDialogs();
    const check = service.check(dialogs.context(() => true));
    await clock.advance(0);
    const [offer] = dialogs.getState();
    expect(offer).toMatchObject({ kind: 'offer', info: { version: '1.1.0' } });
    // Ids start at 1, so the fallback 0 matches no dialog: with no offer open, `close` would
    // return without answering anything.
    dialogs.close(offer?.id ?? 0, 'later');
    await expect(check).resolves.toBe('prompted');
    expect(dialogs.getState()).toEqual([]);
    expect(session.get('updateSkippedVersion')).toBe('1.1.0');
  });

  it('follows the progress of an upgrade, closes it when the installer starts and says what comes next', async () => {
    const { service, clock, files } = await updateHarness({ answer: () => versionAnswer([newer]) });
    const dialogs = new UpdateDialogs();
    // `undefined` means a progress dialog is open with its value still unknown; 'none' means no
    // progress dialog is open.
    const shown: Array<number | undefined | 'none'> = [];
    const notices: string[] = [];
    dialogs.subscribe(() => {
      const progress = dialogs.getState().find((dialog) => dialog.kind === 'progress');
      shown.push(progress?.kind === 'progress' ? progress.value : 'none');
      const info = dialogs.getState().find((dialog) => dialog.kind === 'info');
      if (info?.kind === 'info') {
        notices.push(info.text);
        // Closing from inside the listener works because `open` stores the resolver before it
        // notifies. The close notifies again, nested in this call, and that pass finds no info
        // dialog, so the notice is recorded once.
        dialogs.close(info.id);
      }
    });
    // Two parts give the download a midpoint, seen as 0.5 below.
    files.serve = () => served(zipBytes(10), 200, { parts: 2 });
    const check = service.check(dialogs.context(() => true));
    await clock.advance(0);
    dialogs.close(dialogs.getState()[0]?.id ?? 0, 'upgrade');
    await expect(check).resolves.toBe('prompted');
    // The offer closes, the progress opens unknown, moves through the download to installing, and closes.
    expect(shown.slice(0, 7)).toEqual(['none', 'none', undefined, 0.5, 0.999, 1, 'none']);
    // The notice's own opening and closing add further 'none' entries to `shown`, which is why
    // only the first seven are compared above.
    expect(notices).toEqual(['安装完成后请重新打开应用']);
  });

  it('gives the progress of an optional update a cancel that ends it without a word', async () => {
    const { service, clock, files, installs } = await updateHarness({ answer: () => versionAnswer([newer]) });
    // A download that never answers leaves the cancel as the only way for this check to end.
    files.serve = () => new Promise(() => undefined);
    const dialogs = new UpdateDialogs();
    const check = service.check(dialogs.context(() => true));
    await clock.advance(0);
    dialogs.close(dialogs.getState()[0]?.id ?? 0, 'upgrade');
    await clock.advance(0);
    const progress = dialogs.getState()[0];
    if (progress?.kind !== 'progress' || progress.cancel === undefined) throw new Error('no cancel');
    progress.cancel();
    await expect(check).resolves.toBe('prompted');
    expect(dialogs.getState()).toEqual([]);
    expect(installs()).toEqual([]);
  });

  it('an information dialog resolves when it is closed; a manual check waits for it', async () => {
    const { service, clock } = await updateHarness({ answer: () => versionAnswer([]) });
    const dialogs = new UpdateDialogs();
    let done = false;
    // Not awaited, since the check cannot finish before the notice is closed below; `done` shows
    // which side of that close it is on.
    void service
      .check(
        dialogs.context(() => true),
        true,
      )
      .then(() => {
        done = true;
      });
    await clock.advance(0);
    expect(dialogs.getState()).toMatchObject([
      { kind: 'info', title: '版本更新', text: '已是最新版本（v1.0.0）' },
    ]);
    expect(done).toBe(false);
    dialogs.close(dialogs.getState()[0]?.id ?? 0);
    await clock.advance(0);
    expect(done).toBe(true);
  });

  it('when the screen goes, every dialog closes and the open question answers nothing', async () => {
    const { service, clock, session, files } = await updateHarness({ answer: () => versionAnswer([newer]) });
    const dialogs = new UpdateDialogs();
    const check = service.check(dialogs.context(() => true));
    await clock.advance(0);
    // Closes the offer with no choice, so the flow gets `undefined`, neither 'later' nor
    // 'upgrade', and the check still finishes.
    dialogs.dispose();
    await expect(check).resolves.toBe('prompted');
    expect(dialogs.getState()).toEqual([]);
    expect(session.get('updateSkippedVersion')).toBe('');
    expect(files.downloads).toEqual([]);
  });

  it('two checks at once each show their own dialog, and closing one leaves the other', async () => {
    const { service, clock } = await updateHarness({ answer: () => versionAnswer([newer]) });
    const dialogs = new UpdateDialogs();
    const automatic = service.check(dialogs.context(() => true));
    const manual = service.check(
      dialogs.context(() => true),
      true,
    );
    await clock.advance(0);
    const [first, second] = dialogs.getState();
    expect(dialogs.getState()).toHaveLength(2);
    // Each dialog has its own id and resolver, so this settles the manual check alone while the
    // automatic one keeps waiting.
    dialogs.close(second?.id ?? 0);
    await expect(manual).resolves.toBe('prompted');
    expect(dialogs.getState()).toEqual([first]);
    dialogs.close(first?.id ?? 0);
    await expect(automatic).resolves.toBe('prompted');
  });

  it('holds the offer of a flow that started by itself until its turn, and drops it when the screen went meanwhile', async () => {
    const { service, clock } = await updateHarness({ answer: () => versionAnswer([newer]) });
    const dialogs = new UpdateDialogs();
    let shown = true;
    let giveTurn: () => void = () => undefined;
    const turn = new Promise<void>((resolve) => {
      // The promise executor runs synchronously, so `giveTurn` is already the real resolver when
      // it is called below.
      giveTurn = resolve;
    });
    const check = service.check(
      dialogs.context(
        () => shown,
        () => turn,
      ),
    );
    await clock.advance(0);
    expect(dialogs.getState()).toEqual([]);
    giveTurn();
    await clock.advance(0);
    expect(dialogs.getState().map((dialog) => dialog.kind)).toEqual(['offer']);
    dialogs.close(dialogs.getState()[0]?.id ?? 0);
    await expect(check).resolves.toBe('prompted');

    const second = dialogs.context(
      () => shown,
      () => Promise.resolve(),
    );
    // `isShown` is asked after the turn has come, not when the context is made, so a change made
    // now still counts: `offer` gives `undefined` and `inform` returns, neither opening a dialog.
    shown = false;
    const info = await service.fetchLatest();
    if (info === undefined) throw new Error('the version service offers 1.1.0');
    await expect(second.offer(info)).resolves.toBeUndefined();
    await second.inform('版本更新', '安装完成后请重新打开应用');
    expect(dialogs.getState()).toEqual([]);
  });
});
