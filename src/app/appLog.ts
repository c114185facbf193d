/**
 * The app's one console log. Every line starts with its bracketed area tag, for
 * example "[storage] ...". State holders reach it through `LogEntry` events on
 * the bus; start-up code, storage, the request log, the channel calls, the power
 * checks and the background service write to it directly.
 */
export type LogLevel = 'trace' | 'debug' | 'info' | 'warning' | 'error' | 'wtf';

export interface AppLog {
  write(level: LogLevel, message: string): void;
}

export interface LogLine {
  level: LogLevel;
  message: string;
}

/** Keeps every line in memory: for tests, and for screens that show recent lines. */
export class RecordingLog implements AppLog {
  readonly lines: LogLine[] = [];

  write(level: LogLevel, message: string): void {
    this.lines.push({ level, message });
  }

  messages(): string[] {
    return this.lines.map((line) => line.message);
  }

  /** Lines that start with `prefix`. */
  matching(prefix: string): string[] {
    return this.messages().filter((message) => message.startsWith(prefix));
  }
}
