import { Pressable, StyleSheet, View } from 'react-native';
import { Tooltip } from 'react-native-paper';
import type { TrackingState } from '../../../location/trackingState';
import { statusLooks } from '../../../location/trackingState';

interface Props {
  state: TrackingState;
  onPress(): void;
  t(key: string): string;
}

/** The tracking status as a coloured dot in the title bar; its text is the tooltip. */
export function StatusLight({ state, onPress, t }: Props) {
  const look = statusLooks[state.status];
  const label = t(look.label);
  return (
    <Tooltip title={label}>
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={label}
        style={styles.target}
        testID="orders.status_light"
      >
        <View
          style={[styles.dot, { backgroundColor: look.color }]}
          testID={`orders.status_light.${state.status}`}
        />
      </Pressable>
    </Tooltip>
  );
}

const styles = StyleSheet.create({
  target: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  // The ring keeps every colour readable on the title bar's own.
  dot: { width: 16, height: 16, borderRadius: 8, borderWidth: 2, borderColor: '#FFFFFF' },
});
