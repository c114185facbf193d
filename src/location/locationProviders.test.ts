import { describe, expect, it } from 'vitest';
import { RecordingLog } from '../app/appLog';
import { overrideValue, Registry } from '../app/registry';
import { SessionStore } from '../app/sessionStore';
import {
  appLogProvider,
  platformProvider,
  sessionStoreProvider,
  toastSurfaceProvider,
} from '../app/shellProviders';
import { RecordingToastSurface } from '../app/testing/recordingToastSurface';
import { screensTestPlatform } from '../app/testing/screensTestPlatform';
import { orderServiceHostProvider, orderTrackingProvider } from '../orders/orderProviders';
import { createMemoryPlatform } from '../platform/memory/memoryPlatform';
import { pushBindings } from '../push/pushBindings';
import { authServiceProvider } from '../session/sessionProviders';
import { riderWorkerEntry } from '../views/rider/location/background_service/riderWorkerEntry';
import { locationBindings } from './locationBindings';
import { trackingControllerProvider } from './locationProviders';

/** The screens side's registry with the app's own providers on the memory phone and its real service. */
async function setup() {
  const platform = createMemoryPlatform(undefined, undefined, () => riderWorkerEntry);
  const log = new RecordingLog();
  const session = new SessionStore({ ...platform, log });
  await session.load();
  const failures: string[] = [];
  const screens = screensTestPlatform(platform);
  const registry = new Registry({
    overrides: [
      ...locationBindings,
      ...pushBindings,
      overrideValue(platformProvider, screens),
      overrideValue(appLogProvider, log),
      overrideValue(sessionStoreProvider, session),
      overrideValue(toastSurfaceProvider, new RecordingToastSurface()),
    ],
    onProviderFailure: (name, error) => failures.push(`${name}: ${String(error)}`),
  });
  const auth = registry.read(authServiceProvider);
  const { clock } = platform;
  await clock.flush();
  const signIn = async (account: string) => {
    await session.set('accessToken', `tok-${account}`);
    await session.set('storeSysCode', account);
    auth.markSignedIn();
  };
  /** Runs work that waits on the clock (the service's stop, the sign-out's limits) to its end. */
  const during = async <T>(work: Promise<T>): Promise<T> => {
    let done = false;
    const watched = work.finally(() => {
      done = true;
    });
    for (let step = 0; !done && step < 100; step += 1) await clock.advance(100);
    return watched;
  };
  return { platform, registry, auth, signIn, during, failures };
}

describe('location providers', () => {
  it('gives every session its own controller, and sign-out stops the one of the session signed in', async () => {
    const { platform, registry, auth, signIn, during, failures } = await setup();
    const host = platform.serviceHost;
    await signIn('S1');
    const first = registry.read(trackingControllerProvider);
    expect(await first.startTracking()).toBe(true);

    await during(auth.signOut());
    expect(host.running).toBe(false);
    expect(platform.preferences.data.get('riderOnline')).toBe(false);

    await signIn('S2');
    const second = registry.read(trackingControllerProvider);
    expect(second).not.toBe(first);
    expect(registry.read(orderTrackingProvider)).toBe(second);
    expect(second.state().status).toBe('stopped');
    expect(await second.startTracking()).toBe(true);
    // Both sessions send to the same host, so the last start message is the one that must carry
    // the second account.
    expect(host.sent.filter((message) => message.method === 'loc.start').at(-1)?.args).toMatchObject({
      token: 'tok-S2',
      storeSysCode: 'S2',
    });

    await during(auth.signOut());
    expect(host.running).toBe(false);
    // Exactly two ends for two sign-outs: a service ended twice in one of them would add an entry.
    expect(host.ends).toEqual(['stopSelf', 'stopSelf']);
    expect(failures).toEqual([]);
  });

  it('lets the order lists reach the service the controller starts', async () => {
    const { platform, registry, signIn } = await setup();
    await signIn('S1');
    await registry.read(trackingControllerProvider).startTracking();

    expect(await registry.read(orderServiceHostProvider).isRunning()).toBe(true);
    expect(platform.serviceHost.running).toBe(true);
  });
});
