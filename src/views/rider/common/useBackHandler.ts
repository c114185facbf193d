import { useEffect, useRef } from 'react';
import type { BackGesture } from '../../../platform/ports';
import { watchEscape } from './dialogKeys';

/**
 * While the caller is on screen and `active`, the back gesture (and Esc on the web) is
 * answered by `onBack` first: dialogs and sheets close themselves, or keep the gesture
 * from reaching the screens below.
 * Parts that stay mounted while closed pass `active` so that a closed one lets the gesture through.
 */
export function useBackHandler(back: BackGesture, onBack: () => void, active = true): void {
  const latest = useRef(onBack);
  latest.current = onBack;
  useEffect(() => {
    if (!active) return undefined;
    const subscription = back.watch(() => {
      latest.current();
      return true;
    });
    const stopEscape = watchEscape(() => latest.current());
    return () => {
      subscription.remove();
      stopEscape();
    };
  }, [back, active]);
}
