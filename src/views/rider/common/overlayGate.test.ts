/*
 * Drives OverlayGate with a virtual clock to show that its wait ends only after 300 ms without a
 * cover.
 */
import { describe, expect, it } from 'vitest';
import { VirtualClock } from '../../../platform/memory/virtualClock';
import { OverlayGate } from './overlayGate';

function setUp() {
  const clock = new VirtualClock();
  const gate = new OverlayGate(clock);
  let cleared = false;
  const watch = () =>
    void gate.whenClearFor(300).then(() => {
      cleared = true;
    });
  // A function, because a plain value would stay at the false it had when setUp returned.
  return { clock, gate, watch, cleared: () => cleared };
}

describe('OverlayGate', () => {
  it('with nothing over the screen, lets a dialog come after the quiet moment', async () => {
    const { clock, watch, cleared } = setUp();
    watch();
    await clock.advance(299);
    expect(cleared()).toBe(false);
    await clock.advance(1);
    expect(cleared()).toBe(true);
  });

  it('waits until the last of two covers is gone; a cover taken away twice counts once', async () => {
    const { clock, gate, watch, cleared } = setUp();
    const sheet = gate.cover();
    const dialog = gate.cover();
    watch();
    sheet();
    // The repeated release must not lower the count again: 2 covers less 1 leaves the dialog's.
    sheet();
    await clock.advance(1_000);
    expect(cleared()).toBe(false);
    expect(gate.isClear()).toBe(false);
    dialog();
    expect(gate.isClear()).toBe(true);
    await clock.advance(300);
    expect(cleared()).toBe(true);
  });

  it('starts the quiet moment again when something covers the screen within it', async () => {
    const { clock, gate, watch, cleared } = setUp();
    gate.cover()();
    watch();
    await clock.advance(200);
    const next = gate.cover();
    await clock.advance(200);
    next();
    // The cover at 200 spoils the wait ending at 300; the release at 400 starts another, so 600 is
    // too early and 700 is enough.
    await clock.advance(200);
    expect(cleared()).toBe(false);
    await clock.advance(300);
    expect(cleared()).toBe(true);
  });
});
