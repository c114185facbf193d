/*
 * Pins down when a registry creates, shares, reports, replaces and discards the values its
 * providers describe. A provider is only a description and the value belongs to the `Registry`
 * that reads it, so the cases build their own registries and can share providers. Reading creates
 * a value on demand, `invalidate` and `endScope` discard it, and listeners are told of changes in
 * between. Creation counters and identity checks tell a shared value from a rebuilt one.
 * Asynchronous cases wait with `future` or `settle` before looking at a finished state.
 */
import { describe, expect, it } from 'vitest';

import {
  asyncValue,
  family,
  overrideCreate,
  overrideValue,
  port,
  processRegistry,
  provider,
  Registry,
  setProcessRegistry,
  stateValue,
} from './registry';

/**
 * Its identity shows whether a value was shared or rebuilt. The class never raises `disposed`
 * itself; the dispose callbacks of the cases do.
 */
class Counter {
  count = 0;
  disposed = false;
}

/**
 * Waits for one `setImmediate`, by which time the promise callbacks already queued have run, the
 * registry's own handling of a settled computation included.
 */
function settle(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

describe('objects', () => {
  it('are created on first read, then shared, and may read other objects', () => {
    let made = 0;
    const counter = provider('counter', () => {
      made += 1;
      return new Counter();
    });
    const doubled = provider('doubled', (registry) => ({ counter: registry.read(counter) }));
    const registry = new Registry();
    // Neither declaring the providers nor constructing the registry may run a create function.
    expect(made).toBe(0);
    const first = registry.read(doubled);
    // Reading `doubled` has already created the counter, so this read must find that same object
    // and `made` stays at 1.
    expect(registry.read(counter)).toBe(first.counter);
    expect(registry.read(doubled)).toBe(first);
    expect(made).toBe(1);
  });

  it('are separate in separate registries', () => {
    const counter = provider('counter', () => new Counter());
    expect(new Registry().read(counter)).not.toBe(new Registry().read(counter));
  });

  it('come from an override when one is given', () => {
    // The return type is written out because an arrow function that only throws is inferred as
    // `never`, and `registry.read(store).name` would then not type-check.
    const store = provider('store', (): { name: string } => {
      throw new Error('the store is injected at start-up');
    });
    const named = provider('named', (registry) => `hello ${registry.read(store).name}`);
    const injected = { name: 'injected' };
    // The override takes the place of the throwing create function, also for `named`, which
    // reaches the store only through the registry.
    const registry = new Registry({ overrides: [overrideValue(store, injected)] });
    expect(registry.read(store)).toBe(injected);
    expect(registry.read(named)).toBe('hello injected');
    // Unlike `overrideValue`, this hands over a function that the registry runs when the store is
    // first needed.
    const built = new Registry({ overrides: [overrideCreate(store, () => ({ name: 'built' }))] });
    expect(built.read(named)).toBe('hello built');
  });

  it('report a failing create once with its name and stay failed until invalidated', () => {
    const failures: Array<[string, unknown]> = [];
    let attempts = 0;
    const flaky = provider('flaky', () => {
      attempts += 1;
      // Only the first attempt fails. A second run would return 'ready', so the second throw below
      // can only come from the remembered failure.
      if (attempts === 1) throw new Error('no network yet');
      return 'ready';
    });
    const registry = new Registry({ onProviderFailure: (name, error) => failures.push([name, error]) });
    expect(() => registry.read(flaky)).toThrow('no network yet');
    expect(() => registry.read(flaky)).toThrow('no network yet');
    expect(attempts).toBe(1);
    // Two reads threw but one creation failed, and the observer hears of creations.
    expect(failures).toHaveLength(1);
    expect(failures[0]?.[0]).toBe('flaky');
    expect(String(failures[0]?.[1])).toBe('Error: no network yet');
    // Invalidating forgets the failure; the next read is attempt 2 and succeeds.
    registry.invalidate(flaky);
    expect(registry.read(flaky)).toBe('ready');
  });

  it('report a failure of a dependency under its own name', () => {
    const names: string[] = [];
    const broken = provider('broken', (): number => {
      throw new Error('broken');
    });
    const user = provider('user', (registry) => registry.read(broken) + 1);
    const registry = new Registry({ onProviderFailure: (name) => names.push(name) });
    expect(() => registry.read(user)).toThrow('broken');
    // The error passes through the create function of `user` as well, so both are reported, the
    // inner one first.
    expect(names).toEqual(['broken', 'user']);
  });

  it('refuse to depend on themselves', () => {
    const names: string[] = [];
    // The type is spelled out because `loop` appears in its own initialiser, where TypeScript
    // cannot infer it.
    const loop: ReturnType<typeof provider<number>> = provider('loop', (registry) => registry.read(loop) + 1);
    const registry = new Registry({ onProviderFailure: (name) => names.push(name) });
    expect(() => registry.read(loop)).toThrow('provider loop depends on itself');
    // The nested read and the outer one both fail, yet the provider is reported once.
    expect(names).toEqual(['loop']);
  });

  it('survive an observer that throws', () => {
    const broken = provider('broken', (): number => {
      throw new Error('broken');
    });
    const registry = new Registry({
      onProviderFailure: () => {
        throw new Error('observer down');
      },
    });
    // The caller must still get the provider's own error, not the 'observer down' thrown while
    // reporting it.
    expect(() => registry.read(broken)).toThrow('broken');
  });

  it('are disposed when invalidated, and built anew on the next read', () => {
    const counter = provider('counter', () => new Counter(), { dispose: (value) => (value.disposed = true) });
    const registry = new Registry();
    const heard: string[] = [];
    // Listening starts before the first read, yet only one 'changed' is expected below: creating
    // the value is not a change, discarding it is.
    registry.listen(counter, () => heard.push('changed'));
    const first = registry.read(counter);
    registry.invalidate(counter);
    // Disposal has happened by the time `invalidate` returns; it does not wait for the next read.
    expect(first.disposed).toBe(true);
    expect(heard).toEqual(['changed']);
    expect(registry.read(counter)).not.toBe(first);
  });

  it('marked per screen are discarded when their last listener leaves', () => {
    const form = provider('form', () => new Counter(), {
      perScreen: true,
      dispose: (value) => (value.disposed = true),
    });
    const registry = new Registry();
    const stopA = registry.listen(form, () => undefined);
    const stopB = registry.listen(form, () => undefined);
    const first = registry.read(form);
    stopA();
    // Stopping twice must count once. Otherwise the second call would be taken for the departure
    // of the other listener and dispose a form still in use.
    stopA();
    expect(first.disposed).toBe(false);
    expect(registry.read(form)).toBe(first);
    // With no listener left the form is disposed at once, so a screen opened later starts with a
    // new one.
    stopB();
    expect(first.disposed).toBe(true);
    expect(registry.read(form)).not.toBe(first);
  });
});

describe('families', () => {
  type Tab = 'pending' | 'delivering';
  // Shared by the cases of this block, since the family is declared once; a case that checks it
  // has to empty it first.
  const made: Tab[] = [];
  const lists = family('orderList', (_registry, tab: Tab) => {
    made.push(tab);
    return { tab, items: [] as string[] };
  });

  it('give one object per key and the same provider for the same key', () => {
    const registry = new Registry();
    // Values are looked up by provider, so equal keys must yield the same provider object for
    // separate callers to reach the same list.
    expect(lists('pending')).toBe(lists('pending'));
    // The key is part of the name, which lets a failure report tell one member of the family from
    // another.
    expect(lists('pending').name).toBe('orderList(pending)');
    const pending = registry.read(lists('pending'));
    expect(registry.read(lists('delivering')).tab).toBe('delivering');
    expect(registry.read(lists('pending'))).toBe(pending);
  });

  it('discard one key without touching the others', () => {
    const registry = new Registry();
    const pending = registry.read(lists('pending'));
    const delivering = registry.read(lists('delivering'));
    // Drops the two creations above, so that only rebuilds are recorded from here on.
    made.length = 0;
    registry.invalidate(lists('pending'));
    expect(registry.read(lists('pending'))).not.toBe(pending);
    expect(registry.read(lists('delivering'))).toBe(delivering);
    expect(made).toEqual(['pending']);
  });
});

describe('state values', () => {
  it('start from their initial value, change on set and tell their listeners', () => {
    const locale = stateValue<'zh_CN' | 'en_US'>('locale', () => 'zh_CN');
    const registry = new Registry();
    const heard: string[] = [];
    // The listener reads the value while it is being told, which shows that the new value is
    // already in place at that moment.
    const stop = registry.listen(locale, () => heard.push(registry.read(locale)));
    expect(registry.read(locale)).toBe('zh_CN');
    registry.set(locale, 'en_US');
    // Setting an equal value is no change: `heard` ends with a single 'en_US'.
    registry.set(locale, 'en_US');
    expect(registry.read(locale)).toBe('en_US');
    stop();
    // Set after `stop`, so this change must not reach `heard`.
    registry.set(locale, 'zh_CN');
    expect(heard).toEqual(['en_US']);
    registry.invalidate(locale);
    expect(registry.read(locale)).toBe('zh_CN');
  });
});

describe('asynchronous values', () => {
  // Builds an asynchronous value whose results are scripted: each computation takes the next entry
  // of `answers`, rejects when it is an `Error`, and gives false when the queue is empty. `calls`
  // counts computations, so a case can tell a cached answer from a recomputed one.
  function batteryCheck() {
    const answers: Array<boolean | Error> = [];
    let calls = 0;
    const exempt = asyncValue('batteryExempt', async () => {
      calls += 1;
      const answer = answers.shift();
      if (answer instanceof Error) throw answer;
      return answer ?? false;
    });
    return { exempt, answers, calls: () => calls };
  }

  it('are computed on first read and cached', async () => {
    const { exempt, answers, calls } = batteryCheck();
    answers.push(true);
    const registry = new Registry();
    // The first read starts the computation but answers synchronously, before there is a value to
    // show.
    expect(registry.readAsync(exempt)).toEqual({ status: 'loading' });
    expect(await registry.future(exempt)).toBe(true);
    expect(registry.readAsync(exempt)).toEqual({ status: 'data', value: true });
    expect(await registry.future(exempt)).toBe(true);
    expect(calls()).toBe(1);
  });

  it('are recomputed on the next read after invalidation, keeping the last value meanwhile', async () => {
    const { exempt, answers, calls } = batteryCheck();
    // One answer for each computation: false before the invalidation, true after it.
    answers.push(false, true);
    const registry = new Registry();
    await registry.future(exempt);
    registry.invalidate(exempt);
    // Invalidating alone computes nothing when nobody listens; the work waits for the next read.
    expect(calls()).toBe(1);
    // The previous false stays visible while loading, so a screen need not fall back to an empty
    // state. This read also starts the second computation.
    expect(registry.readAsync(exempt)).toEqual({ status: 'loading', value: false });
    expect(calls()).toBe(2);
    await settle();
    expect(registry.readAsync(exempt)).toEqual({ status: 'data', value: true });
  });

  it('tell their listeners of the invalidation and of the new value', async () => {
    const { exempt, answers } = batteryCheck();
    answers.push(false, true);
    const registry = new Registry();
    await registry.future(exempt);
    const heard: string[] = [];
    // Reading inside the listener is what starts the recomputation here. The snapshot is stored as
    // text, so each entry shows the state at the moment of the call.
    registry.listen(exempt, () => heard.push(JSON.stringify(registry.readAsync(exempt))));
    registry.invalidate(exempt);
    await settle();
    expect(heard).toEqual(['{"status":"loading","value":false}', '{"status":"data","value":true}']);
  });

  it('ignore a result that arrives after an invalidation', async () => {
    let release: (value: string) => void = () => undefined;
    const answers = ['fresh'];
    // With an empty queue the computation hangs until `release` is called; with an entry queued it
    // resolves at once. That lets the older computation finish after the newer one.
    const slow = asyncValue('slow', (): Promise<string> => {
      const next = answers.shift();
      if (next !== undefined) return Promise.resolve(next);
      return new Promise((resolve) => (release = resolve));
    });
    // Emptied so that the first computation takes the hanging branch and sets `release`.
    answers.length = 0;
    const registry = new Registry();
    registry.readAsync(slow);
    registry.invalidate(slow);
    // Queued only after the invalidation, so the second computation gets it while the first is
    // still pending.
    answers.push('fresh');
    expect(await registry.future(slow)).toBe('fresh');
    // Completes the abandoned first computation; its late result must not replace 'fresh'.
    release('stale');
    await settle();
    expect(registry.readAsync(slow)).toEqual({ status: 'data', value: 'fresh' });
  });

  it('report a rejected computation and hold the error', async () => {
    const { exempt, answers } = batteryCheck();
    answers.push(new Error('permission service down'));
    const names: string[] = [];
    const registry = new Registry({ onProviderFailure: (name) => names.push(name) });
    await expect(registry.future(exempt)).rejects.toThrow('permission service down');
    const snapshot = registry.readAsync(exempt);
    expect(snapshot.status).toBe('error');
    expect(names).toEqual(['batteryExempt']);
    // The queue held a single error, so a recomputation would give false. Rejecting again shows
    // that the error is kept.
    await expect(registry.future(exempt)).rejects.toThrow('permission service down');
  });
});

describe('scopes', () => {
  type Tab = 'pending' | 'delivered';

  // Declares one provider of each kind in the 'session' scope, plus `translator` and `locale`
  // without a scope as the control group that must outlive it. `disposed` collects the tabs of the
  // lists that were discarded.
  function sessionWorld() {
    const disposed: string[] = [];
    const lists = family('orderList', (_registry, tab: Tab) => ({ tab, items: [] as string[] }), {
      scope: 'session',
      dispose: (list) => disposed.push(list.tab),
    });
    const selected = provider('selectedTab', () => ({ tab: 'pending' as Tab }), { scope: 'session' });
    const filter = stateValue('filter', () => 'all', { scope: 'session' });
    const summary = asyncValue('summary', async () => 'counted', { scope: 'session' });
    const translator = provider('translator', () => ({ locale: 'zh_CN' }));
    const locale = stateValue('locale', () => 'zh_CN');
    return { disposed, lists, selected, filter, summary, translator, locale };
  }

  it('end together: every member is discarded quietly and built anew when read, the rest stays', async () => {
    const world = sessionWorld();
    const registry = new Registry();
    const pending = registry.read(world.lists('pending'));
    const delivered = registry.read(world.lists('delivered'));
    const selected = registry.read(world.selected);
    const translator = registry.read(world.translator);
    // Both state values are moved off their initial ones, so that the reset of `filter` and the
    // survival of `locale` can be seen afterwards.
    registry.set(world.filter, 'mine');
    registry.set(world.locale, 'en_US');
    // The summary has to be finished here; otherwise 'loading' after the scope ends would prove
    // nothing.
    await registry.future(world.summary);
    const heard: string[] = [];
    registry.listen(world.lists('pending'), () => heard.push('pending'));
    registry.listen(world.selected, () => heard.push('selected'));
    registry.listen(world.filter, () => heard.push('filter'));
    registry.listen(world.translator, () => heard.push('translator'));

    registry.endScope('session');

    // Sorted because the order in which members are disposed is not promised.
    expect(world.disposed.sort()).toEqual(['delivered', 'pending']);
    // A listener reading at once would build the next session's holders before there is one.
    expect(heard).toEqual([]);
    expect(registry.read(world.lists('pending'))).not.toBe(pending);
    expect(registry.read(world.lists('delivered'))).not.toBe(delivered);
    expect(registry.read(world.selected)).not.toBe(selected);
    expect(registry.read(world.filter)).toBe('all');
    expect(registry.readAsync(world.summary).status).toBe('loading');
    expect(registry.read(world.translator)).toBe(translator);
    expect(registry.read(world.locale)).toBe('en_US');
  });

  it('keep their listeners for the members built afterwards', () => {
    const world = sessionWorld();
    const registry = new Registry();
    const first = registry.read(world.lists('pending'));
    const heard: unknown[] = [];
    // Being told makes this listener build a list of its own, the third: `first` ends with the
    // scope, `second` with the invalidation, and the third is what `heard` holds.
    registry.listen(world.lists('pending'), () => heard.push(registry.read(world.lists('pending'))));
    registry.endScope('session');
    const second = registry.read(world.lists('pending'));
    registry.invalidate(world.lists('pending'));
    // Only the invalidation is heard, as ending the scope is silent, but the listener registered
    // before it is still attached.
    expect(heard).toHaveLength(1);
    expect(heard[0]).not.toBe(first);
    expect(heard[0]).not.toBe(second);
    expect(world.disposed).toEqual(['pending', 'pending']);
  });

  it('report a member whose dispose fails and still end the others', () => {
    const failures: string[] = [];
    const broken = provider('broken', () => ({}), {
      scope: 'session',
      dispose: () => {
        throw new Error('dispose failed');
      },
    });
    const counter = provider('counter', () => new Counter(), {
      scope: 'session',
      dispose: (value) => (value.disposed = true),
    });
    const registry = new Registry({ onProviderFailure: (name) => failures.push(name) });
    // Both members must be read first, since a value that was never created has nothing to
    // dispose.
    registry.read(broken);
    const first = registry.read(counter);
    // The dispose error goes to the observer and is not thrown from here, so the remaining members
    // are still ended.
    registry.endScope('session');
    expect(failures).toEqual(['broken']);
    expect(first.disposed).toBe(true);
    expect(registry.read(counter)).not.toBe(first);
  });
});

describe('ports', () => {
  interface Tracking {
    stop(): string;
  }

  it('fail, reported under their name, until a binding serves them', () => {
    // A port declares a name and a type but no way to create the value; that has to come from an
    // override.
    const tracking = port<Tracking>('Tracking');
    const failures: string[] = [];
    const unbound = new Registry({
      onProviderFailure: (name, error) => failures.push(`${name}: ${String(error)}`),
    });
    expect(() => unbound.read(tracking)).toThrow('Tracking is not bound');
    expect(failures).toEqual(['Tracking: Error: Tracking is not bound']);

    const controller = provider('controller', () => ({ stop: () => 'stopped' }));
    const bound = new Registry({ overrides: [overrideCreate(tracking, (r) => r.read(controller))] });
    // The binding reads another provider, so the port and the controller answer one shared object
    // instead of two.
    expect(bound.read(tracking)).toBe(bound.read(controller));
    expect(bound.read(tracking).stop()).toBe('stopped');
  });

  it('keep the scope they were declared with: the next session gets its own bound object', () => {
    // The scope is given only here. The override below names none, yet the object it creates still
    // ends with the session.
    const sessionTracking = port<Tracking>('SessionTracking', { scope: 'session' });
    let made = 0;
    const registry = new Registry({
      overrides: [
        overrideCreate(sessionTracking, () => {
          made += 1;
          // `made` is read when `stop` is called, not when the object is built, so 'stopped 2'
          // shows that two objects had been created by then.
          return { stop: () => `stopped ${made}` };
        }),
      ],
    });
    const first = registry.read(sessionTracking);
    registry.endScope('session');
    const second = registry.read(sessionTracking);
    expect(second).not.toBe(first);
    expect(second.stop()).toBe('stopped 2');
  });
});

describe('process-wide registry', () => {
  it('is empty until set, then answers the registry', () => {
    // The process-wide registry is module state that this case sets and does not clear, so no case
    // running earlier in the same module may set it.
    expect(processRegistry()).toBeUndefined();
    const registry = new Registry();
    setProcessRegistry(registry);
    expect(processRegistry()).toBe(registry);
  });
});
