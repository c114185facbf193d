import type { ReactNativeElement } from 'react-native';
import { AccessibilityInfo } from 'react-native';

/** The phone has no Esc key: the back gesture closes dialogs and sheets. */
export function watchEscape(_handler: () => void): () => void {
  return () => undefined;
}

/**
 * Moves the screen reader's focus into an opened dialog; TalkBack takes it back to the
 * screen by itself when the dialog leaves.
 */
export function holdDialogFocus(node: unknown): () => void {
  if (node) AccessibilityInfo.sendAccessibilityEvent(node as ReactNativeElement, 'focus');
  return () => undefined;
}
