/*
 * Checks the text built for a log entry and what a `LogSink` passes from the event bus to the
 * console log. The formatting cases call `formatLogEntry` alone, while the sink cases publish on a
 * real `EventBus` and read back what a `RecordingLog` collected. The sink cases let one turn of
 * the event loop pass before asserting, so they do not depend on whether the bus delivers at once.
 */
import { describe, expect, it } from 'vitest';

import { RecordingLog } from './appLog';
import { wrapLines } from '../platform/consoleLog';
import { EventBus } from './eventBus';
import { formatLogEntry, LogSink } from './logSink';

const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('LogSink', () => {
  it.each([
    [{ message: '[app] plain' }, '[app] plain'],
    [{ message: '[app] failed', error: new Error('boom') }, '[app] failed\nError: Error: boom'],
    [{ message: '[app] failed', stack: 'at a\nat b' }, '[app] failed\nStack Trace:\nat a\nat b'],
    [
      { message: '[app] failed', error: 'bad', stack: 'at a' },
      '[app] failed\nError: bad\nStack Trace:\nat a',
    ],
  ])('formats %j', (entry, text) => {
    // A case without `error` or `stack` leaves that section out; in "Error: Error: boom" the first
    // word is the formatter's label and the second belongs to the error itself.
    expect(formatLogEntry({ type: 'LogEntry', level: 'error', ...entry })).toBe(text);
  });

  it('writes each entry at its own level, in order', async () => {
    const bus = new EventBus();
    const log = new RecordingLog();
    new LogSink(bus, log);
    bus.info('[rider.order] loaded');
    bus.warning('[rider.order] slow');
    bus.error('[rider.order] failed', new Error('x'));
    bus.publish({ type: 'LogEntry', level: 'wtf', message: '[zone] uncaught error: y' });
    bus.toast('not a log line', 'info');
    await settle();
    expect(log.lines).toEqual([
      { level: 'info', message: '[rider.order] loaded' },
      { level: 'warning', message: '[rider.order] slow' },
      { level: 'error', message: '[rider.order] failed\nError: Error: x' },
      { level: 'wtf', message: '[zone] uncaught error: y' },
    ]);
  });

  it('produces console lines of at most 120 characters', () => {
    const text = formatLogEntry({ type: 'LogEntry', level: 'info', message: `[app] ${'x'.repeat(300)}` });
    const lines = wrapLines(text);
    // 6 + 300 = 306 characters break into 120, 120 and 66, and joining them without a separator
    // must give the text back unchanged.
    expect(lines).toHaveLength(3);
    expect(Math.max(...lines.map((line) => line.length))).toBe(120);
    expect(lines.join('')).toBe(text);
  });

  it('stops writing once stopped', async () => {
    const bus = new EventBus();
    const log = new RecordingLog();
    new LogSink(bus, log).stop();
    bus.info('[app] after stop');
    // Without this wait the empty list would also pass for a delivery that is merely late.
    await settle();
    expect(log.lines).toEqual([]);
  });
});
