/*
 * Draws a static card with an icon beside two translated texts; it holds no state and takes only
 * the translator.
 */
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import type { AppTheme } from '../../../app/buildTheme';
import { MaterialCommunityIcons } from '../../icons/MaterialCommunityIcons';

/** The top of the keep-alive screen: what the settings below are for, and that the page refreshes itself. */
export function KeepAliveHeader({ t }: { t(key: string): string }) {
  // Card background, icon and text colours all come from the app theme, so nothing here needs
  // changing when the theme does.
  const theme = useTheme<AppTheme>();
  return (
    <View style={[styles.card, { backgroundColor: theme.app.primaryShades[50] }]} testID="keep_alive.header">
      <MaterialCommunityIcons name="lightning-bolt" size={24} color={theme.colors.primary} />
      <View style={styles.texts}>
        <Text style={[styles.title, { color: theme.app.text.body }]} testID="keep_alive.header.title">
          {t('rider.settings.keep_alive_desc')}
        </Text>
        <Text style={[styles.hint, { color: theme.app.text.secondary }]} testID="keep_alive.header.hint">
          {t('rider.settings.keep_alive_hint')}
        </Text>
      </View>
    </View>
  );
}

/**
 * `flex: 1` on the texts makes long translations wrap beside the icon, and `flex-start` keeps the
 * icon level with the first line when they do.
 */
const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'flex-start', borderRadius: 12, padding: 14, marginBottom: 12 },
  texts: { flex: 1, marginLeft: 10 },
  title: { fontSize: 15, lineHeight: 22, fontWeight: '600' },
  hint: { fontSize: 13, lineHeight: 19, marginTop: 4 },
});
