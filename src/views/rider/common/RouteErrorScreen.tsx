import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';
import { FriendlyErrorView } from './FriendlyErrorView';

interface Props {
  t(key: string): string;
  onBack(): void;
}

/** Shown for a location that matches no route: the friendly error view and a way back to the orders. */
export function RouteErrorScreen({ t, onBack }: Props) {
  return (
    <View style={styles.fill} testID="route.error">
      <FriendlyErrorView title={t('app.error.friendly')} hint={t('app.error.friendly_hint')} />
      <View style={styles.bar}>
        <Button mode="contained" onPress={onBack} testID="route.error.back" contentStyle={styles.button}>
          {t('app.error.back_to_orders')}
        </Button>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#F5F5F5' },
  bar: { padding: 16, paddingBottom: 24 },
  button: { height: 48 },
});
