import type { ReactNode } from 'react';
import type { GestureResponderEvent, StyleProp, ViewStyle } from 'react-native';
import { Pressable, StyleSheet } from 'react-native';

interface Props {
  /** The framed button's own action: a tap just beside the button runs it too. */
  onPress(event: GestureResponderEvent): void;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  /** The framed button's testID followed by ".area". */
  testID?: string;
  children: ReactNode;
}

/**
 * A filled or outlined button is drawn 40 dp high; this frame around it takes taps 4 dp above
 * and below it as its own, for a 48 dp target that leaves the button as it looks. Screen readers
 * and the keyboard reach the button itself, not the frame.
 */
export function TouchArea({ onPress, disabled = false, style, testID, children }: Props) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessible={false}
      focusable={false}
      style={[styles.area, style]}
      testID={testID}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({ area: { paddingVertical: 4, marginVertical: -4 } });
