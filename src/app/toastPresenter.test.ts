import { describe, expect, it } from 'vitest';

import { VirtualClock } from '../platform/memory/virtualClock';
import type { ToastMessage } from './eventBus';
import { EventBus } from './eventBus';
import type { ToastSurface } from './toastPresenter';
import { ToastPresenter } from './toastPresenter';

/** The overlay as a rider would see it: which toast text is on screen right now. */
class RecordingSurface implements ToastSurface {
  window = true;
  readonly shown = new Map<number, ToastMessage>();
  readonly history: string[] = [];

  hasWindow(): boolean {
    return this.window;
  }

  show(toast: ToastMessage, id: number): void {
    this.shown.set(id, toast);
    this.history.push(toast.text);
  }

  hide(id: number): void {
    this.shown.delete(id);
  }

  visible(): string[] {
    return [...this.shown.values()].map((toast) => toast.text);
  }
}

function setup() {
  const clock = new VirtualClock();
  const bus = new EventBus();
  const surface = new RecordingSurface();
  const presenter = new ToastPresenter(bus, clock, surface);
  return { clock, bus, surface, presenter };
}

describe('ToastPresenter', () => {
  it('shows a toast for 2 seconds', async () => {
    const { clock, bus, surface } = setup();
    bus.toast('已保存', 'success');
    await clock.flush();
    expect(surface.visible()).toEqual(['已保存']);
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
    await clock.advance(1000);
    expect(surface.visible()).toEqual(['second']);
    await clock.advance(1000);
    expect(surface.visible()).toEqual([]);
  });

  it('drops toasts published while no window exists', async () => {
    const { clock, bus, surface } = setup();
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
    expect(clock.pendingTimers()).toBe(0);
  });
});
