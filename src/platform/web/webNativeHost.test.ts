import { describe, expect, it } from 'vitest';

import { RecordingLog } from '../recordingLog';
import { installApk, minimizeApp, reportCrash } from '../../app/nativeChannels';
import { MemoryFiles } from '../memory/memoryFiles';
import type { LifecycleState } from '../ports';
import { riderDeviceHooks } from './deviceHooks';
import { WebNativeHost } from './webNativeHost';

function setup(packages: Record<string, number[]> = {}) {
  const hooks = riderDeviceHooks({});
  const files = new MemoryFiles();
  for (const [path, bytes] of Object.entries(packages)) files.files.set(path, new Uint8Array(bytes));
  const lifecycle: Array<LifecycleState | undefined> = [];
  let overlays = 0;
  let returnToApp: () => void = () => undefined;
  const host = new WebNativeHost({
    files,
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
  return { host, hooks, files, lifecycle, overlays: () => overlays, tapOverlay: () => returnToApp() };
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

  it('starts the simulated installer only for a package file that exists, recording what it was handed', async () => {
    const zip = [0x50, 0x4b, 0x03, 0x04, ...Array.from({ length: 30 }, (_, i) => i)];
    const { host, hooks } = setup({ '/tmp/rider-1.2.0.apk': zip });
    await expect(installApk(host, '/tmp/rider-1.2.0.apk')).resolves.toBe(true);
    await expect(installApk(host, '/tmp/missing.apk')).resolves.toBe(false);
    await expect(installApk(host, '')).rejects.toThrow('installApk needs a package path');
    expect(hooks.installs).toEqual([
      { path: '/tmp/rider-1.2.0.apk', size: 34, firstBytes: zip.slice(0, 16) },
    ]);
  });

  it('answers a platform error when the file store fails', async () => {
    const { host, hooks, files } = setup({ '/tmp/rider-1.2.0.apk': [0x50, 0x4b] });
    files.faults.fail('readFirstBytes', 1, new Error('disk gone'));
    await expect(installApk(host, '/tmp/rider-1.2.0.apk')).rejects.toThrow('disk gone');
    expect(hooks.installs).toEqual([]);
  });

  it('has no handler for anything else', async () => {
    const { host } = setup();
    await expect(host.invoke('com.velta.rider/app', 'openSettings')).resolves.toEqual({ kind: 'noHandler' });
  });
});
