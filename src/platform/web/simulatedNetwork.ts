import type { Subscription } from '../ports';

type Listener = (connected: boolean) => void;

/**
 * The simulated phone's network. `setOnline(false)` is the phone losing its connection:
 * the gates of `networkGates.ts` then fail every request and socket of the app as a lost
 * connection. The browser's own connection counts too (a test may take the page offline):
 * the phone is connected while both are up, and listeners hear every change of that.
 */
export class SimulatedNetwork {
  private switchedOn = true;
  private browserOnline: boolean;
  private readonly listeners = new Set<Listener>();
  private readonly offlineListeners = new Set<() => void>();

  /** `browser` is the window whose "online" and "offline" events the phone follows, when there is one. */
  constructor(browser?: Pick<Window, 'addEventListener'> & { navigator?: { onLine?: boolean } }) {
    this.browserOnline = browser?.navigator?.onLine !== false;
    browser?.addEventListener('online', () => this.change(() => (this.browserOnline = true)));
    browser?.addEventListener('offline', () => this.change(() => (this.browserOnline = false)));
  }

  /** The phone's own switch: false while the simulated phone has no network. */
  get online(): boolean {
    return this.switchedOn;
  }

  /** True while a network is reachable: the phone's switch and the browser's connection are both up. */
  get connected(): boolean {
    return this.switchedOn && this.browserOnline;
  }

  setOnline(online: boolean): void {
    if (online === this.switchedOn) return;
    this.change(() => (this.switchedOn = online));
    if (!online) for (const cut of [...this.offlineListeners]) cut();
  }

  /** Calls back with each change of `connected`. */
  watch(listener: Listener): Subscription {
    this.listeners.add(listener);
    return { remove: () => this.listeners.delete(listener) };
  }

  /** Calls back when the phone's switch goes off, so open connections can be cut. */
  onCut(listener: () => void): () => void {
    this.offlineListeners.add(listener);
    return () => this.offlineListeners.delete(listener);
  }

  private change(apply: () => void): void {
    const before = this.connected;
    apply();
    const after = this.connected;
    if (after === before) return;
    for (const listener of [...this.listeners]) {
      try {
        listener(after);
      } catch (error) {
        // As a failing event listener's: reported as uncaught, and the others still hear of the change.
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }
}
