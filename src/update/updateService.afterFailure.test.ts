/*
 * Ends a first update in one of three ways before anything is installed, then checks twice more
 * with a working server and installer. The same harness serves the three checks, so whatever the
 * first one left in the session could affect the later ones. The version must be offered both
 * times, and the last upgrade must reach the installer.
 */
import { describe, expect, it } from 'vitest';
import type { ServedFile } from '../platform/memory/memoryFiles';
import { RecordingContext, served, updateHarness, versionAnswer, zipBytes } from './testing/updateHarness';

const B = 'https://cdn-b.example.test/rider.apk';
const FILE = '/tmp/app/rider_update/rider-1.1.0.apk';

type Harness = Awaited<ReturnType<typeof updateHarness>>;

/** How the first update ends before anything is installed. */
const endings: Array<{
  name: string;
  serve: (harness: Harness) => void;
  /** What the rider does while the first package is on its way. */
  during: (harness: Harness, context: RecordingContext) => void | Promise<void>;
}> = [
  {
    name: 'a failed download',
    serve: (harness) => {
      harness.files.serve = () => served('', 404);
    },
    during: () => undefined,
  },
  {
    name: 'a cancelled download',
    serve: (harness) => {
      // Never settles, so the download can end only through the cancel or the service's own time
      // limits.
      harness.files.serve = () => new Promise<ServedFile>(() => undefined);
    },
    during: async (harness, context) => {
      // Lets the update get as far as the progress dialog, which sets `cancel`; one second is far
      // below the stall limit of 620 seconds.
      await harness.clock.advance(1_000);
      context.cancel?.();
    },
  },
  {
    name: 'an installer that did not start',
    serve: (harness) => {
      harness.files.serve = () => served(zipBytes());
      // The download itself succeeds here, so the failure comes after the package check.
      harness.installer({ kind: 'result', value: false });
    },
    during: () => undefined,
  },
];

describe('UpdateService after an update that did not get installed', () => {
  it.each(endings)(
    'offers the version again after $name, manually and automatically',
    async ({ serve, during }) => {
      const harness = await updateHarness({
        answer: () => versionAnswer([{ versionNum: '1.1.0', outDownUrl: B }]),
      });
      serve(harness);
      const first = new RecordingContext();
      first.choices.push('upgrade');
      // Not awaited yet: the cancelled case stays pending until `during` presses cancel.
      const checking = harness.service.check(first, true);
      await during(harness, first);
      await expect(checking).resolves.toBe('prompted');
      expect(first.events).toContainEqual({ kind: 'progressClosed' });

      // Repairs both the download and the installer, whichever of them the ending broke.
      harness.files.serve = () => served(zipBytes());
      harness.installer({ kind: 'result', value: true });
      // The installer that did not start has already recorded a call, so the count is 1 there and
      // 0 in the other cases.
      const installsBefore = harness.installs().length;
      // No choice is queued, so this offer closes without "later" and starts no quiet period for
      // the automatic check that follows.
      const manual = new RecordingContext();
      await expect(harness.service.check(manual, true)).resolves.toBe('prompted');
      expect(manual.offers()).toEqual(['1.1.0']);

      const automatic = new RecordingContext();
      automatic.choices.push('upgrade');
      // Without the second argument the check is the automatic one, which a remembered "later"
      // would silence; being prompted shows that the failed upgrade was not stored as one.
      await expect(harness.service.check(automatic)).resolves.toBe('prompted');
      expect(automatic.offers()).toEqual(['1.1.0']);
      expect(harness.installs().slice(installsBefore)).toEqual([FILE]);
    },
  );
});
