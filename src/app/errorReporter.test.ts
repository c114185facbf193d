/*
 * Runs the reporter against an in-memory platform whose clock the tests move by hand, so the
 * throttle periods are checked without waiting. One call to report() can have two results, a log
 * entry on the bus and a call on the native crash channel, and the tests count them separately
 * because throttling affects just the second. The friendly toast has its own method and its own
 * time limit.
 */
import { describe, expect, it } from 'vitest';

import { createMemoryPlatform } from '../platform/memory/memoryPlatform';
import { CRASH_CHANNEL } from '../platform/nativeChannelNames';
import { RecordingLog } from './appLog';
import { ErrorReporter } from './errorReporter';
import type { LogEntry, ToastMessage } from './eventBus';
import { EventBus } from './eventBus';
import { RecordingToastSurface } from './testing/recordingToastSurface';

/**
 * Pass false to leave the crash channel without an answer, which the reporter sees as "no
 * handler".
 */
function setup(crashHandler = true) {
  const { clock, nativeHost } = createMemoryPlatform();
  const bus = new EventBus();
  const log = new RecordingLog();
  const window = new RecordingToastSurface();
  const entries: LogEntry[] = [];
  const toasts: ToastMessage[] = [];
  bus.on('LogEntry', (entry) => entries.push(entry));
  bus.on('ToastMessage', (toast) => toasts.push(toast));
  if (crashHandler) nativeHost.answer(CRASH_CHANNEL, 'reportError', { kind: 'result', value: null });
  // Echoes unknown keys, so a wrong key in the reporter would show up in the toast text.
  const translator = { t: (key: string) => (key === 'app.error.friendly' ? '当前功能出小差了' : key) };
  const reporter = new ErrorReporter({ bus, clock, log, nativeHost, translator, window });
  const crashReports = () => nativeHost.calls.filter((call) => call.channel === CRASH_CHANNEL);
  return { clock, nativeHost, log, window, entries, toasts, reporter, crashReports };
}

describe('ErrorReporter.report', () => {
  it('logs every occurrence but reports the same error once a minute', async () => {
    const { clock, entries, reporter, crashReports } = setup();
    // Reports fall at 0, 5, ... 45 seconds, and the clock stands at 50 seconds after the loop. The
    // first is sent; the other nine are inside its minute.
    for (let i = 0; i < 10; i += 1) {
      await reporter.report(new Error('boom'), 'at x', 'zone', true);
      await clock.advance(5000);
    }
    expect(entries).toHaveLength(10);
    expect(entries[0]).toMatchObject({
      level: 'wtf',
      message: '[zone] uncaught error: Error: boom',
      stack: 'at x',
    });
    expect(crashReports()).toHaveLength(1);
    expect(crashReports()[0]?.args).toEqual({ message: 'Error: boom', stack: 'at x', scene: 'zone' });
    // 50 + 11 = 61 seconds after the report that was sent. A suppressed repeat does not renew the
    // time; if it did, the one at 45 seconds would still block this report.
    await clock.advance(11_000);
    await reporter.report(new Error('boom'), 'at x', 'zone', true);
    expect(crashReports()).toHaveLength(2);
  });

  it('reports a different message even inside the minute', async () => {
    const { reporter, crashReports } = setup();
    await reporter.report(new Error('a'), undefined, 'platform', true);
    await reporter.report(new Error('b'), undefined, 'platform', true);
    // A missing stack is sent as an empty string. The reporter does not look at error.stack; that
    // fallback belongs to the error hooks.
    expect(crashReports().map((call) => call.args?.stack)).toEqual(['', '']);
    expect(crashReports()).toHaveLength(2);
  });

  it('cuts a 5000-character message to 2000 and a 20000-character stack to 8000', async () => {
    const { clock, entries, reporter, crashReports } = setup();
    const text = 'm'.repeat(5000);
    await reporter.report(text, 's'.repeat(20_000), 'zone', true);
    await clock.flush();
    const args = crashReports()[0]?.args;
    expect(args?.message).toBe(text.slice(0, 2000));
    expect(String(args?.stack)).toHaveLength(8000);
    // The message is cut before the scene prefix is added, so the whole entry is slightly longer
    // than 2000 characters.
    expect(entries[0]?.message).toBe(`[zone] uncaught error: ${text.slice(0, 2000)}`);
  });

  it('sends no crash report when not asked to, and that does not start the throttle', async () => {
    const { clock, entries, reporter, crashReports } = setup();
    // Has the same text as the next error, and the throttle is keyed by text alone, not by scene.
    // The second report gets through because the switch is tested before the throttle records a
    // time.
    await reporter.report(new Error('p'), undefined, 'provider:AuthService', false);
    await reporter.report(new Error('p'), undefined, 'zone', true);
    await clock.flush();
    expect(entries).toHaveLength(2);
    expect(crashReports()).toHaveLength(1);
  });

  it('gives the crash channel up after "no handler" and keeps logging', async () => {
    const { clock, log, entries, reporter, crashReports } = setup(false);
    await reporter.report(new Error('x'), undefined, 'zone', true);
    // Uses a different message, so it is the disabled channel and not the throttle that stops this
    // report.
    await reporter.report(new Error('y'), undefined, 'zone', true);
    await clock.flush();
    expect(crashReports()).toHaveLength(1);
    expect(log.messages()).toEqual(['[app] crash channel unavailable, report locally only']);
    expect(entries.map((entry) => entry.message)).toEqual([
      '[zone] uncaught error: Error: x',
      '[zone] uncaught error: Error: y',
    ]);
  });

  it('logs a platform error of the crash channel and tries again for the next error', async () => {
    const { nativeHost, log, reporter, crashReports } = setup();
    // Replaces the successful answer from setup(). An error answer, unlike a missing handler,
    // leaves the channel in use.
    nativeHost.answer(CRASH_CHANNEL, 'reportError', { kind: 'error', message: 'binder died' });
    await reporter.report(new Error('x'), undefined, 'zone', true);
    // Again a new message; repeating 'x' would be throttled and hide the second attempt.
    await reporter.report(new Error('y'), undefined, 'zone', true);
    expect(crashReports()).toHaveLength(2);
    expect(log.messages()).toEqual([
      '[app] crash report failed err=binder died',
      '[app] crash report failed err=binder died',
    ]);
  });

  it('never rejects, even when the error cannot be turned into text', async () => {
    const { clock, entries, reporter } = setup();
    // An object without a prototype has no toString, so a plain String() call on it throws. The
    // entry must still be written with some text.
    await expect(reporter.report(Object.create(null), undefined, 'zone', true)).resolves.toBeUndefined();
    await clock.flush();
    expect(entries[0]?.message).toBe('[zone] uncaught error: [object Object]');
  });
});

describe('ErrorReporter.showFriendlyError', () => {
  it('shows at most one friendly toast per 3 seconds', async () => {
    const { clock, toasts, reporter } = setup();
    reporter.showFriendlyError();
    // At 1 second the gap of 3 seconds has not passed and the call is dropped. The next one comes
    // at 4 seconds and is shown, which makes two toasts.
    await clock.advance(1000);
    reporter.showFriendlyError();
    await clock.advance(3000);
    reporter.showFriendlyError();
    await clock.flush();
    expect(toasts).toEqual([
      { type: 'ToastMessage', text: '当前功能出小差了', kind: 'error' },
      { type: 'ToastMessage', text: '当前功能出小差了', kind: 'error' },
    ]);
  });

  it('before the window exists: log entry and crash report, but no toast', async () => {
    const { clock, window, entries, toasts, reporter, crashReports } = setup();
    // Affects the toast alone; report() does not ask for the window.
    window.window = false;
    await reporter.report(new Error('early'), undefined, 'zone', true);
    reporter.showFriendlyError();
    await clock.flush();
    expect(entries).toHaveLength(1);
    expect(crashReports()).toHaveLength(1);
    expect(toasts).toEqual([]);
    window.window = true;
    // Shown although the clock was not advanced: the earlier call returned before it noted a time,
    // so an attempt without a window does not use up the 3 seconds.
    reporter.showFriendlyError();
    await clock.flush();
    expect(toasts).toHaveLength(1);
  });
});
