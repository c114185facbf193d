import type { ReactNode } from 'react';
import type { ViewStyle } from 'react-native';
import { StyleSheet, View } from 'react-native';

interface Props {
  dark: string;
  base: string;
  light: string;
  children: ReactNode;
}

/** A diagonal gradient from the darker shade through the primary colour to the lighter one, with soft circles. */
export function LoginBackground({ dark, base, light, children }: Props) {
  const gradient = `linear-gradient(135deg, ${dark} 0%, ${base} 55%, ${light} 100%)`;
  // React Native draws `experimental_backgroundImage`; the web build takes the CSS property.
  const fill = { experimental_backgroundImage: gradient, backgroundImage: gradient } as unknown as ViewStyle;
  return (
    <View style={[styles.fill, { backgroundColor: base }, fill]}>
      <View style={[styles.circle, styles.circleTop]} />
      <View style={[styles.circle, styles.circleRight]} />
      <View style={[styles.circle, styles.circleBottom]} />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, overflow: 'hidden' },
  circle: { position: 'absolute', backgroundColor: 'rgba(255,255,255,0.08)' },
  circleTop: { width: 260, height: 260, borderRadius: 130, top: -90, left: -70 },
  circleRight: { width: 180, height: 180, borderRadius: 90, top: 140, right: -80 },
  circleBottom: { width: 320, height: 320, borderRadius: 160, bottom: -160, left: 40 },
});
