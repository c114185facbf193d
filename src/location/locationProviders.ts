/**
 * The registry providers of location tracking on the screens side. The service control
 * lives as long as the process (the host is configured once per process); the tracking
 * controller belongs to one session and ends with it. Holders that outlive a session
 * (the session service) must reach the live controller at each call instead of keeping one.
 */
import { provider } from '../app/registry';
import {
  appLogProvider,
  eventBusProvider,
  platformProvider,
  screensPlatformProvider,
  sessionStoreProvider,
  translatorProvider,
} from '../app/shellProviders';
import { apiClientProvider } from '../net/apiClientProvider';
import { OrderService } from '../orders/orderService';
import type { ServiceHost } from '../platform/ports';
import { powerCheckProvider } from '../power/powerProviders';
import { RiderServiceControl } from './riderServiceControl';
import { TrackingController } from './trackingController';

/** The background service `RiderService` as the screens reach it. */
export const riderServiceHostProvider = provider<ServiceHost>(
  'RiderServiceHost',
  (r) => r.read(screensPlatformProvider).serviceHost,
);

export const riderServiceControlProvider = provider('RiderServiceControl', (r) => {
  const platform = r.read(platformProvider);
  const translator = r.read(translatorProvider);
  return new RiderServiceControl({
    host: r.read(riderServiceHostProvider),
    preferences: platform.preferences,
    clock: platform.clock,
    console: r.read(appLogProvider),
    notificationTexts: () => ({
      title: translator.t('rider.location.notification_title'),
      text: translator.t('rider.location.notification_content'),
    }),
  });
});

export const trackingControllerProvider = provider(
  'TrackingController',
  (r) => {
    const platform = r.read(platformProvider);
    const session = r.read(sessionStoreProvider);
    return new TrackingController({
      session,
      settings: r.read(screensPlatformProvider).settings,
      service: r.read(riderServiceControlProvider),
      orders: new OrderService({ api: r.read(apiClientProvider), session, clock: platform.clock }),
      geolocation: platform.geolocation,
      permissions: platform.permissions,
      power: r.read(powerCheckProvider),
      bus: r.read(eventBusProvider),
      clock: platform.clock,
    });
  },
  { scope: 'session', dispose: (controller) => controller.dispose() },
);
