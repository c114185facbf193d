import type { EffectCallback } from 'react';
import { createContext, useContext, useEffect } from 'react';

/** Whether the screen around a view is the stack's top one; a view outside the stack counts as focused. */
export const ScreenFocusContext = createContext(true);

/**
 * Runs `effect` while the screen around the caller is on top of the stack, and cleans it up
 * when another screen covers it or it leaves. Screens below the top stay mounted, so an
 * effect that should only act on the shown screen (the back gesture) belongs here.
 * `effect` should be stable (useCallback): a new one re-runs it.
 */
export function useFocusEffect(effect: EffectCallback): void {
  const focused = useContext(ScreenFocusContext);
  useEffect(() => (focused ? effect() : undefined), [focused, effect]);
}
