/**
 * The registry of app-wide objects on the screens side. It holds no React; the screens
 * bind it with a context and `useSyncExternalStore` (subscribe = `listen`, snapshot = `read`).
 *
 * Declaring:
 * - `provider(name, create, { dispose, perScreen })`: an object made by `create(registry)`
 *   on its first `read` and shared from then on. `perScreen` objects are discarded when
 *   their last listener leaves; `dispose` runs whenever one is discarded.
 * - `stateValue(name, initial)`: a value that `set` replaces; listeners hear every change.
 * - `asyncValue(name, compute)`: an asynchronous value, computed on first read and cached;
 *   `invalidate` makes the next read compute it again (the last value stays visible meanwhile).
 * - `family(name, create, options)`: `family(target)` gives one provider per target, each with
 *   its own object; `invalidate(family(target))` discards that one, the next read builds it anew.
 * - `port(name, { scope })`: a provider that one feature declares for what it needs, and a
 *   feature above it binds with `overrideCreate`; the top hands every such binding to the
 *   registry with its overrides. Reading a port nobody bound fails like any other provider.
 * - `{ scope: 'session' }` (any of the five): the value belongs to one signed-in session;
 *   `endScope('session')` discards every such value at once, so the next session builds its own
 *   (quietly: see `endScope`).
 *
 * Using: `new Registry({ overrides, onProviderFailure })`; `read(p)`, `readAsync(p)`,
 * `future(p)`, `set(p, value)`, `invalidate(p)`, `endScope(scope)`, `listen(p, listener)`.
 * - `overrideValue(p, value)` / `overrideCreate(p, create)` replace how an object is made.
 * - `onProviderFailure(name, error)` hears every `create` that throws and every `compute`
 *   that rejects. A failed object stays failed (each `read` throws the same error, reported
 *   once) until it is invalidated.
 * - `setProcessRegistry(r)` / `processRegistry()`: the one registry of the process, for the
 *   error hooks, which run outside any screen.
 */

/** A group of values that end together: 'session' holds what one signed-in session showed. */
export type RegistryScope = 'session';

interface Scoped {
  readonly scope?: RegistryScope;
}

export interface ObjectProvider<T> extends Scoped {
  readonly kind: 'object';
  readonly name: string;
  readonly create: (registry: Registry) => T;
  readonly dispose?: (value: T) => void;
  readonly perScreen: boolean;
}

export interface StateProvider<T> extends Scoped {
  readonly kind: 'state';
  readonly name: string;
  readonly initial: (registry: Registry) => T;
}

export interface AsyncProvider<T> extends Scoped {
  readonly kind: 'async';
  readonly name: string;
  readonly compute: (registry: Registry) => Promise<T>;
}

export type ProviderOf<T> = ObjectProvider<T> | StateProvider<T> | AsyncProvider<T>;

export type AsyncSnapshot<T> =
  | { status: 'loading'; value?: T }
  | { status: 'data'; value: T }
  | { status: 'error'; error: unknown; value?: T };

export interface ScopeOptions {
  scope?: RegistryScope;
}

export interface ProviderOptions<T> extends ScopeOptions {
  dispose?: (value: T) => void;
  perScreen?: boolean;
}

export function provider<T>(
  name: string,
  create: (registry: Registry) => T,
  options: ProviderOptions<T> = {},
): ObjectProvider<T> {
  const { dispose, perScreen = false, scope } = options;
  return { kind: 'object', name, create, dispose, perScreen, ...(scope ? { scope } : {}) };
}

export function stateValue<T>(
  name: string,
  initial: (registry: Registry) => T,
  { scope }: ScopeOptions = {},
): StateProvider<T> {
  return { kind: 'state', name, initial, ...(scope ? { scope } : {}) };
}

export function asyncValue<T>(
  name: string,
  compute: (registry: Registry) => Promise<T>,
  { scope }: ScopeOptions = {},
): AsyncProvider<T> {
  return { kind: 'async', name, compute, ...(scope ? { scope } : {}) };
}

/** One provider per key, the same provider for the same key. */
export function family<K extends string | number, T>(
  name: string,
  create: (registry: Registry, key: K) => T,
  options: ProviderOptions<T> = {},
): (key: K) => ObjectProvider<T> {
  const members = new Map<K, ObjectProvider<T>>();
  return (key) => {
    let member = members.get(key);
    if (member === undefined) {
      member = provider(`${name}(${String(key)})`, (registry) => create(registry, key), options);
      members.set(key, member);
    }
    return member;
  };
}

export function port<T>(name: string, options: ScopeOptions = {}): ObjectProvider<T> {
  return provider<T>(
    name,
    () => {
      throw new Error(`${name} is not bound`);
    },
    options,
  );
}

export interface Override {
  readonly provider: object;
  readonly create: (registry: Registry) => unknown;
}

export function overrideCreate<T>(target: ObjectProvider<T>, create: (registry: Registry) => T): Override {
  return { provider: target, create };
}

export function overrideValue<T>(target: ObjectProvider<T>, value: T): Override {
  return overrideCreate(target, () => value);
}

export interface RegistryOptions {
  overrides?: readonly Override[];
  onProviderFailure?: (name: string, error: unknown) => void;
}

type ObjectEntry =
  { kind: 'creating' } | { kind: 'ready'; value: unknown } | { kind: 'failed'; error: unknown };

interface AsyncEntry {
  snapshot: AsyncSnapshot<unknown>;
  /** Bumped by every computation, so a result that arrives after an invalidation is ignored. */
  generation: number;
  running?: Promise<unknown>;
  stale: boolean;
}

export class Registry {
  private readonly overrides = new Map<object, (registry: Registry) => unknown>();
  private readonly objects = new Map<Scoped, ObjectEntry>();
  private readonly states = new Map<Scoped, { value: unknown }>();
  private readonly asyncs = new Map<Scoped, AsyncEntry>();
  private readonly listeners = new Map<object, Set<() => void>>();
  private readonly onProviderFailure?: (name: string, error: unknown) => void;

  constructor(options: RegistryOptions = {}) {
    for (const entry of options.overrides ?? []) this.overrides.set(entry.provider, entry.create);
    this.onProviderFailure = options.onProviderFailure;
  }

  /** The object or state value, created on first read. Throws when its creation failed. */
  read<T>(target: ObjectProvider<T> | StateProvider<T>): T {
    return target.kind === 'state' ? this.readState(target) : this.readObject(target);
  }

  /** The current snapshot; starts the computation when there is none or it was invalidated. */
  readAsync<T>(target: AsyncProvider<T>): AsyncSnapshot<T> {
    return this.asyncEntry(target).snapshot as AsyncSnapshot<T>;
  }

  /** The value of the computation under way (started now when needed). */
  async future<T>(target: AsyncProvider<T>): Promise<T> {
    const entry = this.asyncEntry(target);
    if (entry.running !== undefined) return (await entry.running) as T;
    if (entry.snapshot.status === 'error') throw entry.snapshot.error;
    return entry.snapshot.value as T;
  }

  set<T>(target: StateProvider<T>, value: T): void {
    const entry = this.states.get(target);
    if (entry !== undefined && Object.is(entry.value, value)) return;
    this.states.set(target, { value });
    this.notify(target);
  }

  /**
   * Discards the object (running its `dispose`), resets the state value, or marks the
   * asynchronous value for recomputation; listeners hear of it and read afresh.
   */
  invalidate<T>(target: ProviderOf<T>): void {
    if (target.kind === 'object') this.discard(target);
    else if (target.kind === 'state') this.states.delete(target);
    else {
      const entry = this.asyncs.get(target);
      if (entry === undefined) return;
      this.markStale(entry);
    }
    this.notify(target);
  }

  /**
   * Ends a scope: discards every object of it (running their `dispose`), resets its state
   * values and marks its asynchronous values for recomputation; the next read builds each anew.
   * Unlike `invalidate`, it tells no listener: the screens that showed the scope are leaving
   * it, and a listener that read at once would build the next session's holder while there
   * is no session. So a view keeps what it read for as long as it is shown, and whatever
   * outlives the screens reads a scoped value where it uses it.
   */
  endScope(scope: RegistryScope): void {
    for (const target of [...this.objects.keys()]) {
      if (target.scope === scope) this.discard(target as ObjectProvider<unknown>);
    }
    for (const target of [...this.states.keys()]) {
      if (target.scope === scope) this.states.delete(target);
    }
    for (const [target, entry] of this.asyncs) {
      if (target.scope === scope) this.markStale(entry);
    }
  }

  /** Calls `listener` after every change of the provider's value. Answers the unsubscribe. */
  listen<T>(target: ProviderOf<T>, listener: () => void): () => void {
    let set = this.listeners.get(target);
    if (set === undefined) {
      set = new Set();
      this.listeners.set(target, set);
    }
    // Wrapped, so the same function subscribed twice needs two unsubscribes.
    const wrapped = (): void => listener();
    set.add(wrapped);
    return () => {
      const current = this.listeners.get(target);
      if (current === undefined || !current.delete(wrapped)) return;
      if (current.size > 0) return;
      this.listeners.delete(target);
      if (target.kind === 'object' && target.perScreen) this.discard(target);
    };
  }

  private readObject<T>(target: ObjectProvider<T>): T {
    const entry = this.objects.get(target);
    if (entry?.kind === 'ready') return entry.value as T;
    if (entry?.kind === 'failed') throw entry.error;
    if (entry?.kind === 'creating') {
      const error = new Error(`provider ${target.name} depends on itself`);
      this.objects.set(target, { kind: 'failed', error });
      this.reportFailure(target.name, error);
      throw error;
    }
    this.objects.set(target, { kind: 'creating' });
    try {
      const create = this.overrides.get(target) ?? target.create;
      const value = create(this) as T;
      this.objects.set(target, { kind: 'ready', value });
      return value;
    } catch (error) {
      const current = this.objects.get(target);
      // A cycle already recorded and reported its own failure further down.
      if (current?.kind !== 'failed') {
        this.objects.set(target, { kind: 'failed', error });
        this.reportFailure(target.name, error);
      }
      throw error;
    }
  }

  private readState<T>(target: StateProvider<T>): T {
    const entry = this.states.get(target);
    if (entry !== undefined) return entry.value as T;
    const value = target.initial(this);
    this.states.set(target, { value });
    return value;
  }

  private asyncEntry<T>(target: AsyncProvider<T>): AsyncEntry {
    let entry = this.asyncs.get(target);
    if (entry === undefined) {
      entry = { snapshot: { status: 'loading' }, generation: 0, stale: true };
      this.asyncs.set(target, entry);
    }
    if (entry.stale) this.compute(target, entry);
    return entry;
  }

  private compute<T>(target: AsyncProvider<T>, entry: AsyncEntry): void {
    entry.stale = false;
    entry.generation += 1;
    const generation = entry.generation;
    const previous = entry.snapshot.value;
    entry.snapshot = previous === undefined ? { status: 'loading' } : { status: 'loading', value: previous };
    const running = (async () => target.compute(this))();
    entry.running = running;
    running.then(
      (value) => {
        if (entry.generation !== generation) return;
        entry.snapshot = { status: 'data', value };
        entry.running = undefined;
        this.notify(target);
      },
      (error: unknown) => {
        if (entry.generation !== generation) return;
        entry.snapshot =
          previous === undefined ? { status: 'error', error } : { status: 'error', error, value: previous };
        entry.running = undefined;
        this.reportFailure(target.name, error);
        this.notify(target);
      },
    );
  }

  private markStale(entry: AsyncEntry): void {
    entry.stale = true;
    entry.running = undefined;
    entry.generation += 1;
  }

  private discard<T>(target: ObjectProvider<T>): void {
    const entry = this.objects.get(target);
    this.objects.delete(target);
    if (entry?.kind !== 'ready' || target.dispose === undefined) return;
    try {
      target.dispose(entry.value as T);
    } catch (error) {
      this.reportFailure(target.name, error);
    }
  }

  private notify(target: object): void {
    for (const listener of [...(this.listeners.get(target) ?? [])]) listener();
  }

  private reportFailure(name: string, error: unknown): void {
    try {
      this.onProviderFailure?.(name, error);
    } catch {
      // The observer is the error path itself; a failure there has nowhere left to go.
    }
  }
}

let current: Registry | undefined;

/** Keeps the process's registry for the error hooks. */
export function setProcessRegistry(registry: Registry): void {
  current = registry;
}

export function processRegistry(): Registry | undefined {
  return current;
}
