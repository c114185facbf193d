import { StyleSheet, Text, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import type { AppTheme } from '../../../app/buildTheme';
import type { OrderTab } from '../../../orders/orderTab';
import { tabBadge } from './tabBadge';
import { useOrderList } from './useOrderList';

/**
 * The count badge of the pending and delivering tabs, white on orange; watching it loads the list.
 * The tab bar draws each label twice (its selected and unselected look); only one copy is named.
 */
export function TabBadge({ tab, named }: { tab: OrderTab; named: boolean }) {
  const { state } = useOrderList(tab);
  const strong = useTheme<AppTheme>().app.status.chipText !== undefined;
  const text = tabBadge(state.orders.length, state.hasMore);
  if (text === undefined) return null;
  return (
    <View
      style={[styles.badge, strong ? styles.strong : null]}
      testID={named ? `orders.tab.${tab}.badge` : undefined}
    >
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    minWidth: 18,
    minHeight: 18,
    borderRadius: 9,
    paddingHorizontal: 5,
    // White on it reaches 4.5:1.
    backgroundColor: '#C25400',
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: 4,
  },
  // High contrast: white on a deep orange, 4.5:1 and more.
  strong: { backgroundColor: '#A84300' },
  text: { color: '#FFFFFF', fontSize: 11, fontWeight: '600', lineHeight: 14 },
});
