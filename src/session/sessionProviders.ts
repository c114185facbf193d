/** The registry providers of sign-in and the session. */
import { provider } from '../app/registry';
import {
  eventBusProvider,
  platformProvider,
  screensPlatformProvider,
  sessionStoreProvider,
  translatorProvider,
} from '../app/shellProviders';
import { trackingControllerProvider } from '../location/locationProviders';
import { apiClientProvider } from '../net/apiClientProvider';
import { pushBridgeProvider } from '../push/pushProviders';
import { AuthApi } from './authApi';
import { AuthService } from './authService';
import type { SessionPush } from './sessionPush';
import type { SessionTracking } from './sessionTracking';
import { SignInController } from './signInController';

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

/**
 * The tracking controller belongs to one session while the session service outlives it:
 * each call reaches the controller of the moment, so sign-out stops the live one.
 */
export const sessionTrackingProvider = provider<SessionTracking>('SessionTracking', (r) => ({
  stopTracking: () => r.read(trackingControllerProvider).stopTracking(),
  updateIntervals: (intervals) => r.read(trackingControllerProvider).updateIntervals(intervals),
}));

/** The push bridge, one for the process: sign-out's disconnect reaches the bridge every view listens to. */
export const sessionPushProvider = provider<SessionPush>('SessionPush', (r) => r.read(pushBridgeProvider));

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
      sessionScope: { end: () => r.endScope('session') },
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
