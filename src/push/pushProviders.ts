import { provider } from '../app/registry';
import { appLogProvider, screensPlatformProvider, sessionStoreProvider } from '../app/shellProviders';
import { PushBridge } from './pushBridge';

/**
 * The push bridge, over the session store and the platform's background service host;
 * it serves the session (`SessionPush`) and the order lists (`OrderPushFeed`). One for
 * the process, not one per session: it keeps nothing of a session (it reads the session's
 * values at every request, and sign-out's disconnect turns its flag false), and the root
 * view listens to its connected flag for the life of the process, which a bridge
 * discarded with a session would leave listening to a bridge nobody uses.
 */
export const pushBridgeProvider = provider(
  'PushBridge',
  (r) =>
    new PushBridge({
      session: r.read(sessionStoreProvider),
      host: r.read(screensPlatformProvider).serviceHost,
      log: r.read(appLogProvider),
    }),
  { dispose: (bridge) => bridge.dispose() },
);
