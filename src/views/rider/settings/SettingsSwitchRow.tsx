/*
 * Draws an on/off setting as one tappable row with a hand-made track and thumb. The row is
 * controlled: a tap only reports the opposite of `on`, and the thumb moves once the caller passes
 * the new value back.
 */
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple, useTheme } from 'react-native-paper';
import type { AppTheme } from '../../../app/buildTheme';
import type { IconName } from '../../icons/MaterialCommunityIcons';
import { MaterialCommunityIcons } from '../../icons/MaterialCommunityIcons';
import { settingsRowStyles } from './settingsRowStyles';

interface Props {
  icon: IconName;
  title: string;
  description: string;
  /**
   * Decides the thumb's side, the track's colour and the checked state a screen reader hears, so
   * the three cannot disagree.
   */
  on: boolean;
  onChange(on: boolean): void;
  testID: string;
}

/** A setting of the settings sheet that is on or off: the whole row is the switch, for fingers and screen readers. */
export function SettingsSwitchRow({ icon, title, description, on, onChange, testID }: Props) {
  const theme = useTheme<AppTheme>();
  // The icon box appends `1A` to this as an alpha of about 10%, which needs a colour in the
  // #RRGGBB form.
  const tint = theme.colors.primary;
  return (
    <TouchableRipple
      onPress={() => onChange(!on)}
      role="switch"
      aria-checked={on}
      aria-label={title}
      rippleColor={theme.app.press.splash}
      testID={testID}
    >
      <View style={settingsRowStyles.row}>
        <View style={[settingsRowStyles.iconBox, { backgroundColor: `${tint}1A` }]}>
          <MaterialCommunityIcons name={icon} size={22} color={tint} />
        </View>
        <View style={settingsRowStyles.texts}>
          <Text style={settingsRowStyles.title}>{title}</Text>
          <Text style={[settingsRowStyles.description, { color: theme.app.text.secondary }]}>
            {description}
          </Text>
        </View>
        <View style={[styles.track, { backgroundColor: on ? tint : theme.app.colors.outline }]}>
          <View style={[styles.thumb, on ? styles.thumbOn : null]} />
        </View>
      </View>
    </TouchableRipple>
  );
}

/**
 * The padding leaves 34 by 18 inside the track, so the 18 wide thumb fits its height exactly and
 * travels 16 when `thumbOn` aligns it to the end.
 */
const styles = StyleSheet.create({
  track: { width: 40, height: 24, borderRadius: 12, padding: 3 },
  thumb: { width: 18, height: 18, borderRadius: 9, backgroundColor: '#FFFFFF' },
  thumbOn: { alignSelf: 'flex-end' },
});
