import AsyncStorage from '@react-native-async-storage/async-storage';

import type { PreferenceHandle, PreferenceStore, PreferenceValue } from '../ports';

/** Values are kept as JSON so that a number or a boolean reads back as the type it was written as. */
function decode(text: string | null): PreferenceValue | undefined {
  if (text === null) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') return value;
    return undefined;
  } catch {
    // A value some other writer stored as plain text is still worth reading.
    return text;
  }
}

const handle: PreferenceHandle = {
  async keys() {
    return [...(await AsyncStorage.getAllKeys())];
  },
  async get(key) {
    return decode(await AsyncStorage.getItem(key));
  },
  async set(key, value) {
    await AsyncStorage.setItem(key, JSON.stringify(value));
  },
  async remove(key) {
    await AsyncStorage.removeItem(key);
  },
};

/** The phone's preference store (AsyncStorage), shared by the screens and the background service. */
export const expoPreferenceStore: PreferenceStore = {
  async open() {
    return handle;
  },
};
