/*
 * Draws a labelled on/off row that keeps no state of its own. A press reports the opposite of the
 * current value through the callback, and the track and thumb change only once the caller passes
 * the new value back in.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { MaterialCommunityIcons } from '../../icons/MaterialCommunityIcons';
import { textFont } from './textFont';

interface Props {
  on: boolean;
  onChange(on: boolean): void;
  t(key: string): string;
}

/**
 * The high-contrast look, to be found before signing in as well: white on the sign-in
 * background, the whole row the switch, for fingers and screen readers.
 */
export function ContrastSwitch({ on, onChange, t }: Props) {
  // One text serves as both the visible label and the screen reader's name, so the two cannot
  // drift apart.
  const title = t('rider.settings.high_contrast');
  return (
    <Pressable
      onPress={() => onChange(!on)}
      role="switch"
      aria-checked={on}
      aria-label={title}
      style={styles.row}
      testID="login.contrast"
    >
      <MaterialCommunityIcons name="contrast-circle" size={20} color="#FFFFFF" />
      <Text style={styles.label}>{title}</Text>
      <View style={[styles.track, on ? styles.trackOn : null]}>
        <View style={[styles.thumb, on ? styles.thumbOn : null]} />
      </View>
    </Pressable>
  );
}

/**
 * The sizes depend on each other: the 24 high track less its border of 1 and padding of 3 on both
 * sides leaves 16, exactly the thumb.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'center',
    minHeight: 48,
    paddingHorizontal: 12,
    marginTop: 16,
  },
  label: { fontFamily: textFont, color: '#FFFFFF', fontSize: 15, marginLeft: 8, marginRight: 12 },
  track: {
    width: 40,
    height: 24,
    borderRadius: 12,
    padding: 3,
    borderWidth: 1,
    borderColor: '#FFFFFF',
    backgroundColor: 'rgba(0,0,0,0.25)',
  },
  trackOn: { backgroundColor: '#FFFFFF' },
  thumb: { width: 16, height: 16, borderRadius: 8, backgroundColor: '#FFFFFF' },
  thumbOn: { alignSelf: 'flex-end', backgroundColor: '#003A8C' },
});
