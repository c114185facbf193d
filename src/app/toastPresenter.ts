import type { Clock, TimerHandle } from '../platform/ports';
import type { EventBus, ToastKind, ToastMessage } from './eventBus';

/**
 * What the screens implement to draw toasts: an entry in the root overlay with the
 * text in white on a rounded box of `TOAST_COLOURS[kind]`, centred horizontally,
 * 25 % of the screen height from the top. `hasWindow` is false until the root overlay
 * exists; `hide` of an id that is no longer shown does nothing.
 */
export interface ToastSurface {
  hasWindow(): boolean;
  show(toast: ToastMessage, id: number): void;
  hide(id: number): void;
}

/** Opaque background colour of each kind. */
export const TOAST_COLOURS: Readonly<Record<ToastKind, string>> = {
  info: '#1F1F1F',
  success: '#52C41A',
  warning: '#FAAD14',
  error: '#F5222D',
};

export const TOAST_DURATION_MS = 2000;

/**
 * Shows one toast at a time: a new one replaces the one shown at once, and each goes
 * away 2 seconds after it appeared. Toasts published before a window exists are dropped.
 */
export class ToastPresenter {
  private shownId: number | undefined;
  private hideTimer: TimerHandle | undefined;
  private nextId = 1;
  private readonly off: () => void;

  constructor(
    bus: EventBus,
    private readonly clock: Clock,
    private readonly surface: ToastSurface,
  ) {
    this.off = bus.on('ToastMessage', (toast) => this.present(toast));
  }

  stop(): void {
    this.off();
    this.removeShown();
  }

  private present(toast: ToastMessage): void {
    this.removeShown();
    if (!this.surface.hasWindow()) return;
    const id = this.nextId++;
    this.shownId = id;
    this.surface.show(toast, id);
    this.hideTimer = this.clock.setTimeout(() => {
      if (this.shownId === id) this.removeShown();
    }, TOAST_DURATION_MS);
  }

  private removeShown(): void {
    this.clock.clearTimeout(this.hideTimer);
    this.hideTimer = undefined;
    if (this.shownId === undefined) return;
    const id = this.shownId;
    this.shownId = undefined;
    this.surface.hide(id);
  }
}
