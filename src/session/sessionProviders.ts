/** The registry providers of sign-in and the session. */
import { port, provider } from '../app/registry';
import {
  eventBusProvider,
  platformProvider,
  screensPlatformProvider,
  sessionStoreProvider,
  translatorProvider,
} from '../app/shellProviders';
import { apiClientProvider } from '../net/apiClientProvider';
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

/** Location tracking, as sign-out stops it and the configuration sets its intervals. Location binds it. */
export const sessionTrackingProvider = port<SessionTracking>('SessionTracking');

/** The push connection, as sign-in and sign-out drive it. Push binds it. */
export const sessionPushProvider = port<SessionPush>('SessionPush');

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
