/*
 * Checks when toasts appear and disappear, on a virtual clock so that the 2 seconds pass without
 * waiting. Toasts are published on the bus, the presenter passes them to a recording surface, and
 * the tests read from it what is visible now or was ever shown.
 */
import { describe, expect, it } from 'vitest';

import { VirtualClock } from '../platform/memory/virtualClock';
import { EventBus } from './eventBus';
import { RecordingToastSurface } from './testing/recordingToastSurface';
import { ToastPresenter } from './toastPresenter';

/**
 * The presenter subscribes in its constructor, so it listens even in tests that do not use the
 * returned `presenter`.
 */
function setup() {
  const clock = new VirtualClock();
  const bus = new EventBus();
  const surface = new RecordingToastSurface();
  const presenter = new ToastPresenter(bus, clock, surface);
  return { clock, bus, surface, presenter };
}

describe('ToastPresenter', () => {
  it('shows a toast for 2 seconds', async () => {
    const { clock, bus, surface } = setup();
    bus.toast('已保存', 'success');
    await clock.flush();
    expect(surface.visible()).toEqual(['已保存']);
    // At 1999 ms the toast is still there; the one millisecond more completes the 2000.
    await clock.advance(1999);
    expect(surface.visible()).toEqual(['已保存']);
    await clock.advance(1);
    expect(surface.visible()).toEqual([]);
  });

  it('replaces the shown toast at once, and the newer one keeps its own 2 seconds', async () => {
    const { clock, bus, surface } = setup();
    bus.toast('first', 'info');
    await clock.advance(1500);
    bus.toast('second', 'warning');
    await clock.flush();
    expect(surface.visible()).toEqual(['second']);
    // The second toast appeared at 1500 ms. At 2500 ms the first one's time is over, yet the
    // second stays until 3500 ms, which shows that the old timer does not hide it.
    await clock.advance(1000);
    expect(surface.visible()).toEqual(['second']);
    await clock.advance(1000);
    expect(surface.visible()).toEqual([]);
  });

  it('drops toasts published while no window exists', async () => {
    const { clock, bus, surface } = setup();
    // Without a window the toast is dropped, not queued, so opening the window later does not
    // bring it back.
    surface.window = false;
    bus.toast('lost', 'error');
    await clock.advance(100);
    surface.window = true;
    bus.toast('seen', 'error');
    await clock.flush();
    expect(surface.history).toEqual(['seen']);
  });

  it('removes the shown toast and ignores new ones once stopped', async () => {
    const { clock, bus, surface, presenter } = setup();
    bus.toast('shown', 'info');
    await clock.flush();
    presenter.stop();
    bus.toast('late', 'info');
    await clock.flush();
    expect(surface.visible()).toEqual([]);
    expect(surface.history).toEqual(['shown']);
    // Stopping also clears the hide timer, so nothing is left to run on the clock.
    expect(clock.pendingTimers()).toBe(0);
  });
});
