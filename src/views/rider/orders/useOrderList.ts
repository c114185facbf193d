import { useSyncExternalStore } from 'react';
import { useRegistry } from '../../../app/appRoot';
import { orderListProvider } from '../../../app/providers';
import type { OrderListController, OrderListState } from '../../../orders/orderListController';
import type { OrderTab } from '../../../orders/orderTab';
import { useHolder } from '../../hooks';

/** The tab's list controller (a fresh one after its list was discarded) and its state. */
export function useOrderList(tab: OrderTab): { controller: OrderListController; state: OrderListState } {
  const registry = useRegistry();
  const target = orderListProvider(tab);
  const controller = useSyncExternalStore(
    (listener) => registry.listen(target, listener),
    () => registry.read(target),
  );
  const state = useHolder(controller);
  return { controller, state };
}
