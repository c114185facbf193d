import type { TextStyle } from 'react-native';

/**
 * A browser rings the focused text field; the field's own outline already marks the focus.
 * React Native's style type has no `outline`, which the web build passes on to the page.
 */
export const noBrowserFocusRing = { outline: 'none' } as unknown as TextStyle;
