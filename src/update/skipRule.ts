import type { SessionKey } from '../app/sessionKeys';

/** How long "later" keeps the automatic check quiet about the same version. */
export const SKIP_WINDOW_MS = 86_400_000;

export interface SkipStore {
  get(key: SessionKey): string;
  getInt(key: SessionKey): number | undefined;
  set(key: SessionKey, value: string): Promise<void>;
}

/**
 * True while the rider's "later" for exactly this version is less than a day old. A time
 * stored more than a day ahead of the clock (the phone's clock was wrong then) does not
 * count, so it cannot keep the offer away for longer than a day.
 */
export function isSkippedRecently(store: SkipStore, version: string, now: number): boolean {
  if (store.get('updateSkippedVersion') !== version) return false;
  const at = store.getInt('updateSkippedAt');
  return at !== undefined && Math.abs(now - at) < SKIP_WINDOW_MS;
}

export async function rememberSkip(store: SkipStore, version: string, now: number): Promise<void> {
  await store.set('updateSkippedVersion', version);
  await store.set('updateSkippedAt', String(now));
}
