/**
 * The signed-in user's kitchen kept on the device (AsyncStorage; the page's storage on the web),
 * so it shows at once on start and while the service cannot be reached. Signing out removes it.
 */
import { isRecord } from '@/core/shape';
import type { AppThunk } from '@/core/storeTypes';
import type { RootState } from '@/core/rootReducer';
import { debugLog } from '@/core/log';
import { keyValueStore } from '@/platform/storage';

import { parseFoodItem } from './foodItem';
import { type KitchenCopy, RESTORE_KITCHEN } from './deviceKitchenSlice';
import { parseReceiptStatus } from './receiptsApi';

export const kitchenCopyKey = (userId: number) => `kitchen:${userId}`;

export function parseKitchenCopy(text: string | null): KitchenCopy | null {
  if (!text) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(value) || typeof value.savedAt !== 'number' || !Array.isArray(value.foodList)) {
    return null;
  }
  const foodList = value.foodList.map(parseFoodItem);
  if (foodList.some((item) => item === undefined)) return null;
  const receiptStatus = parseReceiptStatus(value.receiptStatus) ?? null;
  return { savedAt: value.savedAt, foodList: foodList as KitchenCopy['foodList'], receiptStatus };
}

/** Shows the user's kitchen as the device last kept it; nothing when it kept none. */
export function restoreKitchen(userId: number): AppThunk<Promise<void>> {
  return async (dispatch) => {
    let text: string | null = null;
    try {
      text = await keyValueStore.getItem(kitchenCopyKey(userId));
    } catch {
      debugLog('the kitchen kept on the device could not be read');
    }
    const copy = parseKitchenCopy(text);
    if (copy) dispatch({ type: RESTORE_KITCHEN, copy });
  };
}

/** Removes what the device kept of a user's kitchen, without waiting. */
export function forgetKitchen(userId: number): void {
  keyValueStore.removeItem(kitchenCopyKey(userId)).catch(() => undefined);
}

type Store = { getState(): RootState; subscribe(listener: () => void): () => void };

const signedInUserId = (state: RootState): number | null =>
  state.auth.status === 'success' && typeof state.auth.data?.id === 'number'
    ? state.auth.data.id
    : null;

/**
 * Writes the kitchen to the device whenever it changes while someone is signed in, once it came
 * from the service (or from the device) for this user, and removes it when that user signs out.
 */
export function keepKitchenOnDevice(store: Store): () => void {
  let userId = signedInUserId(store.getState());
  let written: unknown[] = [];
  return store.subscribe(() => {
    const state = store.getState();
    const current = signedInUserId(state);
    if (userId !== null && current !== userId) {
      forgetKitchen(userId);
      written = [];
    }
    userId = current;
    const { savedAt } = state.deviceKitchen;
    if (current === null || savedAt === null) return;
    const parts = [state.foodList.data, state.receiptStatus.data, savedAt];
    if (parts.every((part, index) => part === written[index])) return;
    written = parts;
    const copy: KitchenCopy = {
      savedAt,
      foodList: state.foodList.data,
      receiptStatus: state.receiptStatus.data,
    };
    keyValueStore.setItem(kitchenCopyKey(current), JSON.stringify(copy)).catch(() => undefined);
  });
}
