import { useEffect, useState } from 'react';
import { useRegistry } from '../../../app/appRoot';
import type { OrderListController, OrderListState } from '../../../orders/orderListController';
import { orderListProvider } from '../../../orders/orderProviders';
import type { OrderTab } from '../../../orders/orderTab';
import { useHolder } from '../../hooks';

/**
 * The tab's list controller and its state: a fresh controller once its list was discarded.
 * The view keeps the controller it read rather than reading at every draw, so that a screen
 * still shown when its session ended draws that session's last state instead of building
 * a list for no session.
 */
export function useOrderList(tab: OrderTab): { controller: OrderListController; state: OrderListState } {
  const registry = useRegistry();
  const target = orderListProvider(tab);
  const [controller, setController] = useState(() => registry.read(target));
  useEffect(() => {
    // A list discarded before this effect ran was replaced already.
    setController(registry.read(target));
    return registry.listen(target, () => setController(registry.read(target)));
  }, [registry, target]);
  const state = useHolder(controller);
  return { controller, state };
}
