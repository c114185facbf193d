import { describe, expect, it } from 'vitest';

import { RecordingLog } from '../../app/appLog';
import { installApk, minimizeApp, reportCrash } from '../../app/nativeChannels';
import type { LifecycleState } from '../ports';
import { riderDeviceHooks } from './deviceHooks';
import { WebNativeHost } from './webNativeHost';

function setup(files: string[] = []) {
  const hooks = riderDeviceHooks({});
  const lifecycle: Array<LifecycleState | undefined> = [];
  let overlays = 0;
  let returnToApp: () => void = () => undefined;
  const host = new WebNativeHost({
    exists: async (path) => files.includes(path),
    lifecycle: { setLifecycle: (state) => lifecycle.push(state) },
    hooks,
    showBackground: (onReturn) => {
      overlays += 1;
      returnToApp = onReturn;
      return () => {
        overlays -= 1;
      };
    },
  });
  return { host, hooks, lifecycle, overlays: () => overlays, tapOverlay: () => returnToApp() };
}

describe('WebNativeHost', () => {
  it('minimises: answers true, covers the page and pauses the app until the rider taps back', async () => {
    const { host, hooks, lifecycle, overlays, tapOverlay } = setup();
    const log = new RecordingLog();
    await expect(minimizeApp(host, log)).resolves.toBe(true);
    expect(log.messages()).toEqual([]);
    expect(hooks.minimized).toBe(true);
    expect(overlays()).toBe(1);
    expect(lifecycle).toEqual(['paused']);
    tapOverlay();
    expect(hooks.minimized).toBe(false);
    expect(overlays()).toBe(0);
    expect(lifecycle).toEqual(['paused', undefined]);
  });

  it('a second minimise while in the background draws nothing new', async () => {
    const { host, overlays, lifecycle } = setup();
    await minimizeApp(host, new RecordingLog());
    await minimizeApp(host, new RecordingLog());
    expect(overlays()).toBe(1);
    expect(lifecycle).toEqual(['paused']);
  });

  it('keeps crash reports where a developer can read them', async () => {
    const { host, hooks } = setup();
    await expect(
      reportCrash(host, { message: 'Error: boom', stack: 'at x', scene: 'zone' }),
    ).resolves.toEqual({
      kind: 'sent',
    });
    expect(hooks.crashReports).toEqual([{ message: 'Error: boom', stack: 'at x', scene: 'zone' }]);
  });

  it('starts the simulated installer only for a package file that exists', async () => {
    const { host, hooks } = setup(['/tmp/rider-1.2.0.apk']);
    await expect(installApk(host, '/tmp/rider-1.2.0.apk')).resolves.toBe(true);
    await expect(installApk(host, '/tmp/missing.apk')).resolves.toBe(false);
    await expect(installApk(host, '')).rejects.toThrow('installApk needs a package path');
    expect(hooks.installs).toEqual(['/tmp/rider-1.2.0.apk']);
  });

  it('has no handler for anything else', async () => {
    const { host } = setup();
    await expect(host.invoke('com.velta.rider/app', 'openSettings')).resolves.toEqual({ kind: 'noHandler' });
  });
});
