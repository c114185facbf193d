import { useEffect, useRef } from 'react';
import type { BackGesture } from '../../../platform/ports';

/**
 * While the caller is on screen, the back gesture is answered by `onBack` first: dialogs
 * and sheets close themselves, or keep the gesture from reaching the screens below.
 */
export function useBackHandler(back: BackGesture, onBack: () => void): void {
  const latest = useRef(onBack);
  latest.current = onBack;
  useEffect(() => {
    const subscription = back.watch(() => {
      latest.current();
      return true;
    });
    return () => subscription.remove();
  }, [back]);
}
