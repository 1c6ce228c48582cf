/**
 * The device's key-value store. AsyncStorage works on phones and, through localStorage, on the web.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { RemovableTextStore, TextStore } from '@/core/deviceStore/deviceStore';

export type { RemovableTextStore, TextStore };

export const keyValueStore: RemovableTextStore = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
};

/** Writes are fire-and-forget: a failed write keeps the old value, and nobody waits for it. */
export function writeWithoutWaiting(store: TextStore, key: string, value: string): void {
  store.setItem(key, value).catch(() => undefined);
}
