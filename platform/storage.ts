/**
 * The device's key-value store. AsyncStorage works on phones and, through localStorage, on the web.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

export type TextStore = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
};

/** The key-value store with removal, for records that must go (a signed-out user's kitchen). */
export type RemovableTextStore = TextStore & { removeItem(key: string): Promise<void> };

export const keyValueStore: RemovableTextStore = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
};

/** Writes are fire-and-forget: a failed write keeps the old value, and nobody waits for it. */
export function writeWithoutWaiting(store: TextStore, key: string, value: string): void {
  store.setItem(key, value).catch(() => undefined);
}
