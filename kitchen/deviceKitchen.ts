/**
 * The signed-in user's kitchen kept on the device (AsyncStorage; the page's storage on the web),
 * so it shows at once on start and while the service cannot be reached. Signing out removes it.
 */
import { isRecord } from '@/core/shape';
import type { AppDispatch, AppThunk } from '@/core/storeTypes';
import type { RootState } from '@/core/rootReducer';
import { debugLog } from '@/core/log';
import { keyValueStore } from '@/platform/storage';

import { parseFoodItem } from './foodItem';
import { type KitchenCopy, OUTBOX_RESTORED, RESTORE_KITCHEN } from './deviceKitchenSlice';
import type { OutboxEntry } from './outboxTypes';
import { parseReceiptStatus } from './receiptsApi';

export const kitchenCopyKey = (userId: number) => `kitchen:${userId}`;
/** Kept apart from the copy: signing out removes the copy, never changes not yet sent. */
export const outboxKey = (userId: number) => `kitchen-outbox:${userId}`;

const KINDS = new Set(['consume', 'undo', 'add', 'update', 'receipt']);

export function parseOutbox(text: string | null, userId: number): OutboxEntry[] {
  if (!text) return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  return value.filter(
    (entry): entry is OutboxEntry =>
      isRecord(entry) &&
      KINDS.has(entry.kind as string) &&
      typeof entry.key === 'string' &&
      entry.userId === userId,
  );
}

/** A stored text, or null when there is none or it cannot be read. */
async function readKept(key: string, what: string): Promise<string | null> {
  try {
    return await keyValueStore.getItem(key);
  } catch {
    debugLog(`${what} could not be read`);
    return null;
  }
}

/** Puts back the changes a user left waiting, after a restart or a sign-out. */
export function restoreOutbox(userId: number): AppThunk<Promise<void>> {
  return async (dispatch) => {
    const text = await readKept(outboxKey(userId), 'the waiting kitchen changes');
    const entries = parseOutbox(text, userId);
    if (entries.length > 0) dispatch({ type: OUTBOX_RESTORED, entries });
  };
}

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
    const text = await readKept(kitchenCopyKey(userId), 'the kitchen kept on the device');
    const copy = parseKitchenCopy(text);
    if (copy) dispatch({ type: RESTORE_KITCHEN, copy });
  };
}

/** Removes what the device kept of a user's kitchen, without waiting. */
export function forgetKitchen(userId: number): void {
  keyValueStore.removeItem(kitchenCopyKey(userId)).catch(() => undefined);
}

type Store = {
  getState(): RootState;
  subscribe(listener: () => void): () => void;
  dispatch: AppDispatch;
};

const signedInUserId = (state: RootState): number | null =>
  state.auth.status === 'success' && typeof state.auth.data?.id === 'number'
    ? state.auth.data.id
    : null;

/**
 * Writes the kitchen to the device whenever it changes while someone is signed in, once it came
 * from the service (or from the device) for this user, and removes it when that user signs out.
 * The outbox is written on every change and read back when its user signs in.
 */
export function keepKitchenOnDevice(store: Store): () => void {
  let userId = signedInUserId(store.getState());
  let written: unknown[] = [];
  let writtenOutbox = store.getState().deviceKitchen.outbox;
  return store.subscribe(() => {
    const state = store.getState();
    const current = signedInUserId(state);
    if (userId !== null && current !== userId) {
      forgetKitchen(userId);
      written = [];
    }
    const hasSignedIn = current !== null && current !== userId;
    userId = current;
    if (current === null) return;
    const { outbox } = state.deviceKitchen;
    if (hasSignedIn) {
      // Read before anything is written: the read is sent first, so it sees what was stored.
      writtenOutbox = outbox;
      void store.dispatch(restoreOutbox(current));
    }
    if (outbox !== writtenOutbox) {
      keyValueStore.setItem(outboxKey(current), JSON.stringify(outbox)).catch(() => undefined);
    }
    writtenOutbox = outbox;
    const { savedAt } = state.deviceKitchen;
    if (savedAt === null) return;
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
