/**
 * What the store hands its thunks besides dispatch and getState: the parts that the device and
 * the features provide, so that the modules down here use them without importing them. The
 * store's composition (core/store.ts) fills it in.
 */
import type { DeviceStore } from './deviceStore/deviceStore';
import type { OutboxExtra } from './outbox/outbox';
import type { AppThunk } from './storeTypes';

/** The signed-in user's kitchen copy on the device: opened at start-up, dropped on a refusal. */
export type KitchenCopy = {
  restore(userId: number): AppThunk<Promise<void>>;
  forget(userId: number): void;
};

export type StoreExtra = OutboxExtra & {
  /** Where the store keeps what lives on the device; null: it keeps nothing. */
  device: DeviceStore | null;
  kitchenCopy: KitchenCopy;
};

function isStoreExtra(extra: unknown): extra is StoreExtra {
  return typeof extra === 'object' && extra !== null && 'device' in extra && 'kitchenCopy' in extra;
}

export function storeExtraOf(extra: unknown): StoreExtra {
  if (!isStoreExtra(extra)) throw new Error('a thunk run outside the app store');
  return extra;
}
