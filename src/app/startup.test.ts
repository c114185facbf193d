/*
 * Runs the whole start-up against the in-memory platform and checks what the returned registry,
 * the log and the event bus show afterwards. Stored values and faults must be set before startApp,
 * because it loads the stores before it creates the registry. The last suite checks the guard
 * around the process entry by itself.
 */
import { describe, expect, it } from 'vitest';

import type { ErrorHooks } from './errorHooks';
import type { LogEntry, ToastMessage } from './eventBus';
import { processRegistry, provider } from './registry';
import {
  eventBusProvider,
  sessionStoreProvider,
  themeControllerProvider,
  translatorProvider,
} from './shellProviders';
import { runGuarded, startApp } from './startup';
import { shellTestPlatform } from './testing/shellTestPlatform';

/**
 * Pending promise callbacks run before the setImmediate callback, so reports that are sent on
 * asynchronously get a chance to arrive before the assertions.
 */
async function settle(): Promise<void> {
  await new Promise((resolve) => setImmediate(resolve));
}

describe('startApp', () => {
  it('loads the stored session and hands that store out of the registry', async () => {
    const { platform, log, toastSurface } = shellTestPlatform();
    platform.preferences.data.set('storeSysCode', 'S001');
    platform.preferences.data.set('current_theme_id', 'preset_dark_green');
    await platform.secure.set('accessToken', 'tok-1');
    const registry = await startApp({ platform, log, toastSurface });
    const store = registry.read(sessionStoreProvider);
    expect(store.get('accessToken')).toBe('tok-1');
    expect(store.get('storeSysCode')).toBe('S001');
    expect(registry.read(themeControllerProvider).state.current?.id).toBe('preset_dark_green');
    expect(registry.read(translatorProvider).t('rider.order.tab_pending')).toBe('待配送');
    expect(processRegistry()).toBe(registry);
    // An empty log shows that neither the box store nor a session read took its failure branch.
    expect(log.messages()).toEqual([]);
  });

  it('goes on when the box store fails to initialise', async () => {
    const { platform, log, toastSurface } = shellTestPlatform();
    platform.boxes.faults.fail('init', 1, new Error('disk full'));
    await platform.secure.set('accessToken', 'tok-1');
    const registry = await startApp({ platform, log, toastSurface });
    // Comparing the whole list also proves that the session load, which runs after the failed
    // init, logged nothing.
    expect(log.messages()).toEqual([
      '[app] box store init failed, location queue degraded err=Error: disk full',
    ]);
    expect(registry.read(sessionStoreProvider).get('accessToken')).toBe('tok-1');
  });

  it('works from memory when both stores fail', async () => {
    const { platform, log, toastSurface } = shellTestPlatform();
    platform.preferences.faults.fail('open');
    platform.secure.faults.fail('get');
    platform.secure.faults.fail('set');
    const registry = await startApp({ platform, log, toastSurface });
    const store = registry.read(sessionStoreProvider);
    expect(store.get('accessToken')).toBe('');
    await store.set('accessToken', 'tok-2');
    await store.set('storeSysCode', 'S002');
    expect(store.get('accessToken')).toBe('tok-2');
    expect(store.get('storeSysCode')).toBe('S002');
    // No exact count here: SessionStore drops failure lines that follow the last one too closely,
    // so the number depends on the clock.
    expect(log.matching('[storage] ').length).toBeGreaterThan(0);
  });

  it('installs the error hooks after the registry is in the process-wide reference', async () => {
    const { platform, log, toastSurface } = shellTestPlatform();
    // This marker tells a hook that was never called apart from one called while the process-wide
    // reference was still empty.
    let registryAtInstall: unknown = 'not installed';
    let installed: ErrorHooks | undefined;
    const registry = await startApp({
      platform,
      log,
      toastSurface,
      installErrorHooks: (hooks) => {
        registryAtInstall = processRegistry();
        installed = hooks;
      },
    });
    expect(registryAtInstall).toBe(registry);
    expect(installed?.platform(new Error('late'))).toBe(true);
  });

  it('reports a failing provider with its scene, without crash report or toast', async () => {
    const { platform, log, toastSurface, crashReports } = shellTestPlatform();
    const registry = await startApp({ platform, log, toastSurface });
    const entries: LogEntry[] = [];
    const toasts: ToastMessage[] = [];
    const bus = registry.read(eventBusProvider);
    // Both listeners must be in place before the failing read, or its events would be missed.
    bus.on('LogEntry', (entry) => entries.push(entry));
    bus.on('ToastMessage', (toast) => toasts.push(toast));
    const broken = provider('OrderService', (): number => {
      throw new Error('no api client');
    });
    // The registry reports the failure through onProviderFailure and still throws it to the
    // reader.
    expect(() => registry.read(broken)).toThrow('no api client');
    // Without this wait the two empty checks below could pass merely because nothing had arrived
    // yet.
    await settle();
    expect(entries.map((entry) => [entry.level, entry.message])).toEqual([
      ['wtf', '[provider:OrderService] uncaught error: Error: no api client'],
    ]);
    expect(crashReports()).toEqual([]);
    expect(toasts).toEqual([]);
  });
});

describe('runGuarded', () => {
  it('hands what escapes the entry to the zone hook', async () => {
    const seen: unknown[] = [];
    // runGuarded must resolve here; if the error escaped it, this await would fail the test before
    // the assertion.
    await runGuarded(
      async () => {
        throw new Error('entry broke');
      },
      { zone: (error) => seen.push(error) },
    );
    expect(seen.map(String)).toEqual(['Error: entry broke']);
  });
});
