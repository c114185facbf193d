import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

interface Props {
  color: string;
  disabled: boolean;
  onPress(): void;
  testID: string;
  children: ReactNode;
}

/** The sign-in screen's filled button; a refused press leaves it faded in its own colour. */
export function SubmitButton({ color, disabled, onPress, testID, children }: Props) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      style={[styles.button, { backgroundColor: color }, disabled ? styles.faded : null]}
      testID={testID}
    >
      {({ pressed }) => <View style={[styles.content, pressed ? styles.pressed : null]}>{children}</View>}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { marginTop: 12, borderRadius: 8, overflow: 'hidden' },
  faded: { opacity: 0.45 },
  content: { height: 48, alignItems: 'center', justifyContent: 'center', flexDirection: 'row' },
  // The pressed state layer of a filled button: its text colour at 12 %.
  pressed: { backgroundColor: 'rgba(255,255,255,0.12)' },
});
