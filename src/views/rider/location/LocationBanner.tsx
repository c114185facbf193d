import { StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';
import type { AppTheme } from '../../../app/buildTheme';
import type { TrackingState } from '../../../location/trackingState';
import { MaterialCommunityIcons } from '../../icons/MaterialCommunityIcons';
import { touchTarget } from '../common/touchTarget';
import { locationBannerText } from './locationBannerText';

interface Props {
  state: TrackingState;
  onGrant(): void;
  t(key: string): string;
}

/** Above the order lists while location access is missing; its button opens the permission guide. */
export function LocationBanner({ state, onGrant, t }: Props) {
  // The light's colour for missing access; the banner's tint of it reads on light and dark screens alike.
  const red = useTheme<AppTheme>().app.status.danger;
  const text = locationBannerText(state);
  if (text === undefined) return null;
  return (
    <View style={styles.banner} testID="location.banner">
      <MaterialCommunityIcons name="map-marker-off-outline" size={20} color={red} />
      <Text style={[styles.text, { color: red }]} testID="location.banner.text">
        {t(text)}
      </Text>
      <Button
        compact
        mode="text"
        textColor={red}
        onPress={onGrant}
        style={touchTarget.textButton}
        contentStyle={touchTarget.textButtonContent}
        testID="location.banner.grant"
      >
        {t('rider.location.grant_action')}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    paddingRight: 8,
    minHeight: 44,
    backgroundColor: 'rgba(198, 40, 40, 0.08)',
  },
  text: { flex: 1, fontSize: 14, lineHeight: 20, marginLeft: 8 },
});
