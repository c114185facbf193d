import { Pressable, StyleSheet, View } from 'react-native';
import { Tooltip } from 'react-native-paper';
import type { TrackingState } from '../../../location/trackingState';
import { MaterialCommunityIcons } from '../../icons/MaterialCommunityIcons';
import { statusLightLabel, statusLightShown } from './statusLightLooks';

interface Props {
  state: TrackingState;
  onPress(): void;
  t(key: string): string;
}

/**
 * The tracking status as a coloured dot in the title bar, with a shape of its own inside for
 * each state; its text is the tooltip, and screen readers hear the state in words.
 */
export function StatusLight({ state, onPress, t }: Props) {
  const look = statusLightShown(state);
  return (
    <Tooltip title={t(look.tooltip)}>
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={statusLightLabel(state, t)}
        style={styles.target}
        testID="orders.status_light"
      >
        <View
          style={[styles.dot, { backgroundColor: look.color }]}
          testID={`orders.status_light.${state.status}`}
        >
          <MaterialCommunityIcons name={look.glyph} size={11} color="#FFFFFF" />
        </View>
      </Pressable>
    </Tooltip>
  );
}

const styles = StyleSheet.create({
  // A 48 dp target over the 40 dp the light takes in the bar.
  target: { width: 48, height: 48, margin: -4, alignItems: 'center', justifyContent: 'center' },
  // The ring keeps every colour readable on the title bar's own.
  dot: {
    width: 18,
    height: 18,
    borderRadius: 9,
    borderWidth: 2,
    borderColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
