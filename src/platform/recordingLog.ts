import type { AppLog, LogLevel } from './ports';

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
