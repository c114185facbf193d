import type { TextStyle } from 'react-native';

/** The phone draws no focus ring of its own around a text field. */
export const noBrowserFocusRing: TextStyle = {};
