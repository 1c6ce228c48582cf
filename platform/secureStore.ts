import * as SecureStore from 'expo-secure-store';

import type { TextStore } from './storage';

/** The phone's credential store (Keychain / Keystore). */
export const secureStore: TextStore = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
};
