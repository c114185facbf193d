/**
 * The app-wide objects of the screens side beyond the shell's own (`shellProviders.ts`,
 * re-exported here), as registry providers. Start-up gives the platform, the loaded
 * `SessionStore` and the toast surface.
 *
 * Tracking, push and the power checks are not part of the app yet: until their issues
 * build them, sign-out has no tracking to stop and no push connection to close, and the
 * order lists track nothing and hear no pushes.
 */
import { ApiClient } from '../net/apiClient';
import type { JsonObject } from '../net/jsonReaders';
import { OrderListController } from '../orders/orderListController';
import { OrderService } from '../orders/orderService';
import type { OrderTab } from '../orders/orderTab';
import type { OrderPushFeed } from '../orders/orderPushFeed';
import type { OrderServiceHost } from '../orders/orderServiceHost';
import type { OrderTracking } from '../orders/orderTracking';
import { SelectedTab } from '../orders/selectedTab';
import type { ScreensPlatform } from '../platform/index';
import type { LifecycleState } from '../platform/ports';
import { AuthApi } from '../session/authApi';
import { AuthService } from '../session/authService';
import type { SessionPush } from '../session/sessionPush';
import type { SessionTracking } from '../session/sessionTracking';
import { SignInController } from '../session/signInController';
import type { ObjectProvider } from './registry';
import { family, provider, stateValue } from './registry';
import {
  appLogProvider,
  eventBusProvider,
  platformProvider,
  sessionStoreProvider,
  translatorProvider,
} from './shellProviders';

export * from './shellProviders';

function isScreensPlatform(platform: object): platform is ScreensPlatform {
  return 'settings' in platform && 'back' in platform;
}

/** The platform with what only the screens side has: the build settings and the back gesture. */
export const screensPlatformProvider = provider<ScreensPlatform>('ScreensPlatform', (r) => {
  const platform = r.read(platformProvider);
  if (!isScreensPlatform(platform)) throw new Error('the platform of this build has no screens side');
  return platform;
});

export const apiClientProvider = provider('ApiClient', (r) => {
  const platform = r.read(platformProvider);
  return new ApiClient({
    http: platform.http,
    session: r.read(sessionStoreProvider),
    bus: r.read(eventBusProvider),
    clock: platform.clock,
    settings: r.read(screensPlatformProvider).settings,
    log: r.read(appLogProvider),
  });
});

export const authApiProvider = provider(
  'AuthApi',
  (r) =>
    new AuthApi({
      api: r.read(apiClientProvider),
      session: r.read(sessionStoreProvider),
      bus: r.read(eventBusProvider),
      clock: r.read(platformProvider).clock,
      environment: r.read(screensPlatformProvider).settings.environment,
    }),
);

/** No tracking runs yet: there is nothing to stop, and the server's intervals have no taker. */
export const sessionTrackingProvider = provider<SessionTracking>('SessionTracking', () => ({
  stopTracking: async () => undefined,
  updateIntervals: async () => undefined,
}));

/** No push channel yet: a connection is never requested. */
export const sessionPushProvider = provider<SessionPush>('SessionPush', () => ({
  requestConnect: async () => false,
  disconnect: async () => undefined,
}));

export const authServiceProvider = provider(
  'AuthService',
  (r) =>
    new AuthService({
      authApi: r.read(authApiProvider),
      session: r.read(sessionStoreProvider),
      bus: r.read(eventBusProvider),
      translator: r.read(translatorProvider),
      clock: r.read(platformProvider).clock,
      tracking: r.read(sessionTrackingProvider),
      push: r.read(sessionPushProvider),
    }),
  { dispose: (service) => service.dispose() },
);

export const signInControllerProvider = provider(
  'SignInController',
  (r) =>
    new SignInController({
      authApi: r.read(authApiProvider),
      auth: r.read(authServiceProvider),
      session: r.read(sessionStoreProvider),
      bus: r.read(eventBusProvider),
      translator: r.read(translatorProvider),
      clock: r.read(platformProvider).clock,
    }),
  { perScreen: true },
);

export const orderServiceProvider = provider(
  'OrderService',
  (r) =>
    new OrderService({
      api: r.read(apiClientProvider),
      session: r.read(sessionStoreProvider),
      clock: r.read(platformProvider).clock,
    }),
);

export const selectedTabProvider = provider('selectedTab', () => new SelectedTab());

/** No tracking yet: no order is tracked, no position is taken, nothing waits for an upload. */
export const orderTrackingProvider = provider<OrderTracking>('OrderTracking', () => ({
  trackedOrders: () => new Set<string>(),
  timedOutOrders: () => new Set<string>(),
  addOrder: () => undefined,
  syncConfig: async () => undefined,
  removeOrder: () => undefined,
  reconcile: async () => undefined,
  currentPositionForOrder: async () => undefined,
  captureAndFlush: async () => undefined,
  currentStatus: () => 'stopped',
}));

/** No background service yet. */
export const orderServiceHostProvider = provider<OrderServiceHost>('RiderService', () => ({
  isRunning: async () => false,
  send: () => undefined,
}));

/** No push channel yet: no message ever arrives. */
export const orderPushFeedProvider = provider<OrderPushFeed>('PushBridge', () => ({
  messages: { subscribe: () => () => undefined },
  readPushMessage: (message: JsonObject) => ({
    bizType: typeof message.bizType === 'string' ? message.bizType : '',
    msgType: typeof message.msgType === 'string' ? message.msgType : '',
    orderId: '',
  }),
}));

/** The app's lifecycle; initially the platform's own state, or resumed when it has none. */
export const lifecycleStateProvider = stateValue<LifecycleState>(
  'lifecycleState',
  (r) => r.read(platformProvider).device.lifecycleState() ?? 'resumed',
);

/** One list controller per order tab; discarding a tab's list makes its next use start afresh. */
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
  { dispose: (controller) => controller.dispose() },
);
