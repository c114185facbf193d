import { StyleSheet } from 'react-native';

/**
 * Touch targets of at least 48 dp that keep the looks: the toolkit's icon button is 40 dp
 * with 6 dp around it, so 48 dp with 2 dp around takes the same room with the icon in the
 * same place; text buttons and small links grow their hit area and give the growth back as
 * negative margins.
 */
export const touchTarget = StyleSheet.create({
  iconButton: { width: 48, height: 48, margin: 2 },
  /** For a toolkit button of 40 dp: 4 dp more above and below, taken back from its margins. */
  button: { minHeight: 48, justifyContent: 'center', marginVertical: -4 },
});
