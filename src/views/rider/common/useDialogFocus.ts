import { useCallback, useRef } from 'react';
import { holdDialogFocus } from './dialogKeys';

/**
 * A ref for the element of an opened dialog or sheet: the focus goes into it and, when it
 * leaves, back. The views pass a ref on as a callback of the element or of null, so the
 * release is kept here rather than returned to React.
 */
export function useDialogFocus(): (node: unknown) => void {
  const release = useRef<(() => void) | undefined>(undefined);
  return useCallback((node: unknown) => {
    release.current?.();
    release.current = node ? holdDialogFocus(node) : undefined;
  }, []);
}
