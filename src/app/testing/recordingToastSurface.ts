import type { ToastMessage } from '../eventBus';
import type { ToastSurface } from '../toastPresenter';

/** The root overlay as a rider would see it: which toast texts are on screen right now. */
export class RecordingToastSurface implements ToastSurface {
  /** False until the root overlay exists; tests switch it to play a start-up without a window. */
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
