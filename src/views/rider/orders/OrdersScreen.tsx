import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text as NativeText, View, useWindowDimensions } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { SceneRendererProps } from 'react-native-tab-view';
import { TabBar, TabView } from 'react-native-tab-view';
import type { AppTheme } from '../../../app/buildTheme';
import type { AuthState } from '../../../session/authService';
import type { DeliveryProof } from '../../../orders/deliveryProof';
import type { OrderTab } from '../../../orders/orderTab';
import { shownTabs, tabInfo } from '../../../orders/orderTab';
import type { RiderOrder } from '../../../orders/riderOrder';
import type { BackGesture } from '../../../platform/ports';
import { useTrackingPanel } from '../location/useTrackingPanel';
import type { StoredNames } from './titleLines';
import type { ConfirmRequest } from './ConfirmDialog';
import { ConfirmDialog } from './ConfirmDialog';
import { GoodsDetailSheet } from './GoodsDetailSheet';
import type { OrderPageActions } from './OrderTabPage';
import { OrderTabPage } from './OrderTabPage';
import { TabBadge } from './TabBadge';
import { tabBadge, tabSpokenLabel } from './tabBadge';
import { useOrderList } from './useOrderList';
import { deliverWithProof } from './deliverWithProof';
import { riderTitle, storeTitle } from './titleLines';
import { SettingsEntry } from '../settings/SettingsEntry';
import { UpdateDialogLayer } from '../settings/UpdateDialogLayer';
import { useHomeUpdates } from '../settings/useHomeUpdates';
import { useOverlay } from '../common/useOverlay';

interface Props {
  auth: AuthState;
  stored: StoredNames;
  t(key: string): string;
  selectTab(tab: OrderTab): void;
  /** Opens the completion screen, with a proof kept from an earlier try that did not reach the server. */
  openCompletion(order: RiderOrder, kept?: DeliveryProof): Promise<DeliveryProof | undefined>;
  onSignedOut(): void;
  back: BackGesture;
}

/**
 * The route key is the order tab itself, so scenes, badges and label options use `route.key`
 * without a lookup.
 */
interface TabRoute {
  key: OrderTab;
  title: string;
}

/**
 * Adding a tab here makes its list load with the tab bar, although the scenes themselves are lazy.
 */
const badgeTabs: ReadonlySet<OrderTab> = new Set(['pending', 'delivering']);

/** The home screen of a signed-in rider: one tab per order list, with the actions on the orders. */
export function OrdersScreen({ auth, stored, t, selectTab, openCompletion, onSignedOut, back }: Props) {
  const theme = useTheme<AppTheme>();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const tabs = useMemo(() => shownTabs(), []);
  const routes = useMemo<TabRoute[]>(
    () => tabs.map((tab) => ({ key: tab, title: t(tabInfo(tab).labelKey) })),
    [tabs, t],
  );
  const [index, setIndex] = useState(0);
  const [confirm, setConfirm] = useState<ConfirmRequest | undefined>();
  const [detail, setDetail] = useState<RiderOrder | undefined>();
  const tracking = useTrackingPanel({ t, back });
  const pending = useOrderList('pending').state;
  const delivering = useOrderList('delivering').state;
  const badges: Partial<Record<OrderTab, string>> = {
    pending: tabBadge(pending.orders.length, pending.hasMore),
    delivering: tabBadge(delivering.orders.length, delivering.hasMore),
  };
  const updates = useHomeUpdates();
  // A card's action under way lies over the screen as a dialog would.
  useOverlay(pending.processing.size + delivering.processing.size > 0);

  useEffect(() => {
    const tab = tabs[index];
    if (tab) selectTab(tab);
  }, [index, tabs, selectTab]);

  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const previousStatus = useRef(auth.status);
  useEffect(() => {
    if (previousStatus.current === 'loggedIn' && auth.status === 'loggedOut') onSignedOut();
    previousStatus.current = auth.status;
  }, [auth.status, onSignedOut]);

  const ask = useCallback(
    (title: string, content: string) =>
      new Promise<boolean>((resolve) =>
        setConfirm({
          title,
          content,
          answer: (yes) => {
            setConfirm(undefined);
            resolve(yes);
          },
        }),
      ),
    [],
  );

  const actions = useMemo<OrderPageActions>(
    () => ({
      pickUp: (order, start) => {
        void (async () => {
          if (await ask(t('rider.order.start_title'), `${order.orderId}\n${order.recipientAddress}`)) {
            await start(order);
          }
        })();
      },
      cancel: (order, cancel) => {
        void (async () => {
          const content = `${t('rider.order.cancel_desc')}\n${order.orderId}\n${order.recipientAddress}`;
          if (await ask(t('rider.order.cancel_title'), content)) await cancel(order);
        })();
      },
      deliver: (order, complete) => {
        void deliverWithProof(order, { open: openCompletion, complete, stillShown: () => shown.current });
      },
      detail: (order) => setDetail(order),
    }),
    [ask, t, openCompletion],
  );

  const closeDetail = useCallback(() => setDetail(undefined), []);
  const title = storeTitle(auth, stored, t('rider.login.title'));
  const rider = riderTitle(auth, stored);
  const tabBar = theme.app.tabBar;

  const renderTabBar = (
    props: SceneRendererProps & { navigationState: { index: number; routes: TabRoute[] } },
  ) => (
    <TabBar
      {...props}
      scrollEnabled={routes.length >= 10}
      style={[styles.tabBar, { backgroundColor: theme.app.appBar.background }]}
      indicatorStyle={{ backgroundColor: tabBar.indicator, height: 3 }}
      tabStyle={styles.tab}
      activeColor={tabBar.selectedLabel.color}
      inactiveColor={tabBar.unselectedLabel.color}
      options={Object.fromEntries(
        routes.map((route) => [
          route.key,
          {
            testID: `orders.tab.${route.key}`,
            accessibilityLabel: tabSpokenLabel(route.title, badges[route.key], t),
            label: ({ focused }: { focused: boolean }) => {
              const style = focused ? tabBar.selectedLabel : tabBar.unselectedLabel;
              // The bar draws each label twice, selected and unselected, and fades between them;
              // only the copy of the tab's state is drawn, so that nothing half-faded stays on screen.
              const shown = focused === (props.navigationState.routes[props.navigationState.index] === route);
              return (
                // The tab itself is named, with its count; its label is only seen.
                <View style={[styles.tabLabel, shown ? null : styles.unshown]} aria-hidden>
                  <NativeText
                    numberOfLines={1}
                    style={{
                      color: style.color,
                      fontSize: style.fontSize,
                      fontWeight: style.fontWeight,
                      opacity: focused ? 1 : tabBar.unselectedOpacity,
                    }}
                  >
                    {route.title}
                  </NativeText>
                  {badgeTabs.has(route.key) ? <TabBadge tab={route.key} named={shown} /> : null}
                </View>
              );
            },
          },
        ]),
      )}
    />
  );

  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]} testID="orders.screen">
      <View style={[styles.appBar, { backgroundColor: theme.app.appBar.background, paddingTop: insets.top }]}>
        <View style={styles.titles}>
          <Text
            numberOfLines={1}
            ellipsizeMode="tail"
            style={[styles.title, { color: theme.app.appBar.foreground }]}
            testID="orders.title.store"
          >
            {title}
          </Text>
          {rider !== '' ? (
            <Text
              numberOfLines={1}
              ellipsizeMode="tail"
              style={[styles.subtitle, { color: theme.app.appBar.foreground }]}
              testID="orders.title.rider"
            >
              {rider}
            </Text>
          ) : null}
        </View>
        {tracking.light}
        <SettingsEntry updates={updates} color={theme.app.appBar.foreground} back={back} t={t} />
      </View>
      {tracking.banners}
      <TabView
        navigationState={{ index, routes }}
        onIndexChange={setIndex}
        initialLayout={{ width }}
        lazy
        renderTabBar={renderTabBar}
        renderScene={({ route }) => <OrderTabPage tab={route.key} actions={actions} t={t} />}
      />
      <ConfirmDialog request={confirm} back={back} t={t} />
      <GoodsDetailSheet order={detail} onClose={closeDetail} back={back} t={t} />
      {tracking.overlays}
      <UpdateDialogLayer dialogs={updates.dialogs} back={back} t={t} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  appBar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, minHeight: 56 },
  titles: { flex: 1, paddingVertical: 8 },
  title: { fontSize: 17, fontWeight: '600' },
  subtitle: { fontSize: 12, opacity: 0.85, marginTop: 2 },
  tabBar: { elevation: 0, shadowOpacity: 0, borderBottomWidth: 0 },
  // Room for a label with its badge at a large font scale; the label stays centred.
  tab: { paddingHorizontal: 4 },
  tabLabel: { flexDirection: 'row', alignItems: 'center' },
  unshown: { opacity: 0 },
});
