import { StyleSheet, Text, View } from 'react-native';
import type { OrderTab } from '../../../orders/orderTab';
import { tabBadge } from './tabBadge';
import { useOrderList } from './useOrderList';

/** The count badge of the pending and delivering tabs, white on orange; watching it loads the list. */
export function TabBadge({ tab }: { tab: OrderTab }) {
  const { state } = useOrderList(tab);
  const text = tabBadge(state.orders.length, state.hasMore);
  if (text === undefined) return null;
  return (
    <View style={styles.badge} testID={`orders.tab.${tab}.badge`}>
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 5,
    backgroundColor: '#FA8C16',
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: 4,
  },
  text: { color: '#FFFFFF', fontSize: 11, fontWeight: '600', lineHeight: 14 },
});
