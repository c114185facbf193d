import { useEffect } from 'react';
import { useObject } from '../../hooks';
import { overlayGateProvider } from './overlayGateProvider';

/** Counts the calling view as lying over the home screen while it is mounted and `active`. */
export function useOverlay(active = true): void {
  const gate = useObject(overlayGateProvider);
  useEffect(() => (active ? gate.cover() : undefined), [gate, active]);
}
