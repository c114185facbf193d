import type { AddressBar, RouteEntry, StackChange } from './appRouter';

type PopStateListener = (event: { readonly state: unknown }) => void;

/** What the address bar needs of the browser window. */
export interface HistoryWindow {
  readonly location: { readonly pathname: string; readonly search: string; readonly hash: string };
  readonly history: {
    readonly state: unknown;
    pushState(data: unknown, unused: string, url: string): void;
    replaceState(data: unknown, unused: string, url: string): void;
    go(delta: number): void;
  };
  readonly document: { title: string };
  addEventListener(type: 'popstate', listener: PopStateListener): void;
  removeEventListener(type: 'popstate', listener: PopStateListener): void;
}

/** The key under which a history entry of the app keeps its position. */
const POSITION_KEY = 'riderStack';

function positionOf(state: unknown): number | undefined {
  if (typeof state !== 'object' || state === null) return undefined;
  const position = (state as Record<string, unknown>)[POSITION_KEY];
  return typeof position === 'number' && Number.isInteger(position) ? position : undefined;
}

interface Change {
  entries: readonly RouteEntry[];
  change: StackChange;
}

/**
 * The browser's address bar and history following the router's stack: `go` replaces the
 * current history entry, `push` adds one, and the app's own `pop` steps the browser back to
 * the entry of the screen now on top. The browser's back (and forward) button works the other
 * way round: the screens above the entry it lands on are popped, and the entry then shows the
 * top screen's location. Each entry keeps its position, counted from the first entry of this
 * page, in its history state. A step back the app asked for lands a moment later; changes
 * made meanwhile wait for it, so that no entry is written while the browser is moving.
 */
export class WindowHistory implements AddressBar {
  /** Position of the browser's current entry. */
  private position = 0;
  /** The entry each screen of the stack is shown on. */
  private readonly positions = new Map<string, number>();
  private entries: readonly RouteEntry[] = [];
  private keep?: (count: number) => void;
  private steppingBack = false;
  private readonly waiting: Change[] = [];
  /** True while the stack follows the browser's own back, which has already moved the browser. */
  private following = false;
  private readonly onPopState: PopStateListener = (event) => this.landed(event.state);

  constructor(
    private readonly window: HistoryWindow,
    private readonly title: () => string,
  ) {}

  openedAt(): string {
    const { pathname, search, hash } = this.window.location;
    return `${pathname}${search}${hash}`;
  }

  connect(entries: readonly RouteEntry[], keep: (count: number) => void): () => void {
    this.position = positionOf(this.window.history.state) ?? 0;
    this.keep = keep;
    this.window.addEventListener('popstate', this.onPopState);
    this.apply({ entries, change: 'go' });
    return () => {
      this.window.removeEventListener('popstate', this.onPopState);
      this.keep = undefined;
    };
  }

  show(entries: readonly RouteEntry[], change: StackChange): void {
    if (this.steppingBack) this.waiting.push({ entries, change });
    else this.apply({ entries, change });
  }

  private apply({ entries, change }: Change): void {
    const top = entries[entries.length - 1];
    if (top === undefined) return;
    this.entries = entries;
    for (const key of [...this.positions.keys()]) {
      if (!entries.some((entry) => entry.key === key)) this.positions.delete(key);
    }
    const target = this.positions.get(top.key);
    if (change === 'push') {
      this.position += 1;
      this.positions.set(top.key, this.position);
      this.window.history.pushState({ [POSITION_KEY]: this.position }, '', top.location);
    } else if (change === 'pop' && !this.following && target !== undefined && target < this.position) {
      // The address follows once the browser has landed.
      this.steppingBack = true;
      this.window.history.go(target - this.position);
    } else {
      this.showTop();
    }
    this.window.document.title = this.title();
  }

  /** The current entry shows the top screen's location. */
  private showTop(): void {
    const top = this.entries[this.entries.length - 1];
    if (top === undefined) return;
    this.positions.set(top.key, this.position);
    this.window.history.replaceState({ [POSITION_KEY]: this.position }, '', top.location);
  }

  private landed(state: unknown): void {
    this.position = positionOf(state) ?? this.position;
    if (this.steppingBack) {
      this.steppingBack = false;
      this.showTop();
      while (!this.steppingBack) {
        const next = this.waiting.shift();
        if (next === undefined) break;
        this.apply(next);
      }
      return;
    }
    // The browser's own back or forward: the screens shown on later entries leave.
    const staying = this.entries.filter(
      (entry) => (this.positions.get(entry.key) ?? Infinity) <= this.position,
    );
    if (staying.length < this.entries.length && this.keep) {
      this.following = true;
      try {
        this.keep(Math.max(1, staying.length));
      } finally {
        this.following = false;
      }
    }
    this.showTop();
    this.window.document.title = this.title();
  }
}
