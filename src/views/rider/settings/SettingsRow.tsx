import { View } from 'react-native';
import { ActivityIndicator, Text, TouchableRipple, useTheme } from 'react-native-paper';
import type { AppTheme } from '../../../app/buildTheme';
import type { IconName } from '../../icons/MaterialCommunityIcons';
import { MaterialCommunityIcons } from '../../icons/MaterialCommunityIcons';
import { settingsRowStyles } from './settingsRowStyles';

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
      <View style={settingsRowStyles.row}>
        <View style={[settingsRowStyles.iconBox, { backgroundColor: `${tint}1A` }]}>
          <MaterialCommunityIcons name={icon} size={22} color={tint} />
        </View>
        <View style={settingsRowStyles.texts}>
          <Text style={[settingsRowStyles.title, color ? { color } : null]}>{title}</Text>
          {description ? (
            <Text
              style={[settingsRowStyles.description, { color: theme.app.text.secondary }]}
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
