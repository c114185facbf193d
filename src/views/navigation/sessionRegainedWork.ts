import type { Registry } from '../../app/registry';
import { trackingControllerProvider } from '../../location/locationProviders';
import { resumeOrders } from './resumeOrders';
import type { RegainedWork } from './watchPushRegained';

/** The catch-up of a regained push connection, done by the session's tracking and its pending list. */
export function sessionRegainedWork(registry: Registry): RegainedWork {
  const tracking = registry.read(trackingControllerProvider);
  return {
    flush: () => tracking.flush(),
    reconcile: () => tracking.reconcile(),
    refreshOrders: async () => resumeOrders(registry),
  };
}
