import type { AppLog } from '../../../../app/appLog';

const TAG = '[rider.location.service] ';

/** The service's own lines, on the service's console only (the screens get the engine's). */
export type ServiceLog = (line: string, level?: 'info' | 'warning' | 'error') => void;

export function createServiceLog(console: AppLog): ServiceLog {
  return (line, level = 'info') => console.write(level, TAG + line);
}

/** The reason of a failure as a log line shows it: an error's own message, anything else as text. */
export function failureReason(error: unknown): string {
  if (error instanceof Error) return error.message === '' ? error.name : error.message;
  try {
    return String(error);
  } catch {
    return 'unknown error';
  }
}
