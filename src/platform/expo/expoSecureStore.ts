import * as SecureStore from 'expo-secure-store';

import type { SecureStore as SecureStorePort } from '../ports';

/**
 * The screens and the background service must read the tokens with the same options, so
 * both use this one adapter. On Android the values are encrypted with AES/GCM under a
 * key held in the Android keystore.
 */
const OPTIONS: SecureStore.SecureStoreOptions = { keychainService: 'lumo-rider' };

export const expoSecureStore: SecureStorePort = {
  async get(key) {
    return (await SecureStore.getItemAsync(key, OPTIONS)) ?? undefined;
  },
  async set(key, value) {
    await SecureStore.setItemAsync(key, value, OPTIONS);
  },
  async remove(key) {
    await SecureStore.deleteItemAsync(key, OPTIONS);
  },
};
