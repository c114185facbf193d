import { useEffect, useState } from 'react';
import { screensPlatformProvider } from '../../../app/shellProviders';
import { useObject } from '../../hooks';

/** False for the first `delayMs` after the calling view appeared, then true. */
export function useArmedAfter(delayMs: number): boolean {
  const { clock } = useObject(screensPlatformProvider);
  const [armed, setArmed] = useState(delayMs <= 0);
  useEffect(() => {
    if (delayMs <= 0) return undefined;
    const timer = clock.setTimeout(() => setArmed(true), delayMs);
    return () => clock.clearTimeout(timer);
  }, [clock, delayMs]);
  return armed;
}
