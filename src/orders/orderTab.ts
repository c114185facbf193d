export type OrderTab = 'waiting' | 'accepted' | 'pending' | 'delivering' | 'delivered' | 'canceled';

export interface OrderTabInfo {
  readonly tab: OrderTab;
  /** Sent as the list request's "tab". */
  readonly wire: string;
  readonly labelKey: string;
  /** Whether the orders screen has a tab for it. */
  readonly shown: boolean;
}

/** Every order list, in member order. */
export const ORDER_TABS: readonly OrderTabInfo[] = [
  { tab: 'waiting', wire: 'waiting', labelKey: 'rider.order.tab_waiting', shown: false },
  { tab: 'accepted', wire: 'accepted', labelKey: 'rider.order.tab_accepted', shown: false },
  { tab: 'pending', wire: 'pending', labelKey: 'rider.order.tab_pending', shown: true },
  { tab: 'delivering', wire: 'delivering', labelKey: 'rider.order.tab_delivering', shown: true },
  { tab: 'delivered', wire: 'delivered', labelKey: 'rider.order.tab_delivered', shown: true },
  { tab: 'canceled', wire: 'canceled', labelKey: 'rider.order.tab_canceled', shown: true },
];

export function tabInfo(tab: OrderTab): OrderTabInfo {
  const info = ORDER_TABS.find((entry) => entry.tab === tab);
  if (!info) throw new Error(`unknown order tab ${String(tab)}`);
  return info;
}

export function wireValue(tab: OrderTab): string {
  return tabInfo(tab).wire;
}

/** The tabs of the orders screen, in member order; the first is selected when it opens. */
export function shownTabs(): OrderTab[] {
  return ORDER_TABS.filter((entry) => entry.shown).map((entry) => entry.tab);
}
