import {
  APP_CHANNEL,
  APP_PACKAGE,
  CRASH_CHANNEL,
  PLAY_ALERT_ACTION,
  UPDATE_CHANNEL,
  WAKELOCK_ACTION,
} from '../platform/nativeChannelNames';
import type { Intents, NativeHost, NativeResult } from '../platform/ports';
import type { AppLog } from './appLog';
import { errorText } from './errorText';

/*
 * The calls to the app's own native host (names in `nativeChannelNames.ts`). Each caller
 * tells apart a host without a handler, an answer of false (or nothing), and a platform
 * error; none of them retries.
 */

export const INSTALLER_FAILED_MESSAGE = '无法拉起安装程序';

/** A host adapter should answer with a `NativeResult`, but one that rejects counts as a platform error. */
async function call(
  host: NativeHost,
  channel: string,
  method: string,
  args?: Record<string, unknown>,
): Promise<NativeResult> {
  try {
    return await host.invoke(channel, method, args);
  } catch (error) {
    return { kind: 'error', message: error instanceof Error ? error.message : errorText(error) };
  }
}

/** True only when the host moved the app to the background. */
export async function minimizeApp(host: NativeHost, log: AppLog): Promise<boolean> {
  const result = await call(host, APP_CHANNEL, 'minimize');
  switch (result.kind) {
    case 'result':
      if (result.value === true) return true;
      log.write('info', '[app] minimize returned false');
      return false;
    case 'noHandler':
      log.write('warning', '[app] minimize channel unavailable');
      return false;
    case 'error':
      log.write('warning', `[app] minimize failed err=${result.message}`);
      return false;
  }
}

export interface CrashReport {
  message: string;
  stack: string;
  scene: string;
}

export type CrashOutcome = { kind: 'sent' } | { kind: 'noHandler' } | { kind: 'error'; message: string };

/** Hands a crash report to the host; the error reporter decides what each outcome means. */
export async function reportCrash(host: NativeHost, report: CrashReport): Promise<CrashOutcome> {
  const result = await call(host, CRASH_CHANNEL, 'reportError', { ...report });
  return result.kind === 'result' ? { kind: 'sent' } : result;
}

/**
 * Starts the system installer for a downloaded package, which the host checks first against
 * the running app and the offered `version` (empty when the record named none). Resolves true when it started,
 * false when the host declined or has no installer; rejects with the platform error's
 * message (or the fixed installer text when it has none) so the update flow can show it.
 */
export async function installApk(host: NativeHost, path: string, version = ''): Promise<boolean> {
  const result = await call(host, UPDATE_CHANNEL, 'installApk', { path, version });
  switch (result.kind) {
    case 'result':
      return result.value === true;
    case 'noHandler':
      return false;
    case 'error':
      throw new Error(result.message.trim() === '' ? INSTALLER_FAILED_MESSAGE : result.message);
  }
}

/** Asks the host to speak `text`; writes the alert's log lines and answers whether it went out. */
export async function sendPlayAlert(intents: Intents, text: string, log: AppLog): Promise<boolean> {
  try {
    await intents.sendBroadcast(PLAY_ALERT_ACTION, APP_PACKAGE, { text });
    log.write('info', `[rider.alert] broadcast sent speech=${text}`);
    return true;
  } catch (error) {
    log.write('warning', `[rider.alert] play failed err=${errorText(error)}`);
    return false;
  }
}

/** Asks the host to take or release the wake lock; writes its log lines and answers whether it went out. */
export async function sendWakeLock(intents: Intents, enable: boolean, log: AppLog): Promise<boolean> {
  try {
    await intents.sendBroadcast(WAKELOCK_ACTION, APP_PACKAGE, { enable });
    log.write('info', `[rider.power] wakeLock ${enable ? 'acquire' : 'release'} requested`);
    return true;
  } catch (error) {
    log.write('warning', `[rider.power] wakeLock request failed err=${errorText(error)}`);
    return false;
  }
}
