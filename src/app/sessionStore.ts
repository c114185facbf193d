import type { Clock, PreferenceHandle, PreferenceStore, SecureStore } from '../platform/ports';
import type { AppLog } from './appLog';
import { isSecureKey, SECURE_KEYS, SESSION_CLEARED_KEYS } from './sessionKeys';
import type { SessionKey } from './sessionKeys';

type Settled<T> = { value: T } | { error: unknown };

/** Starts every read at once; the outcomes come back in the keys' order and never reject. */
function readAll<K, T>(
  keys: readonly K[],
  read: (key: K) => Promise<T>,
): Promise<{ key: K; read: Settled<T> }[]> {
  return Promise.all(
    keys.map(async (key) => {
      try {
        return { key, read: { value: await read(key) } };
      } catch (error) {
        return { key, read: { error } };
      }
    }),
  );
}

/** A burst of storage failures (a broken store fails every call) gives one console line per 30 s. */
const FAILURE_LINE_GAP_SECONDS = 29;

export interface SessionStoreDeps {
  preferences: PreferenceStore;
  secure: SecureStore;
  clock: Clock;
  log: AppLog;
}

/**
 * The signed-in session and a few app settings as text values. Reads come from memory
 * only; writes update memory at once and then go through to the secure key store (token
 * keys) or the preference store (the rest). A failing store never fails a caller: the
 * value then lives in memory for the rest of the process.
 */
export class SessionStore {
  private readonly values = new Map<string, string>();
  private handle: PreferenceHandle | undefined;
  private opening: Promise<{ handle: PreferenceHandle } | { error: unknown }> | undefined;
  private lastFailureLogAt: number | undefined;

  constructor(private readonly deps: SessionStoreDeps) {}

  /**
   * Preferences first, then the secure keys, which win over a preference of the same name.
   * Every read is started at once (each costs a round trip to the store) and the answers are
   * applied in that order, so the same values win and the same failure comes first.
   */
  async load(): Promise<void> {
    const secureReads = readAll(SECURE_KEYS, (key) => this.deps.secure.get(key));
    await this.loadPreferences();
    for (const { key, read } of await secureReads) {
      if ('error' in read) this.failure(`read secure key=${key}`, read.error);
      else if (read.value !== undefined && read.value !== '') this.values.set(key, read.value);
    }
  }

  /** A failed read ends the load at that key, as if the keys were read one after another. */
  private async loadPreferences(): Promise<void> {
    const handle = await this.preferences();
    if (!handle) return;
    try {
      const keys = await handle.keys();
      for (const { key, read } of await readAll(keys, (name) => handle.get(name))) {
        if ('error' in read) throw read.error;
        if (read.value !== undefined) this.values.set(key, String(read.value));
      }
    } catch (error) {
      this.failure('load prefs', error);
      this.forgetHandle(handle);
    }
  }

  get(key: SessionKey): string {
    return this.values.get(key) ?? '';
  }

  getInt(key: SessionKey): number | undefined {
    const text = this.get(key).trim();
    if (!/^[+-]?\d+$/.test(text)) return undefined;
    const value = Number(text);
    return Number.isSafeInteger(value) ? value : undefined;
  }

  async set(key: SessionKey, value: string): Promise<void> {
    this.values.set(key, value);
    if (isSecureKey(key)) {
      try {
        await this.deps.secure.set(key, value);
      } catch (error) {
        this.failure(`write secure key=${key}`, error);
      }
      return;
    }
    const first = await this.preferences();
    if (!first) return;
    try {
      await first.set(key, value);
      return;
    } catch (error) {
      this.failure(`write prefs key=${key}`, error);
      this.forgetHandle(first);
    }
    const second = await this.preferences();
    if (!second) return;
    try {
      await second.set(key, value);
    } catch (error) {
      this.failure(`write prefs retry key=${key}`, error);
      this.forgetHandle(second);
    }
  }

  async remove(key: SessionKey): Promise<void> {
    this.values.delete(key);
    if (isSecureKey(key)) {
      try {
        await this.deps.secure.remove(key);
      } catch (error) {
        this.failure(`delete secure key=${key}`, error);
      }
      return;
    }
    const handle = await this.preferences();
    if (!handle) return;
    try {
      await handle.remove(key);
    } catch (error) {
      this.failure(`delete prefs key=${key}`, error);
      this.forgetHandle(handle);
    }
  }

  /** Sign-out must always complete, so every failure here is swallowed without a line. */
  async clearSession(): Promise<void> {
    for (const key of SESSION_CLEARED_KEYS) {
      this.values.delete(key);
      try {
        if (isSecureKey(key)) {
          await this.deps.secure.remove(key);
        } else {
          const handle = await this.preferences(true);
          await handle?.remove(key);
        }
      } catch {
        this.handle = undefined;
      }
    }
  }

  async removeTokens(): Promise<void> {
    await this.remove('user_token');
    await this.remove('accessToken');
  }

  /** The kept handle, or a fresh one; undefined when the platform cannot give one. */
  private async preferences(quiet = false): Promise<PreferenceHandle | undefined> {
    if (this.handle) return this.handle;
    // Writes that start together share one open instead of racing for the handle; each
    // caller decides for itself whether a failed open is worth a line.
    this.opening ??= this.open();
    let opened: { handle: PreferenceHandle } | { error: unknown };
    try {
      opened = await this.opening;
    } finally {
      this.opening = undefined;
    }
    if ('handle' in opened) return opened.handle;
    if (!quiet) this.failure('open prefs (store unavailable)', opened.error);
    return undefined;
  }

  private async open(): Promise<{ handle: PreferenceHandle } | { error: unknown }> {
    try {
      this.handle = await this.deps.preferences.open();
      return { handle: this.handle };
    } catch (error) {
      return { error };
    }
  }

  private forgetHandle(handle: PreferenceHandle): void {
    if (this.handle === handle) this.handle = undefined;
  }

  private failure(operation: string, error: unknown): void {
    const now = this.deps.clock.now();
    const last = this.lastFailureLogAt;
    if (last !== undefined && Math.floor((now - last) / 1000) <= FAILURE_LINE_GAP_SECONDS) return;
    this.lastFailureLogAt = now;
    this.deps.log.write('warning', `[storage] ${operation} failed err=${String(error)}`);
  }
}
