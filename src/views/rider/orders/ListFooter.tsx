import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text, useTheme } from 'react-native-paper';
import type { AppTheme } from '../../../app/buildTheme';

/** Below the last card: a spinner while a page loads, a gap while more follow, else "no more". */
export function ListFooter({
  loadingMore,
  hasMore,
  t,
}: {
  loadingMore: boolean;
  hasMore: boolean;
  t(key: string): string;
}) {
  const theme = useTheme<AppTheme>();
  if (loadingMore) {
    return (
      <View style={styles.box} testID="orders.footer.loading">
        <ActivityIndicator size={18} />
      </View>
    );
  }
  if (hasMore) return <View style={styles.box} />;
  return (
    <View style={styles.box} testID="orders.footer.no_more">
      <Text style={[styles.text, { color: theme.app.text.hint }]}>{t('rider.order.no_more')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { height: 56, alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: 13 },
});
