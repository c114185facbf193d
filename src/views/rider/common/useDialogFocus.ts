import { useCallback } from 'react';
import { holdDialogFocus } from './dialogKeys';

/** A ref for the element of an opened dialog or sheet: the focus goes into it and, when it leaves, back. */
export function useDialogFocus(): (node: unknown) => () => void {
  return useCallback((node: unknown) => holdDialogFocus(node), []);
}
