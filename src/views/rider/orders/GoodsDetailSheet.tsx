import { useEffect } from 'react';
import { Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Divider, IconButton, Portal, Text, useTheme } from 'react-native-paper';
import type { BackGesture } from '../../../platform/ports';
import type { AppTheme } from '../../../app/buildTheme';
import type { RiderOrder } from '../../../orders/riderOrder';

interface Props {
  order: RiderOrder | undefined;
  onClose(): void;
  back: BackGesture;
  t(key: string): string;
}

/** The goods of one order in a bottom sheet of at most 70 % of the screen. */
export function GoodsDetailSheet({ order, onClose, back, t }: Props) {
  const theme = useTheme<AppTheme>();
  const { height } = useWindowDimensions();
  const open = order !== undefined;
  // While open, the back gesture closes the sheet first.
  useEffect(() => {
    if (!open) return undefined;
    const subscription = back.watch(() => {
      onClose();
      return true;
    });
    return () => subscription.remove();
  }, [open, back, onClose]);
  if (!order) return null;
  return (
    <Portal>
      <View style={StyleSheet.absoluteFill}>
        <Pressable style={styles.scrim} onPress={onClose} testID="goods.scrim" />
        <View
          style={[styles.sheet, { maxHeight: height * 0.7, backgroundColor: theme.app.colors.bottomSheet }]}
          testID="goods.sheet"
        >
          <View style={styles.header}>
            <View style={styles.titles}>
              <Text style={styles.title}>{t('rider.order.goods_detail')}</Text>
              <Text style={[styles.count, { color: theme.app.text.secondary }]} testID="goods.count">
                {t('rider.order.goods_count').replace('%s', String(order.goodsNum))}
              </Text>
            </View>
            <IconButton
              icon="close"
              onPress={onClose}
              accessibilityLabel={t('rider.order.close')}
              testID="goods.close"
            />
          </View>
          <Divider />
          {order.goodsList.length > 0 ? (
            <ScrollView style={styles.list} testID="goods.list">
              {order.goodsList.map((line, index) => (
                <View key={`${index}-${line.goodsName}`}>
                  {index > 0 ? <Divider /> : null}
                  <View style={styles.row} testID="goods.row">
                    <Text style={styles.name}>{line.goodsName}</Text>
                    <Text
                      style={[styles.quantity, { color: theme.app.text.secondary }]}
                    >{`×${line.quantity}`}</Text>
                  </View>
                </View>
              ))}
            </ScrollView>
          ) : (
            <View style={styles.empty}>
              <Text style={{ color: theme.app.text.hint }} testID="goods.empty">
                {t('rider.order.goods_empty')}
              </Text>
            </View>
          )}
        </View>
      </View>
    </Portal>
  );
}

const styles = StyleSheet.create({
  scrim: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)' },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    paddingBottom: 16,
  },
  header: { flexDirection: 'row', alignItems: 'center', paddingLeft: 20, paddingTop: 8 },
  titles: { flex: 1 },
  title: { fontSize: 17, fontWeight: '600' },
  count: { fontSize: 13, marginTop: 2 },
  list: { paddingHorizontal: 20 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12 },
  name: { flex: 1, fontSize: 15, marginRight: 12 },
  quantity: { fontSize: 14 },
  empty: { alignItems: 'center', paddingVertical: 40 },
});
