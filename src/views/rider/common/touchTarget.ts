import { StyleSheet } from 'react-native';

/**
 * Touch targets of at least 48 dp that keep the looks. The toolkit's icon button is 40 dp with
 * 6 dp around it, so 48 dp with 2 dp around takes the same room with the icon in the same
 * place. A text button has no surface of its own to see, so it grows to 48 dp and gives the
 * growth back as negative margins (both of its styles below); filled and outlined buttons keep their size inside a
 * `TouchArea`.
 */
export const touchTarget = StyleSheet.create({
  iconButton: { width: 48, height: 48, margin: 2 },
  /** A text button's own style: 5 dp of the growth given back above and below (it is drawn 38 dp high). */
  textButton: { minWidth: 48, marginVertical: -5 },
  /** A text button's content style: the 48 dp it is tapped on. */
  textButtonContent: { minHeight: 48 },
});
