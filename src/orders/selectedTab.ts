import type { OrderTab } from './orderTab';
import { shownTabs } from './orderTab';

/** The orders screen's current tab, app-wide; the list controllers read it to decide who reacts to a push. */
export class SelectedTab {
  private current: OrderTab = shownTabs()[0] ?? 'pending';
  private readonly listeners = new Set<() => void>();

  get(): OrderTab {
    return this.current;
  }

  set(tab: OrderTab): void {
    if (tab === this.current) return;
    this.current = tab;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}
