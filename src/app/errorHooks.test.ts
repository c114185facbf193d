/*
 * Drives the error hooks through both phases of start-up: without a registry, where errors end on
 * the console, and with one, where they pass through the real reporter to the event bus and the
 * crash channel. The hooks look the registry up at each call, so one hooks object serves both
 * phases. Reporting is asynchronous and the hooks do not return its promise, so tests call
 * settle() before they inspect crash reports.
 */
import { describe, expect, it } from 'vitest';

import { createErrorHooks, FRAMEWORK_SCENE } from './errorHooks';
import type { LogEntry, ToastMessage } from './eventBus';
import { overrideValue, Registry } from './registry';
import {
  appLogProvider,
  eventBusProvider,
  platformProvider,
  sessionStoreProvider,
  toastSurfaceProvider,
} from './shellProviders';
import { SessionStore } from './sessionStore';
import { shellTestPlatform } from './testing/shellTestPlatform';

/**
 * `registry` stays undefined until ready() assigns it. The getter given to createErrorHooks closes
 * over the variable, so hooks made earlier see the registry from then on.
 */
function setup() {
  const { platform, log, toastSurface, crashReports } = shellTestPlatform();
  let registry: Registry | undefined;
  const hooks = createErrorHooks({ log, registry: () => registry });
  const ready = () => {
    registry = new Registry({
      overrides: [
        overrideValue(platformProvider, platform),
        overrideValue(appLogProvider, log),
        overrideValue(toastSurfaceProvider, toastSurface),
        overrideValue(sessionStoreProvider, new SessionStore({ ...platform, log })),
      ],
      onProviderFailure: (name, error) => hooks.provider(name, error),
    });
    const entries: LogEntry[] = [];
    const toasts: ToastMessage[] = [];
    const bus = registry.read(eventBusProvider);
    // Subscribed before any hook is called, so the arrays record what a test triggers from the
    // start.
    bus.on('LogEntry', (entry) => entries.push(entry));
    bus.on('ToastMessage', (toast) => toasts.push(toast));
    return { registry, entries, toasts };
  };
  return { platform, log, toastSurface, hooks, ready, crashReports };
}

/**
 * setImmediate fires after the promise callbacks already queued, which gives the unawaited
 * report() time to finish.
 */
async function settle(): Promise<void> {
  await new Promise((resolve) => setImmediate(resolve));
}

describe('error hook before the registry exists', () => {
  it('only writes the console line, also when the error recurs', async () => {
    const { log, hooks, crashReports } = setup();
    const error = new Error('too early');
    hooks.zone(error, 'at main (index.ts:1)');
    hooks.zone(error, 'at main (index.ts:1)');
    expect(hooks.platform(error, 'at boot')).toBe(true);
    await settle();
    // The repeated error appears twice because throttling lives in the reporter, which is not
    // reached in this phase.
    expect(log.messages()).toEqual([
      '[app] zone error before container ready: Error: too early\nat main (index.ts:1)',
      '[app] zone error before container ready: Error: too early\nat main (index.ts:1)',
      '[app] platform error before container ready: Error: too early\nat boot',
    ]);
    expect(crashReports()).toEqual([]);
  });
});

describe('error hook with the registry', () => {
  // Columns are the scene, whether a crash report is expected and whether the friendly toast is.
  // Rendering errors are reported without a toast.
  it.each([
    ['zone', true, true],
    ['platform', true, true],
    [FRAMEWORK_SCENE, true, false],
  ] as const)('scene %s: crash report %s, friendly toast %s', async (scene, crash, toast) => {
    const { hooks, ready, crashReports } = setup();
    const { entries, toasts } = ready();
    const error = new Error('render failed');
    if (scene === 'zone') hooks.zone(error, 'stack');
    else if (scene === 'platform') hooks.platform(error, 'stack');
    else hooks.framework(error, 'stack');
    await settle();
    expect(entries.map((entry) => entry.message)).toEqual([
      `[${scene}] uncaught error: Error: render failed`,
    ]);
    expect(crashReports().map((call) => call.args?.scene)).toEqual(crash ? [scene] : []);
    expect(toasts.map((message) => [message.text, message.kind])).toEqual(
      toast ? [['当前功能出小差了', 'error']] : [],
    );
  });

  it.each([
    ['an error', new Error('render failed')],
    ['a thrown text', 'render failed'],
  ])(
    'reports %s of a view that failed to build with its own stack first, the component stack after it',
    async (_case, error) => {
      const { hooks, ready, crashReports } = setup();
      const { entries } = ready();
      const componentStack =
        '\n    at OrderCard (OrderCard.tsx:12:3)\n    at OrderTabPage (OrderTabPage.tsx:40:5)';
      hooks.framework(error, componentStack);
      await settle();
      // The leading line break of React's trail is dropped, while the indentation of its first
      // line is kept.
      const context =
        'Component stack:\n    at OrderCard (OrderCard.tsx:12:3)\n    at OrderTabPage (OrderTabPage.tsx:40:5)';
      // A thrown string has no stack of its own, so the component stack stands alone.
      const expected = error instanceof Error ? `${error.stack}\n\n${context}` : context;
      expect(crashReports()[0]?.args?.stack).toBe(expected);
      expect(entries[0]?.stack).toBe(expected);
    },
  );

  it('uses the error own stack when the hook is given none', async () => {
    const { hooks, ready, crashReports } = setup();
    ready();
    const error = new Error('no stack given');
    hooks.zone(error);
    await settle();
    // The fallback applies to a missing stack; an empty string would be passed on as it is.
    expect(crashReports()[0]?.args?.stack).toBe(error.stack);
  });

  it('falls back to the console when the reporter itself cannot be built', async () => {
    const { platform, log, hooks } = setup();
    // Leaves out the toast surface and session store that ready() supplies. This registry is also
    // separate from the one setup() tracks, so `hooks` still takes the path without a registry and
    // logs the provider failure straight to the console.
    const registry = new Registry({
      overrides: [overrideValue(appLogProvider, log), overrideValue(platformProvider, platform)],
      onProviderFailure: (name, error) => hooks.provider(name, error),
    });
    // A second set of hooks is needed, since those from setup() would never see this registry.
    const failing = createErrorHooks({ log, registry: () => registry });
    failing.zone(new Error('boom'), 'at x');
    // The provider failure may have written lines before this one, hence the last message. The
    // pattern has no end anchor, which leaves the text of the reporter's own failure open.
    expect(log.messages().at(-1)).toMatch(
      /^\[app\] zone error, reporter unavailable: Error: boom\nat x\nreporter err=/,
    );
  });
});
