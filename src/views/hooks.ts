import { useCallback, useEffect, useSyncExternalStore } from 'react';
import { useRegistry } from '../app/appRoot';
import { translatorProvider } from '../app/shellProviders';
import type { ObjectProvider } from '../app/registry';

/** An app-wide object of the registry. */
export function useObject<T>(target: ObjectProvider<T>): T {
  return useRegistry().read(target);
}

/** A per-screen object: created with the screen, discarded when the screen goes. */
export function usePerScreen<T>(target: ObjectProvider<T>): T {
  const registry = useRegistry();
  const value = registry.read(target);
  useEffect(() => registry.listen(target, () => undefined), [registry, target]);
  return value;
}

/** A state holder's current state: `getState` plus `subscribe`. */
export interface Holder<S> {
  getState(): S;
  subscribe(listener: () => void): () => void;
}

export function useHolder<S>(holder: Holder<S>): S {
  return useSyncExternalStore(
    (listener) => holder.subscribe(listener),
    () => holder.getState(),
  );
}

/** The current language's text of a key. */
export function useT(): (key: string) => string {
  const translator = useObject(translatorProvider);
  return useCallback((key: string) => translator.t(key), [translator]);
}
