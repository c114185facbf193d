import type { Registry } from '../../app/registry';
import { trackingControllerProvider } from '../../location/locationProviders';
import { orderListProvider, selectedTabProvider } from '../../orders/orderProviders';
import { resumeOrders } from './resumeOrders';
import type { RegainedWork } from './watchPushRegained';

/** The catch-up of a regained push connection, done by the session's tracking and its pending list. */
export function sessionRegainedWork(registry: Registry): RegainedWork {
  const tracking = registry.read(trackingControllerProvider);
  return {
    flush: () => tracking.flush(),
    reconcile: () => tracking.reconcile(),
    refreshOrders: async (downSince) => {
      // The pending list shown, loaded since the connection went down (the first one of a
      // session, say), already holds every order pushed meanwhile.
      if (registry.read(selectedTabProvider).get() === 'pending') {
        const loadedAt = registry.read(orderListProvider('pending')).getState().lastRefreshedAt;
        if (loadedAt !== undefined && loadedAt >= downSince) return;
      }
      resumeOrders(registry);
    },
  };
}
