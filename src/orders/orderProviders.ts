/** The registry providers of the order lists. */
import type { ObjectProvider } from '../app/registry';
import { family, port, provider } from '../app/registry';
import {
  eventBusProvider,
  lifecycleStateProvider,
  platformProvider,
  sessionStoreProvider,
  translatorProvider,
} from '../app/shellProviders';
import { apiClientProvider } from '../net/apiClientProvider';
import { OrderListController } from './orderListController';
import type { OrderPushFeed } from './orderPushFeed';
import { OrderService } from './orderService';
import type { OrderServiceHost } from './orderServiceHost';
import type { OrderTab } from './orderTab';
import type { OrderTracking } from './orderTracking';
import { SelectedTab } from './selectedTab';

export const orderServiceProvider = provider(
  'OrderService',
  (r) =>
    new OrderService({
      api: r.read(apiClientProvider),
      session: r.read(sessionStoreProvider),
      clock: r.read(platformProvider).clock,
    }),
);

/** The orders screen's tab; a new session starts on the first. */
export const selectedTabProvider = provider('selectedTab', () => new SelectedTab(), { scope: 'session' });

/** The session's tracking; ends with the session, as the lists that read it do. Location binds it. */
export const orderTrackingProvider = port<OrderTracking>('OrderTracking', { scope: 'session' });

/** The background service, for dropping an order from the points it still holds. Location binds it. */
export const orderServiceHostProvider = port<OrderServiceHost>('RiderService');

/** The pushed messages; each list subscribes while it lives. Push binds it. */
export const orderPushFeedProvider = port<OrderPushFeed>('OrderPushFeed');

/**
 * One list controller per order tab; discarding a tab's list makes its next use start afresh.
 * The lists hold the orders of one session: they end with it.
 */
export const orderListProvider: (tab: OrderTab) => ObjectProvider<OrderListController> = family(
  'OrderListController',
  (r, tab: OrderTab) => {
    const platform = r.read(platformProvider);
    return new OrderListController({
      tab,
      orders: r.read(orderServiceProvider),
      tracking: r.read(orderTrackingProvider),
      service: r.read(orderServiceHostProvider),
      push: r.read(orderPushFeedProvider),
      selectedTab: r.read(selectedTabProvider),
      lists: { discard: (other) => r.invalidate(orderListProvider(other)) },
      lifecycle: { lifecycleState: () => r.read(lifecycleStateProvider) },
      bus: r.read(eventBusProvider),
      translator: r.read(translatorProvider),
      clock: platform.clock,
    });
  },
  { dispose: (controller) => controller.dispose(), scope: 'session' },
);
