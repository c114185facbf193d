/*
 * Shows one tab's orders from its list controller and chooses between spinner, error, empty
 * message and cards. Pulling down and the retry button both refresh; scrolling near the end asks
 * for the next page. `orderRow` decides for each order which actions a card offers. A press isn't
 * carried out here: it goes to the parent's `actions` together with the controller call that does
 * the work, so the parent can put a step of its own in between.
 */
import { MaterialCommunityIcons } from '../../icons/MaterialCommunityIcons';
import { useCallback } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import { FlatList, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text, useTheme } from 'react-native-paper';
import type { AppTheme } from '../../../app/buildTheme';
import type { ActionOutcome } from '../../../orders/orderListController';
import type { OrderTab } from '../../../orders/orderTab';
import type { RiderOrder } from '../../../orders/riderOrder';
import { ListFooter } from './ListFooter';
import { OrderCard } from './OrderCard';
import { orderRow } from './orderRow';
import { TouchArea } from '../common/TouchArea';
import { useOrderList } from './useOrderList';

/** Scroll room left below the visible part under which the next page is asked for. */
export const LOAD_MORE_ROOM = 240;

/**
 * Each action receives the order and the function that carries it out. Nothing happens to the
 * order until the implementation calls that function.
 */
export interface OrderPageActions {
  pickUp(order: RiderOrder, start: (order: RiderOrder) => Promise<void>): void;
  cancel(order: RiderOrder, cancel: (order: RiderOrder) => Promise<void>): void;
  /**
   * Unlike the other two, `complete` takes an optional image and remark and resolves to an
   * outcome, which the caller can act on.
   */
  deliver(
    order: RiderOrder,
    complete: (order: RiderOrder, image?: string, remark?: string) => Promise<ActionOutcome>,
  ): void;
  detail(order: RiderOrder): void;
}

interface Props {
  tab: OrderTab;
  actions: OrderPageActions;
  t(key: string): string;
}

/** One tab's list: pull to refresh, the loading, error and empty states, the cards and the footer. */
export function OrderTabPage({ tab, actions, t }: Props) {
  const theme = useTheme<AppTheme>();
  const { controller, state } = useOrderList(tab);
  const refresh = useCallback(() => void controller.refresh(), [controller]);
  // The pull indicator turns only when there are orders to keep on screen; a load without any
  // shows the centred spinner instead, so the two don't appear together.
  const refreshing = state.loading && state.orders.length > 0;
  const refreshControl = (
    <RefreshControl refreshing={refreshing} onRefresh={refresh} colors={[theme.colors.primary]} />
  );

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentSize, contentOffset, layoutMeasurement } = event.nativeEvent;
      // The height still hidden below the visible part. With content 2000, viewport 700 and offset
      // 1100 it is 200, under 240, so the next page is asked for; at offset 1000 it is 300 and
      // nothing happens. Overscrolling past the end would give a negative number, which is raised
      // to 0.
      const room = Math.max(0, contentSize.height - layoutMeasurement.height - contentOffset.y);
      // Runs for each reported scroll event inside that zone, not once per page; whether to fetch
      // is left to the controller.
      if (room < LOAD_MORE_ROOM) void controller.loadMore();
    },
    [controller],
  );

  const hint = theme.app.text.hint;
  let body;
  // Tested before the error, so that a retry shows the spinner even if the last error is still in
  // the state.
  if (state.loading && state.orders.length === 0) {
    body = (
      <View style={styles.center} testID={`orders.page.${tab}.loading`}>
        <ActivityIndicator size={28} aria-label={t('rider.common.loading')} />
      </View>
    );
  } else if (state.error !== undefined && state.orders.length === 0) {
    // An error takes over the page only when there are no orders; otherwise the cards stay. The
    // scroll view is there to carry the refresh control, so that pulling works here too.
    body = (
      <ScrollView contentContainerStyle={styles.center} refreshControl={refreshControl}>
        <MaterialCommunityIcons name="cloud-off-outline" size={56} color={hint} />
        <Text
          style={[styles.message, { color: theme.app.text.secondary }]}
          testID={`orders.page.${tab}.error`}
        >
          {state.error}
        </Text>
        <TouchArea onPress={refresh} testID={`orders.page.${tab}.retry.area`}>
          <Button mode="outlined" onPress={refresh} testID={`orders.page.${tab}.retry`}>
            {t('rider.common.retry')}
          </Button>
        </TouchArea>
      </ScrollView>
    );
  } else if (state.orders.length === 0) {
    // Reached with no orders, no load running and no error. It scrolls for the same reason as the
    // error state.
    body = (
      <ScrollView contentContainerStyle={styles.center} refreshControl={refreshControl}>
        <MaterialCommunityIcons name="inbox-outline" size={56} color={hint} />
        <Text style={[styles.message, { color: hint }]} testID={`orders.page.${tab}.empty`}>
          {t('rider.order.empty')}
        </Text>
      </ScrollView>
    );
  } else {
    // `extraData` is needed because the list skips rendering while its props are unchanged: a
    // change in `processing` alone leaves `orders` as it was, and the cards would keep their old
    // button state. Order IDs serve as keys and so have to be unique within the tab.
    body = (
      <FlatList
        data={state.orders}
        keyExtractor={(order) => order.orderId}
        extraData={state.processing}
        refreshControl={refreshControl}
        onScroll={onScroll}
        scrollEventThrottle={32}
        contentContainerStyle={styles.list}
        testID={`orders.page.${tab}.list`}
        renderItem={({ item }) => {
          // Turns tab, order and running actions into what the card shows. Its flags become
          // callbacks or undefined below, and undefined hides the button.
          const row = orderRow(tab, item, state.processing);
          return (
            <OrderCard
              order={item}
              processing={row.processing}
              statusLabel={row.statusLabelKey ? t(row.statusLabelKey) : undefined}
              status={row.status}
              t={t}
              onDetail={() => actions.detail(item)}
              actions={{
                pickUp: row.pickUp ? () => actions.pickUp(item, (o) => controller.startOrder(o)) : undefined,
                cancel: row.cancel ? () => actions.cancel(item, (o) => controller.cancelOrder(o)) : undefined,
                deliver: row.deliver
                  ? () =>
                      actions.deliver(item, (o, image, remark) => controller.completeOrder(o, image, remark))
                  : undefined,
              }}
            />
          );
        }}
        ListFooterComponent={<ListFooter loadingMore={state.loadingMore} hasMore={state.hasMore} t={t} />}
      />
    );
  }
  return (
    <View style={styles.fill} testID={`orders.page.${tab}`}>
      {body}
    </View>
  );
}

/**
 * `flexGrow: 1` stretches short content to the full height of the scroll view, without which the
 * message would sit at the top instead of the middle.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  message: { fontSize: 14, marginTop: 12, marginBottom: 16, textAlign: 'center' },
  list: { paddingBottom: 12 },
});
