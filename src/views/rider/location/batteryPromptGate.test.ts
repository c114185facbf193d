/*
 * Checks when the battery dialog may come up, using a virtual clock and a counted exemption read.
 * Each question waits 1.2 s, then depends on the screen still being open and the phone not being
 * exempt. Only a positive answer uses up the one showing per process; a refusal leaves it for a
 * later opening.
 */
import { describe, expect, it } from 'vitest';
import { VirtualClock } from '../../../platform/memory/virtualClock';
import { BatteryPromptGate } from './batteryPromptGate';

function gate(exempt = false) {
  const clock = new VirtualClock();
  // Shared with the gate's callback, so a test can change the exemption between two questions and
  // count how often it was read.
  const phone = { exempt, reads: 0 };
  const subject = new BatteryPromptGate({
    clock,
    isBatteryExempt: async () => {
      phone.reads += 1;
      return phone.exempt;
    },
  });
  return { clock, phone, subject };
}

/** The answer of a pending promise, or 'pending'. */
function watch<T>(promise: Promise<T>): { value: T | 'pending' } {
  // Lets a test look at the answer without awaiting it; awaiting would hang, because the clock
  // moves only when the test advances it.
  const seen: { value: T | 'pending' } = { value: 'pending' };
  void promise.then((value) => {
    seen.value = value;
  });
  return seen;
}

describe('the battery dialog of the home screen', () => {
  it('comes up 1.2 s after the screen opened, and only once per process', async () => {
    const { clock, phone, subject } = gate();
    const first = watch(subject.shouldShow(() => true));
    await clock.advance(1199);
    expect(first.value).toBe('pending');
    await clock.advance(1);
    expect(first.value).toBe(true);

    const again = watch(subject.shouldShow(() => true));
    // No time passes here: once the dialog was shown, the refusal comes without the 1.2 s wait and
    // without a second read.
    await clock.flush();
    expect(again.value).toBe(false);
    expect(phone.reads).toBe(1);
  });

  it('stays away on an exempt phone, and may come up later when the exemption is gone', async () => {
    const { clock, phone, subject } = gate(true);
    const exempt = watch(subject.shouldShow(() => true));
    await clock.advance(1200);
    expect(exempt.value).toBe(false);

    phone.exempt = false;
    const later = watch(subject.shouldShow(() => true));
    await clock.advance(1200);
    expect(later.value).toBe(true);
  });

  it('stays away when the screen closed within the wait, without reading the exemption', async () => {
    const { clock, phone, subject } = gate();
    let shown = true;
    const closed = watch(subject.shouldShow(() => shown));
    await clock.advance(600);
    shown = false;
    // 600 + 600 reaches the full 1200 ms, so the gate wakes up and finds the screen already
    // closed.
    await clock.advance(600);
    expect(closed.value).toBe(false);
    expect(phone.reads).toBe(0);

    // The dialog was never shown, so the next opening of the screen still has it.
    const reopened = watch(subject.shouldShow(() => true));
    await clock.advance(1200);
    expect(reopened.value).toBe(true);
  });

  it('stays away when the screen closed while the exemption was read', async () => {
    const clock = new VirtualClock();
    let shown = true;
    const subject = new BatteryPromptGate({
      clock,
      isBatteryExempt: async () => {
        // The screen closes inside the read itself, so a check made only before the read would
        // still answer true.
        shown = false;
        return false;
      },
    });
    const answer = watch(subject.shouldShow(() => shown));
    await clock.advance(1200);
    expect(answer.value).toBe(false);
  });

  it('comes up for one of two screens that wait at the same time', async () => {
    const { clock, subject } = gate();
    const one = watch(subject.shouldShow(() => true));
    const two = watch(subject.shouldShow(() => true));
    await clock.advance(1200);
    // Sorting puts false before true, so the test does not fix which of the two screens gets the
    // dialog.
    expect([one.value, two.value].sort()).toEqual([false, true]);
  });
});
