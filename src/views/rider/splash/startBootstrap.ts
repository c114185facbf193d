import type { Clock } from '../../../platform/ports';

export const MIN_SPLASH_MS = 600;

export interface StartBootstrapDeps {
  clock: Clock;
  readToken(): string;
  syncAppConfig(): Promise<void>;
  /** False once the start screen is gone; then nothing is opened. */
  isShown(): boolean;
  go(location: '/rider/orders' | '/rider/login'): void;
  console(line: string): void;
}

/**
 * The start screen's work: with a stored token the tracking configuration is synced, and the
 * screen stays for at least 600 ms. The token is read again at the end, because the session
 * may have ended meanwhile.
 */
export async function runStartBootstrap(deps: StartBootstrapDeps): Promise<void> {
  const delay = new Promise<void>((resolve) => deps.clock.setTimeout(resolve, MIN_SPLASH_MS));
  try {
    const work = deps.readToken() !== '' ? deps.syncAppConfig() : Promise.resolve();
    await Promise.all([work, delay]);
  } catch (error) {
    deps.console(`[app] splash bootstrap failed err=${String(error)}`);
    await delay;
  }
  if (!deps.isShown()) return;
  deps.go(deps.readToken() !== '' ? '/rider/orders' : '/rider/login');
}
