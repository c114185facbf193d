/*
 * Drives `WebNativeHost` mostly through the app's own channel functions, so the calls and the
 * host's answers are tested together. The fixture keeps packages in memory, counts background
 * notices and logs lifecycle changes. Minimise tests follow the path out and back through the
 * notice; install tests follow a package through the check to either `installs` or
 * `refusedInstalls`. A refusal or a file failure must surface as a rejection.
 */
import { describe, expect, it } from 'vitest';
import { APP_SIGNER, buildDemoPackage, PACKAGE_FACTS_ENTRY } from '../../../devserver/demoPackage';
import type { PackageIdentity } from '../../../devserver/demoPackage';

import { RecordingLog } from '../recordingLog';
import { installApk, minimizeApp, reportCrash } from '../../app/nativeChannels';
import { compareVersions } from '../../update/compareVersions';
import { MemoryFiles } from '../memory/memoryFiles';
import type { LifecycleState } from '../ports';
import { riderDeviceHooks } from './deviceHooks';
import { PACKAGE_FACTS_ENTRY as FACTS_READ, SIMULATED_SIGNER } from './simulatedPackage';
import { WebNativeHost } from './webNativeHost';

/**
 * `packages` maps paths to the bytes the host will find there; a path left out does not exist for
 * the installer.
 */
function setup(packages: Record<string, number[] | Uint8Array> = {}) {
  const hooks = riderDeviceHooks({});
  const files = new MemoryFiles();
  for (const [path, bytes] of Object.entries(packages)) files.files.set(path, new Uint8Array(bytes));
  const lifecycle: Array<LifecycleState | undefined> = [];
  let overlays = 0;
  let returnToApp: () => void = () => undefined;
  const host = new WebNativeHost({
    files,
    // The running version that packages are measured against: 0.9.0 is refused as older, 1.2.0 is
    // accepted.
    appVersion: () => '1.0.0',
    versionOrder: compareVersions,
    lifecycle: { setLifecycle: (state) => lifecycle.push(state) },
    hooks,
    // Stands in for the page cover: it counts up when shown and down when its remover runs, and
    // keeps the callback so a test can play the rider's tap.
    showBackground: (onReturn) => {
      overlays += 1;
      returnToApp = onReturn;
      return () => {
        overlays -= 1;
      };
    },
  });
  // `overlays` and `tapOverlay` are functions because both variables change later; returning the
  // values would freeze the count at 0 and the tap at its empty default.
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
    // Coming back passes `undefined` rather than `'resumed'`: the forced state is lifted, not
    // replaced by another.
    expect(lifecycle).toEqual(['paused', undefined]);
  });

  // The host returns early when `hooks.minimized` is already set. Drawing again would overwrite
  // the stored remover and leave the first notice with nothing to take it down.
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

  it("starts the simulated installer for the simulator's own package, recording what it was handed", async () => {
    const own = new Uint8Array(buildDemoPackage('1.2.0'));
    const { host, hooks } = setup({ '/tmp/rider-1.2.0.apk': own });
    await expect(installApk(host, '/tmp/rider-1.2.0.apk', '1.2.0')).resolves.toBe(true);
    await expect(installApk(host, '/tmp/missing.apk')).resolves.toBe(false);
    await expect(installApk(host, '')).rejects.toThrow('installApk needs a package path');
    // Three calls leave one record: a missing file answers false and a call without a path is an
    // error, both before anything is recorded. `firstBytes` holds the first 16 bytes, while `size`
    // is the full length.
    expect(hooks.installs).toEqual([
      { path: '/tmp/rider-1.2.0.apk', size: own.length, firstBytes: Array.from(own.slice(0, 16)) },
    ]);
    expect(hooks.refusedInstalls).toEqual([]);
  });

  // The builder and the installer's check each export these values. If they drifted apart, the
  // simulator's own packages would no longer pass.
  it('signs with the key the simulator signs with, and reads the entry it writes', () => {
    expect(SIMULATED_SIGNER).toBe(APP_SIGNER);
    expect(FACTS_READ).toBe(PACKAGE_FACTS_ENTRY);
  });

  // Each case breaks one condition of the check, and the expected text tells which one refused.
  // `bytes` is a function, so a package is built only when its case runs.
  it.each<{ name: string; bytes: () => Uint8Array; offered: string; reason: string }>([
    {
      name: 'another app',
      bytes: () => demo('1.2.0', 'foreignPackage'),
      offered: '1.2.0',
      reason: '安装包校验失败：包名不是本应用（com.example.flashlight）',
    },
    {
      name: 'this app signed with another key',
      bytes: () => demo('1.2.0', 'foreignSigner'),
      offered: '1.2.0',
      reason: '安装包校验失败：签名与当前应用不一致',
    },
    {
      name: 'an older version',
      // The `older` identity decides the version the package reports: 0.9.0, not the 1.2.0 passed
      // in.
      bytes: () => demo('1.2.0', 'older'),
      offered: '',
      reason: '安装包校验失败：版本 0.9.0 低于当前的 1.0.0',
    },
    {
      name: 'an older version than the one offered',
      // 1.1.0 is above the running 1.0.0, so only the comparison with the offered 1.2.0 can refuse
      // it.
      bytes: () => demo('1.1.0', 'own'),
      offered: '1.2.0',
      reason: '安装包校验失败：版本 1.1.0 低于提供的 1.2.0',
    },
    {
      name: 'any ZIP archive without the facts of a package',
      bytes: () => new Uint8Array([0x50, 0x4b, 0x03, 0x04, 1, 2, 3]),
      offered: '1.2.0',
      reason: '安装包校验失败：无法读取安装包',
    },
  ])('refuses $name with its reason and installs nothing', async ({ bytes, offered, reason }) => {
    const { host, hooks } = setup({ '/tmp/rider.apk': bytes() });
    await expect(installApk(host, '/tmp/rider.apk', offered)).rejects.toThrow(reason);
    expect(hooks.installs).toEqual([]);
    // The rider's message and the recorded reason are the same string, so a developer can match
    // one to the other.
    expect(hooks.refusedInstalls).toEqual([{ path: '/tmp/rider.apk', reason }]);
  });

  it('answers a platform error when the file store fails', async () => {
    const { host, hooks, files } = setup({ '/tmp/rider-1.2.0.apk': [0x50, 0x4b] });
    // The file exists and has a size, so the failure strikes at the read. The host catches it and
    // answers an error result, which `installApk` turns into a rejection.
    files.faults.fail('readFirstBytes', 1, new Error('disk gone'));
    await expect(installApk(host, '/tmp/rider-1.2.0.apk')).rejects.toThrow('disk gone');
    expect(hooks.installs).toEqual([]);
  });

  it('has no handler for anything else', async () => {
    const { host } = setup();
    // Calls the host directly to see the raw result: an unknown route is answered with
    // `noHandler`, not thrown.
    await expect(host.invoke('com.velta.rider/app', 'openSettings')).resolves.toEqual({ kind: 'noHandler' });
  });
});

function demo(version: string, identity: PackageIdentity): Uint8Array {
  return new Uint8Array(buildDemoPackage(version, 0, identity));
}
