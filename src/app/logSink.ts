import type { AppLog } from './appLog';
import { errorText } from './errorText';
import type { EventBus, LogEntry } from './eventBus';

/** The console text of an entry: the message, then its error and its stack trace when present. */
export function formatLogEntry(entry: LogEntry): string {
  let text = entry.message;
  if (entry.error !== undefined) text += `\nError: ${errorText(entry.error)}`;
  if (entry.stack) text += `\nStack Trace:\n${entry.stack}`;
  return text;
}

/**
 * Writes every `LogEntry` of the bus to the app's console log at the entry's own level;
 * the console log breaks the text into lines of at most 120 characters.
 */
export class LogSink {
  private readonly off: () => void;

  constructor(bus: EventBus, log: AppLog) {
    this.off = bus.on('LogEntry', (entry) => log.write(entry.level, formatLogEntry(entry)));
  }

  stop(): void {
    this.off();
  }
}
