import type { Box, BoxStore } from '../ports';

const PREFIX = 'rider.box.';

/**
 * The box store of the web build: each box is one JSON list of [key, record] pairs in the
 * page's local storage, so queued points survive a reload as they survive a restart on the phone.
 */
export class WebBoxStore implements BoxStore {
  async init(): Promise<void> {
    if (typeof localStorage === 'undefined') throw new Error('no local storage in this browser');
  }

  async open(name: string): Promise<Box> {
    const key = PREFIX + name;
    const read = (): Array<[string, unknown]> => {
      const text = localStorage.getItem(key);
      if (!text) return [];
      const parsed: unknown = JSON.parse(text);
      return Array.isArray(parsed) ? (parsed as Array<[string, unknown]>) : [];
    };
    const write = (entries: Array<[string, unknown]>) => localStorage.setItem(key, JSON.stringify(entries));
    return {
      entries: async () => read(),
      put: async (recordKey, value) => {
        const entries = read();
        const at = entries.findIndex(([k]) => k === recordKey);
        if (at >= 0) entries[at] = [recordKey, value];
        else entries.push([recordKey, value]);
        write(entries);
      },
      delete: async (keys) => {
        const gone = new Set(keys);
        write(read().filter(([k]) => !gone.has(k)));
      },
    };
  }
}
