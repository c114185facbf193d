import type { AppLog, LogLevel } from './ports';

const WIDTH = 120;

/** Breaks a text into lines of at most `WIDTH` characters, keeping its own line breaks. */
export function wrapLines(text: string): string[] {
  const out: string[] = [];
  for (const line of text.split('\n')) {
    if (line.length <= WIDTH) {
      out.push(line);
      continue;
    }
    for (let start = 0; start < line.length; start += WIDTH) out.push(line.slice(start, start + WIDTH));
  }
  return out;
}

const writers: Record<LogLevel, (line: string) => void> = {
  trace: (line) => console.debug(line),
  debug: (line) => console.debug(line),
  info: (line) => console.info(line),
  warning: (line) => console.warn(line),
  error: (line) => console.error(line),
  wtf: (line) => console.error(line),
};

/** The console behind `AppLog` on the phone, in the browser and in the simulator's tools. */
export const consoleLog: AppLog = {
  write(level, message) {
    const write = writers[level];
    for (const line of wrapLines(message)) write(line);
  },
};
