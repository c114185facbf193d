/*
 * Lists the goods of the order it is given, with a count in the header and either the lines or an
 * empty message below. The parent opens the sheet by passing an order and has to drop it in
 * `onClose`, since the sheet keeps no open state of its own.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { Divider, IconButton, Text, useTheme } from 'react-native-paper';
import type { BackGesture } from '../../../platform/ports';
import type { AppTheme } from '../../../app/buildTheme';
import type { RiderOrder } from '../../../orders/riderOrder';
import { BottomSheet } from '../common/BottomSheet';
import { touchTarget } from '../common/touchTarget';

interface Props {
  /**
   * Undefined means closed.
   */
  order: RiderOrder | undefined;
  /**
   * Serves both the sheet itself and the close button in its header.
   */
  onClose(): void;
  back: BackGesture;
  t(key: string): string;
}

/** The goods of one order in a bottom sheet of at most 70 % of the screen. */
export function GoodsDetailSheet({ order, onClose, back, t }: Props) {
  const theme = useTheme<AppTheme>();
  // Has to stay below `useTheme`: React needs the same hooks at each render, whether an order is
  // present or not.
  if (!order) return null;
  // The count comes from `goodsNum` and not from the length of `goodsList`, so an order with
  // `goodsNum` 3 and an empty list shows 3 above the empty message. The number replaces the first
  // `%s` of the translation, which must contain one. Row keys start with the index, because two
  // lines may carry the same goods name. A divider precedes each row but the first, so three rows
  // get two.
  return (
    <BottomSheet
      label={t('rider.order.goods_detail')}
      onClose={onClose}
      back={back}
      maxHeightShare={0.7}
      style={styles.sheet}
      testID="goods.sheet"
      scrimTestID="goods.scrim"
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
          style={touchTarget.iconButton}
          testID="goods.close"
        />
      </View>
      <Divider />
      {order.goodsList.length > 0 ? (
        <ScrollView
          style={styles.list}
          focusable
          aria-label={t('rider.order.goods_detail')}
          testID="goods.list"
        >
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
    </BottomSheet>
  );
}

/**
 * The name takes the free width and wraps, which keeps the quantity at the right edge.
 */
const styles = StyleSheet.create({
  sheet: { paddingBottom: 16 },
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
