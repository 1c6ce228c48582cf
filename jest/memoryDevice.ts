import { type DeviceStore, createDeviceStore } from '@/core/deviceStore/deviceStore';

/** A device store of its own for one test, kept in memory and written at once. */
export function memoryDevice(): DeviceStore {
  const items = new Map<string, string>();
  const store = {
    getItem: async (key: string) => items.get(key) ?? null,
    setItem: async (key: string, value: string) => void items.set(key, value),
    removeItem: async (key: string) => void items.delete(key),
  };
  return createDeviceStore(store, store, 0);
}
