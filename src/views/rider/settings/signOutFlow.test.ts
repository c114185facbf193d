/*
 * Runs signOutFlow on fake steps that append their names to one array, so a single comparison
 * proves both which steps ran and in what order. The dialog's answer and the body of the sign-out
 * are chosen per test. A RecordingLog takes the place of the log, which shows whether a failure
 * was written.
 */
import { describe, expect, it } from 'vitest';
import { RecordingLog } from '../../../app/appLog';
import { signOutFlow } from './signOutFlow';

function steps(answer: boolean, signOut: () => Promise<void> = async () => undefined) {
  const done: string[] = [];
  const log = new RecordingLog();
  return {
    done,
    log,
    run: () =>
      signOutFlow({
        confirm: async () => {
          done.push('confirm');
          return answer;
        },
        closeSheet: () => done.push('closeSheet'),
        signOut: async () => {
          // The name is recorded before the injected body runs, so a sign-out that throws still
          // appears in `done`.
          done.push('signOut');
          await signOut();
        },
        toSignIn: () => done.push('toSignIn'),
        log,
      }),
  };
}

describe('signOutFlow', () => {
  it('confirmed: closes the sheet, signs out, then goes to the sign-in screen', async () => {
    const flow = steps(true);
    await flow.run();
    expect(flow.done).toEqual(['confirm', 'closeSheet', 'signOut', 'toSignIn']);
    expect(flow.log.lines).toEqual([]);
  });

  it('cancelled: nothing else happens', async () => {
    const flow = steps(false);
    await flow.run();
    // Comparing the whole array also proves that the sheet stayed open and no navigation took
    // place.
    expect(flow.done).toEqual(['confirm']);
  });

  it('a failed sign-out is logged and still lands on the sign-in screen', async () => {
    const flow = steps(true, async () => {
      throw new Error('service gone');
    });
    await flow.run();
    expect(flow.done).toEqual(['confirm', 'closeSheet', 'signOut', 'toSignIn']);
    expect(flow.log.messages()).toEqual(['[rider.settings] logout failed err=Error: service gone']);
  });
});
