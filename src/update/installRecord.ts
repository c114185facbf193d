import type { SessionKey } from '../app/sessionKeys';
import { compareVersions } from './compareVersions';

export interface InstallRecordStore {
  get(key: SessionKey): string;
  set(key: SessionKey, value: string): Promise<void>;
  remove(key: SessionKey): Promise<void>;
}

/** The version whose package went to the system installer, kept until a later start looks at it. */
export async function rememberHandedVersion(store: InstallRecordStore, version: string): Promise<void> {
  await store.set('updateHandedVersion', version);
}

/**
 * The version handed to the installer that the running app has not reached, that is, an
 * install that did not finish; undefined when there is none. The record is read once: it is
 * gone afterwards, so the rider hears of it once.
 */
export async function takeUnfinishedInstall(
  store: InstallRecordStore,
  installed: string,
): Promise<string | undefined> {
  const handed = store.get('updateHandedVersion');
  if (handed === '') return undefined;
  await store.remove('updateHandedVersion');
  return compareVersions(installed, handed) < 0 ? handed : undefined;
}
