import type { Clock } from '../../../platform/ports';

/**
 * What lies over the home screen's lists now: dialogs, sheets, the completion and keep-alive
 * screens, an order action under way. A dialog that comes up by itself (the automatic update
 * offer) waits until nothing has for a moment, so that it cannot catch a tap, a key or a back
 * gesture meant for one of them: the one that closed the last of them is still under way.
 */
export class OverlayGate {
  private open = 0;
  private readonly waiting = new Set<() => void>();

  constructor(private readonly clock: Pick<Clock, 'setTimeout'>) {}

  /** Something now lies over the screen; the answer takes it away again (once). */
  cover(): () => void {
    this.open += 1;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.open -= 1;
      if (this.open === 0) for (const resolve of [...this.waiting]) resolve();
    };
  }

  isClear(): boolean {
    return this.open === 0;
  }

  /** Resolves once nothing has lain over the screen for `quietMs`. */
  async whenClearFor(quietMs: number): Promise<void> {
    for (;;) {
      await this.whenClear();
      await new Promise<void>((resolve) => this.clock.setTimeout(resolve, quietMs));
      if (this.isClear()) return;
    }
  }

  private whenClear(): Promise<void> {
    if (this.isClear()) return Promise.resolve();
    return new Promise((resolve) => {
      const done = () => {
        this.waiting.delete(done);
        resolve();
      };
      this.waiting.add(done);
    });
  }
}
