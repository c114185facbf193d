/*
 * Draws one order as a card and offers the actions its parent allows. The card decides nothing
 * about the order's progress: `status` picks the chip, and the callbacks present in `actions` pick
 * the buttons. Presses go straight to those callbacks, and `processing` then comes back from the
 * parent to lock the buttons and show the spinner. Text parts that are empty strings are left out
 * together with their icon or label.
 */
import { MaterialCommunityIcons } from '../../icons/MaterialCommunityIcons';
import { memo, useMemo } from 'react';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Divider, Text, useTheme } from 'react-native-paper';
import type { AppTheme } from '../../../app/buildTheme';
import { onOwnTint } from '../../../app/themeRoles';
import type { OrderStatus } from '../../../orders/orderStatus';
import { statusChip } from '../../../orders/orderStatus';
import type { RiderOrder } from '../../../orders/riderOrder';
import { TouchArea } from '../common/TouchArea';

/**
 * A missing callback means that the button isn't drawn at all; to block a button for a while,
 * `processing` is used instead.
 */
export interface OrderCardActions {
  pickUp?: () => void;
  cancel?: () => void;
  deliver?: () => void;
}

interface Props {
  order: RiderOrder;
  /**
   * True while an action of this order runs; it disables every button of the card, not only the
   * pressed one.
   */
  processing: boolean;
  /** Replaces the chip's label. */
  statusLabel?: string;
  /**
   * Picks the chip's colour even when `statusLabel` replaces its text.
   */
  status: OrderStatus;
  actions: OrderCardActions;
  onDetail(): void;
  t(key: string): string;
}

interface CardActionProps {
  mode: 'outlined' | 'contained' | 'contained-tonal';
  label: string;
  onPress(): void;
  processing: boolean;
  /**
   * Drawn in place of the label while `processing` is true.
   */
  spinner: ReactNode;
  testID: string;
  /**
   * Passed on to the button; left out, the colours follow from `mode`.
   */
  buttonColor?: string;
  textColor?: string;
}

/** One action of a card; while any action of the order runs, all of them wait. */
function CardAction({ label, processing, spinner, ...button }: CardActionProps) {
  // `button` holds what is left after label, processing and spinner are taken out: mode, press
  // handler, test ID and colours. The area and the button inside it both get the handler, so both
  // have to be disabled, or a tap beside the button could still start a second action.
  return (
    <TouchArea
      onPress={button.onPress}
      disabled={processing}
      style={styles.action}
      testID={`${button.testID}.area`}
    >
      <Button compact disabled={processing} style={styles.actionButton} {...button}>
        {processing ? spinner : label}
      </Button>
    </TouchArea>
  );
}

/** One delivery order: number and status, recipient, address, goods, times and its actions. */
export const OrderCard = memo(function OrderCard({
  order,
  processing,
  statusLabel,
  status,
  actions,
  onDetail,
  t,
}: Props) {
  const theme = useTheme<AppTheme>();
  // `chip.color` has to be a six-digit hex colour, because the background below appends two alpha
  // digits to it: "#336699" becomes "#3366991A", the same colour at about 10 % opacity (26 of
  // 255).
  const chip = statusChip(status, { t });
  // A theme can set one text colour for the chips of all statuses. When it doesn't, the text
  // colour is worked out from the chip's colour and the card's surface.
  const { chipText } = theme.app.status;
  const surface = theme.colors.surface;
  // Once per status colour and theme, not at each render of each card.
  const chipTextColour = useMemo(
    () => chipText ?? onOwnTint(chip.color, surface),
    [chipText, chip.color, surface],
  );
  // Empty parts are dropped before joining, so that no stray spaces remain. Name "A" and phone
  // "123" give "A  123", a missing name gives "123", and with both missing the result is empty and
  // the whole line is skipped.
  const recipient = [order.recipientName, order.recipientPhone].filter((part) => part !== '').join('  ');
  const secondary = theme.app.text.secondary;
  // True as soon as one callback is present. Without this check a card with no actions would still
  // get the empty row and its top margin.
  const hasActions = Boolean(actions.pickUp ?? actions.cancel ?? actions.deliver);
  // One element handed to each action; since `processing` holds for the whole order, all its
  // visible buttons show it together.
  const spinner = (
    <ActivityIndicator size={14} color={theme.colors.primary} aria-label={t('rider.common.loading')} />
  );

  // The order's ID is also part of the card's test ID, while the inner test IDs are the same on
  // each card and have to be looked up within it. As in the goods sheet, the count fills the `%s`
  // of its translation.
  return (
    <View
      style={[styles.card, { backgroundColor: theme.colors.surface }]}
      testID={`orders.card.${order.orderId}`}
    >
      <View style={styles.header}>
        <Text style={styles.orderId} numberOfLines={1} ellipsizeMode="tail" testID="orders.card.id">
          {order.orderId}
        </Text>
        <View style={[styles.chip, { backgroundColor: `${chip.color}1A` }]} testID="orders.card.status">
          <Text style={[styles.chipText, { color: chipTextColour }]}>{statusLabel ?? chip.label}</Text>
        </View>
      </View>

      {recipient !== '' ? (
        <View style={styles.line}>
          <MaterialCommunityIcons name="account-outline" size={16} color={secondary} />
          <Text style={styles.lineText} numberOfLines={1} testID="orders.card.recipient">
            {recipient}
          </Text>
        </View>
      ) : null}
      {order.recipientAddress !== '' ? (
        <View style={styles.line}>
          <MaterialCommunityIcons name="map-marker-outline" size={16} color={secondary} />
          <Text style={styles.lineText} numberOfLines={2} testID="orders.card.address">
            {order.recipientAddress}
          </Text>
        </View>
      ) : null}

      <Divider style={styles.divider} />

      <View style={styles.goods}>
        <Text style={styles.goodsText}>
          {t('rider.order.goods_count').replace('%s', String(order.goodsNum))}
        </Text>
        <Pressable
          onPress={onDetail}
          accessibilityRole="button"
          style={styles.detail}
          testID="orders.card.detail"
        >
          <Text style={[styles.detailText, { color: theme.app.text.accent }]}>
            {t('rider.order.view_detail')}
          </Text>
          <MaterialCommunityIcons name="chevron-right" size={18} color={theme.app.text.accent} />
        </Pressable>
      </View>
      {order.expectTime !== '' ? (
        <Text style={[styles.time, { color: secondary }]}>
          {`${t('rider.order.expect_time')}: ${order.expectTime}`}
        </Text>
      ) : null}
      {order.orderTime !== '' ? (
        <Text
          style={[styles.time, { color: secondary }]}
        >{`${t('rider.order.order_time')}: ${order.orderTime}`}</Text>
      ) : null}

      {hasActions ? (
        <View style={styles.actions}>
          {actions.cancel ? (
            <CardAction
              mode="outlined"
              label={t('rider.order.cancel_delivery')}
              onPress={actions.cancel}
              processing={processing}
              spinner={spinner}
              testID="orders.card.cancel"
            />
          ) : null}
          {actions.pickUp ? (
            <CardAction
              mode="contained"
              label={t('rider.order.start')}
              onPress={actions.pickUp}
              processing={processing}
              spinner={spinner}
              testID="orders.card.start"
            />
          ) : null}
          {actions.deliver ? (
            <CardAction
              mode="contained-tonal"
              buttonColor={theme.app.primaryShades[100]}
              textColor={theme.app.text.accent}
              label={t('rider.order.complete')}
              onPress={actions.deliver}
              processing={processing}
              spinner={spinner}
              testID="orders.card.complete"
            />
          ) : null}
        </View>
      ) : null}
    </View>
  );
});

/**
 * The detail link is at least 48 high, but with margins of -14 above and below it takes only 48 -
 * 28 = 20 in its row. Its left padding of 8 is likewise offset by a margin of -8. The buttons wrap
 * onto a second line when they don't fit beside each other.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 12, paddingHorizontal: 14, paddingVertical: 12, marginHorizontal: 12, marginTop: 10 },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  orderId: { flex: 1, fontSize: 16, fontWeight: '600', marginRight: 8 },
  chip: { borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2 },
  chipText: { fontSize: 12, fontWeight: '600' },
  line: { flexDirection: 'row', alignItems: 'flex-start', marginTop: 4 },
  lineText: { flex: 1, fontSize: 14, marginLeft: 6, lineHeight: 20 },
  divider: { marginVertical: 10 },
  goods: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  goodsText: { fontSize: 14 },
  // 48 dp to tap around the small link, the growth given back as margins so that the row keeps its height.
  detail: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    marginVertical: -14,
    paddingLeft: 8,
    marginLeft: -8,
  },
  detailText: { fontSize: 13 },
  time: { fontSize: 12, marginTop: 4 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', marginTop: 10 },
  // The touch area's 4 dp above the button stand where the button's top margin was.
  action: { marginLeft: 8, marginTop: 0 },
  actionButton: { minWidth: 88 },
});
