import type { Registry } from '../../app/registry';
import { orderListProvider, selectedTabProvider } from '../../orders/orderProviders';

/** On a return to the foreground: the pending list reloads when shown, else starts afresh when next shown. */
export function resumeOrders(registry: Registry): void {
  const pending = orderListProvider('pending');
  if (registry.read(selectedTabProvider).get() === 'pending') void registry.read(pending).refresh();
  else registry.invalidate(pending);
}
