import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text, TouchableRipple, useTheme } from 'react-native-paper';
import type { AppTheme } from '../../../app/buildTheme';
import type { IconName } from '../../icons/MaterialCommunityIcons';
import { MaterialCommunityIcons } from '../../icons/MaterialCommunityIcons';

interface Props {
  icon: IconName;
  title: string;
  description?: string;
  /** Icon and title colour; the theme's text colour unless given. */
  color?: string;
  /** A small progress circle replaces the chevron, and the row cannot be tapped. */
  busy?: boolean;
  /** What a screen reader calls the progress circle. */
  busyLabel?: string;
  onPress(): void;
  testID: string;
  /** The testID of the line below the title; `testID` + ".description" unless given. */
  descriptionID?: string;
}

/** One item of the settings sheet: icon, title with an optional line below, chevron. */
export function SettingsRow({
  icon,
  title,
  description,
  color,
  busy = false,
  busyLabel,
  onPress,
  testID,
  descriptionID,
}: Props) {
  const theme = useTheme<AppTheme>();
  const tint = color ?? theme.colors.primary;
  return (
    <TouchableRipple
      onPress={onPress}
      disabled={busy}
      accessibilityRole="button"
      aria-disabled={busy}
      aria-busy={busy}
      rippleColor={theme.app.press.splash}
      testID={testID}
    >
      <View style={styles.row}>
        <View style={[styles.iconBox, { backgroundColor: `${tint}1A` }]}>
          <MaterialCommunityIcons name={icon} size={22} color={tint} />
        </View>
        <View style={styles.texts}>
          <Text style={[styles.title, color ? { color } : null]}>{title}</Text>
          {description ? (
            <Text
              style={[styles.description, { color: theme.app.text.secondary }]}
              testID={descriptionID ?? `${testID}.description`}
            >
              {description}
            </Text>
          ) : null}
        </View>
        {busy ? (
          <ActivityIndicator
            size={18}
            color={theme.colors.primary}
            aria-label={busyLabel}
            testID={`${testID}.busy`}
          />
        ) : (
          <MaterialCommunityIcons name="chevron-right" size={22} color={color ?? theme.app.text.hint} />
        )}
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingVertical: 14,
    minHeight: 64,
  },
  iconBox: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 14,
  },
  texts: { flex: 1, marginRight: 8 },
  title: { fontSize: 16, fontWeight: '600' },
  description: { fontSize: 13, marginTop: 3 },
});
