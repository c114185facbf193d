import type { Clock, NativeHost } from '../platform/ports';
import type { AppLog } from './appLog';
import { errorText } from './errorText';
import type { EventBus } from './eventBus';
import { reportCrash } from './nativeChannels';

const MESSAGE_LIMIT = 2000;
const STACK_LIMIT = 8000;
/** The same message is reported to the host at most once a minute. */
const CRASH_THROTTLE_MS = 60_000;
const THROTTLE_FORGET_MS = 180_000;
const FRIENDLY_GAP_MS = 3000;

export interface ErrorReporterDeps {
  bus: EventBus;
  clock: Clock;
  log: AppLog;
  nativeHost: NativeHost;
  translator: { t(key: string): string };
  /** False until the root overlay exists. */
  window: { hasWindow(): boolean };
}

/**
 * The sink of uncaught errors: every error becomes a `wtf` log entry; crash reports go
 * to the native host, throttled per message; the friendly toast is rate-limited.
 * Nothing here throws, so the error hooks are never re-entered from inside.
 */
export class ErrorReporter {
  private readonly lastReportAt = new Map<string, number>();
  private crashChannelUsable = true;
  private lastFriendlyAt: number | undefined;

  constructor(private readonly deps: ErrorReporterDeps) {}

  async report(
    error: unknown,
    stack: string | undefined,
    scene: string,
    sendCrashReport: boolean,
  ): Promise<void> {
    try {
      const message = errorText(error).slice(0, MESSAGE_LIMIT);
      try {
        this.deps.bus.publish({
          type: 'LogEntry',
          level: 'wtf',
          message: `[${scene}] uncaught error: ${message}`,
          error,
          stack,
        });
      } catch {
        // The log entry is best effort; the crash report below still matters.
      }
      if (!sendCrashReport || this.throttled(message) || !this.crashChannelUsable) return;
      const outcome = await reportCrash(this.deps.nativeHost, {
        message,
        stack: (stack ?? '').slice(0, STACK_LIMIT),
        scene,
      });
      if (outcome.kind === 'noHandler') {
        this.crashChannelUsable = false;
        this.deps.log.write('warning', '[app] crash channel unavailable, report locally only');
      } else if (outcome.kind === 'error') {
        this.deps.log.write('warning', `[app] crash report failed err=${outcome.message}`);
      }
    } catch {
      // An error while reporting an error must not reach the error hook again.
    }
  }

  showFriendlyError(): void {
    try {
      if (!this.deps.window.hasWindow()) return;
      const now = this.deps.clock.now();
      if (this.lastFriendlyAt !== undefined && now - this.lastFriendlyAt < FRIENDLY_GAP_MS) return;
      this.lastFriendlyAt = now;
      this.deps.bus.toast(this.deps.translator.t('app.error.friendly'), 'error');
    } catch {
      // The friendly toast is a courtesy; failing to show it changes nothing.
    }
  }

  /** True when `message` was reported less than a minute ago; otherwise records now for it. */
  private throttled(message: string): boolean {
    const now = this.deps.clock.now();
    for (const [text, at] of this.lastReportAt) {
      if (now - at > THROTTLE_FORGET_MS) this.lastReportAt.delete(text);
    }
    const last = this.lastReportAt.get(message);
    if (last !== undefined && now - last < CRASH_THROTTLE_MS) return true;
    this.lastReportAt.set(message, now);
    return false;
  }
}
