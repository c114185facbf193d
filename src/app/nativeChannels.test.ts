/*
 * Checks that the native host's answers and failed broadcasts end in the result and log lines the
 * callers rely on. The cases script an in-memory host or broadcast port, run the wrappers from
 * `nativeChannels.ts`, then compare the result, the recorded calls and the log. Channel, action
 * and package names are written out as literals in the expectations, so a changed constant fails
 * here instead of silently parting from the native side.
 */
import { describe, expect, it } from 'vitest';

import { createMemoryPlatform } from '../platform/memory/memoryPlatform';
import type { NativeResult } from '../platform/ports';
import { RecordingLog } from './appLog';
import { APP_CHANNEL, CRASH_CHANNEL, UPDATE_CHANNEL } from '../platform/nativeChannelNames';
import { installApk, minimizeApp, reportCrash, sendPlayAlert, sendWakeLock } from './nativeChannels';

/**
 * A fresh platform per case keeps recorded calls, scripted answers and armed faults from leaking
 * into the next one.
 */
function setup() {
  const { nativeHost, intents } = createMemoryPlatform();
  return { nativeHost, intents, log: new RecordingLog() };
}

describe('minimizeApp', () => {
  it.each<[string, NativeResult | undefined, boolean, string[]]>([
    ['moved to the background', { kind: 'result', value: true }, true, []],
    ['answered false', { kind: 'result', value: false }, false, ['[app] minimize returned false']],
    ['answered nothing', { kind: 'result', value: null }, false, ['[app] minimize returned false']],
    ['no handler', undefined, false, ['[app] minimize channel unavailable']],
    ['platform error', { kind: 'error', message: 'denied' }, false, ['[app] minimize failed err=denied']],
  ])('%s', async (_name, answer, expected, lines) => {
    const { nativeHost, log } = setup();
    // With no answer registered the host reports `noHandler`, which the 'no handler' row relies
    // on.
    if (answer) nativeHost.answer(APP_CHANNEL, 'minimize', answer);
    await expect(minimizeApp(nativeHost, log)).resolves.toBe(expected);
    expect(log.messages()).toEqual(lines);
    // Exactly one call is expected in every row, the failing ones included, so a retry would show
    // up here.
    expect(nativeHost.calls.map((call) => `${call.channel}#${call.method}`)).toEqual([
      'com.velta.rider/app#minimize',
    ]);
  });

  it('treats a host adapter that rejects as a platform error', async () => {
    const log = new RecordingLog();
    // `call` turns the rejection into an error result carrying only `error.message`, which is why
    // the log line has no "Error: " prefix.
    const host = { invoke: () => Promise.reject(new Error('bridge gone')) };
    await expect(minimizeApp(host, log)).resolves.toBe(false);
    expect(log.messages()).toEqual(['[app] minimize failed err=bridge gone']);
  });
});

describe('reportCrash', () => {
  // `reportCrash` looks at the kind alone: a null value still counts as sent, and the other two
  // outcomes pass through as they are.
  it.each<[NativeResult | undefined, unknown]>([
    [{ kind: 'result', value: null }, { kind: 'sent' }],
    [undefined, { kind: 'noHandler' }],
    [
      { kind: 'error', message: 'full' },
      { kind: 'error', message: 'full' },
    ],
  ])('answers %j as %j', async (answer, outcome) => {
    const { nativeHost } = setup();
    if (answer) nativeHost.answer(CRASH_CHANNEL, 'reportError', answer);
    const report = { message: 'm', stack: 's', scene: 'zone' };
    await expect(reportCrash(nativeHost, report)).resolves.toEqual(outcome);
    expect(nativeHost.calls[0]).toEqual({
      channel: 'com.velta.rider/crash',
      method: 'reportError',
      args: report,
    });
  });
});

describe('installApk', () => {
  const path = '/data/app/cache/rider-1.2.0.apk';

  // Only a strict `true` means the installer started; false, no value and a missing handler all
  // resolve to false without throwing.
  it.each<[NativeResult | undefined, boolean]>([
    [{ kind: 'result', value: true }, true],
    [{ kind: 'result', value: false }, false],
    [{ kind: 'result', value: undefined }, false],
    [undefined, false],
  ])('answers %j as %j', async (answer, started) => {
    const { nativeHost } = setup();
    if (answer) nativeHost.answer(UPDATE_CHANNEL, 'installApk', answer);
    await expect(installApk(nativeHost, path, '1.2.0')).resolves.toBe(started);
    expect(nativeHost.calls[0]?.args).toEqual({ path, version: '1.2.0' });
  });

  it.each([
    ['not allowed to install', 'not allowed to install'],
    ['', '无法拉起安装程序'],
  ])('fails with the platform error %j as %j', async (message, shown) => {
    const { nativeHost } = setup();
    nativeHost.answer(UPDATE_CHANNEL, 'installApk', { kind: 'error', message });
    // Given an `Error`, `toThrow` compares the whole message, where a plain string would accept
    // any message containing it.
    await expect(installApk(nativeHost, path)).rejects.toThrow(new Error(shown));
  });
});

describe('broadcasts', () => {
  it('sends the alert text and the wake lock switch to the app package', async () => {
    const { intents, log } = setup();
    await expect(sendPlayAlert(intents, '有新的待配送订单', log)).resolves.toBe(true);
    await expect(sendWakeLock(intents, true, log)).resolves.toBe(true);
    await expect(sendWakeLock(intents, false, log)).resolves.toBe(true);
    expect(intents.broadcasts).toEqual([
      {
        action: 'com.velta.rider.PLAY_ALERT',
        packageName: 'com.velta.lumo',
        extras: { text: '有新的待配送订单' },
      },
      { action: 'com.velta.rider.WAKELOCK', packageName: 'com.velta.lumo', extras: { enable: true } },
      { action: 'com.velta.rider.WAKELOCK', packageName: 'com.velta.lumo', extras: { enable: false } },
    ]);
    // Each line is logged only after its broadcast has resolved, so the order follows the awaited
    // calls.
    expect(log.messages()).toEqual([
      '[rider.alert] broadcast sent speech=有新的待配送订单',
      '[rider.power] wakeLock acquire requested',
      '[rider.power] wakeLock release requested',
    ]);
  });

  it('logs a broadcast that cannot be sent and does not retry it', async () => {
    const { intents, log } = setup();
    intents.faults.fail('sendBroadcast', 1, new Error('no receiver'));
    await expect(sendPlayAlert(intents, 'x', log)).resolves.toBe(false);
    // The first fault was used up by the alert, so a second is armed for the wake lock.
    intents.faults.fail('sendBroadcast', 1, new Error('no receiver'));
    await expect(sendWakeLock(intents, true, log)).resolves.toBe(false);
    expect(intents.broadcasts).toEqual([]);
    // These lines take their text from `errorText`, hence the "Error: " in front, unlike the line
    // of a failed minimize.
    expect(log.messages()).toEqual([
      '[rider.alert] play failed err=Error: no receiver',
      '[rider.power] wakeLock request failed err=Error: no receiver',
    ]);
  });
});
