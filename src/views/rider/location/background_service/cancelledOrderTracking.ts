import { isRecord } from '../../../../location/locationPoint';
import type { ServiceConfig } from '../../../../location/serviceConfig';
import type { PreferenceStore } from '../../../../platform/ports';
import type { PushOrderTracking } from '../../../../push/pushHandler';
import { STORED_CONFIG_KEY } from './coldStartConfig';
import type { EngineHolder } from './engineHolder';
import type { ServiceLog } from './serviceLog';
import { failureReason } from './serviceLog';

export interface CancelledOrderDeps {
  engines: Pick<EngineHolder, 'current'>;
  preferences: PreferenceStore;
  log: ServiceLog;
}

/**
 * The stored configuration loses the order too, so a cold start after a reboot does not
 * track it again; the rest stays as the screens left it.
 */
async function storeOrders(deps: CancelledOrderDeps, config: ServiceConfig): Promise<void> {
  try {
    const preferences = await deps.preferences.open();
    const text = await preferences.get(STORED_CONFIG_KEY);
    if (typeof text !== 'string') return;
    const stored: unknown = JSON.parse(text);
    if (!isRecord(stored)) return;
    await preferences.set(
      STORED_CONFIG_KEY,
      JSON.stringify({ ...stored, salesNos: [...config.salesNos], active: config.active }),
    );
  } catch (error) {
    deps.log(`store config after cancel failed err=${failureReason(error)}`, 'warning');
  }
}

/** The push handler's view of the service's engine: a cancellation also reaches the stored configuration. */
export function cancelledOrderTracking(deps: CancelledOrderDeps): () => PushOrderTracking | undefined {
  return () => {
    const engine = deps.engines.current;
    if (engine === undefined) return undefined;
    return {
      containsOrder: (orderId) => engine.containsOrder(orderId),
      namesOrder: (orderId) => engine.namesOrder(orderId),
      cancelOrder: async (orderId) => {
        if (!(await engine.cancelOrder(orderId))) return;
        await storeOrders(deps, engine.config);
      },
    };
  };
}
