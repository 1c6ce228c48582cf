/**
 * The kitchen's action creators. Each change goes through the outbox (see kitchenChanges.ts for
 * how each kind is sent and what its answer does); these add what the user sees at once and what
 * the caller is told: the answer of the first try, or that the change waits.
 */
import {
  type ServiceFailure,
  type ServiceResult,
  type TokenHeaders,
  failureFields,
  failureMessage,
  failureStatus,
  newIdempotencyKey,
} from '@/core/api';
import type { Callback } from '@/core/actionTypes';
import { deviceStore } from '@/platform/deviceStore';
import { drainOutbox, entriesOfUser, settleOutbox, submitChange } from '@/core/outbox/outbox';
import type { FirstTry } from '@/core/outbox/types';
import type { AppThunk } from '@/core/storeTypes';
import { analytics } from '@/platform/analytics';

import {
  CONSUMED_KEPT,
  CONSUMED_RETURNED,
  type DeviceKitchenAction,
  LOCAL_ID_TAKEN,
  STEP_OFFERED,
  STEP_OFFER_CLEARED,
  UNDO_OFFER_CLEARED,
  UNDO_OFFERED,
  type UndoOffer,
} from './deviceKitchenSlice';
import type { FoodFields, FoodItem, FoodUpdateFields } from './foodItem';
import { requestFoodList } from './foodListFetch';
import {
  ADD_FOOD,
  CONSUME_FOOD,
  FAIL_CONSUME_FOOD,
  type FoodListAction,
  type FoodSortKey,
  REQUEST_UNDO_CONSUME_FOOD,
  SORT_FOOD_LIST,
  UPDATE_FOOD,
} from './foodListSlice';
import {
  type FinishOutcome,
  addKind,
  consumeKind,
  cookedKind,
  localItem,
  photoKey,
  receiptKind,
  throwAwayKind,
  undoKind,
  undoStepKind,
  updateKind,
  waitingPhotoChars,
} from './kitchenChanges';

export { requestFoodList } from './foodListFetch';
export { photoKey, toServiceDate } from './kitchenChanges';

/** Photos waiting at once, and their size together: the web's storage holds about 5 MB in all. */
export const MAX_WAITING_PHOTOS = 5;
export const MAX_WAITING_PHOTO_CHARS = 3_000_000;

/** Whether the service answered at all, whatever it said. */
const wasAnswered = (failure: ServiceFailure) => failure.kind !== 'unreachable';

/** The answer of a first try, or undefined when the change waits in the outbox. */
const answerOf = (first: FirstTry): ServiceResult<unknown> | undefined =>
  first.outcome === 'answered' ? first.result : undefined;

/**
 * Sends the waiting changes that are due, and resolves once no try is under way. Each try reads
 * the newest token set from the store, so the reader is no longer needed; it stays for callers.
 */
export function sendOutbox(_readTokens?: () => TokenHeaders): AppThunk<Promise<void>> {
  return (dispatch) => dispatch(settleOutbox());
}

/**
 * The kitchen's fetch: waiting changes go out now, without waiting out their back-off, and the
 * list is fetched beside them (the changes not yet through are laid over it).
 */
export function syncKitchen(readTokens: () => TokenHeaders): AppThunk<Promise<void>> {
  return async (dispatch) => {
    dispatch(drainOutbox(true));
    await dispatch(requestFoodList(readTokens()));
  };
}

/** Optimistic: the item leaves the list at once and comes back if the service refuses. */
export function requestConsumeFood(
  item: FoodItem,
  tokens: TokenHeaders,
  onSuccess: Callback,
  onFailure: Callback,
): AppThunk<Promise<void>> {
  return finishFood(item, 'eaten', tokens, onSuccess, onFailure);
}

/** As a consume, with the outcome the service records for the waste figures. */
export function requestThrowAwayFood(
  item: FoodItem,
  tokens: TokenHeaders,
  onSuccess: Callback,
  onFailure: Callback,
): AppThunk<Promise<void>> {
  return finishFood(item, 'thrown_away', tokens, onSuccess, onFailure);
}

function finishFood(
  item: FoodItem,
  outcome: FinishOutcome,
  tokens: TokenHeaders,
  onSuccess: Callback,
  onFailure: Callback,
): AppThunk<Promise<void>> {
  return async (dispatch) => {
    dispatch({ type: CONSUME_FOOD, foodId: item.id } satisfies FoodListAction);
    dispatch({ type: CONSUMED_KEPT, item } satisfies DeviceKitchenAction);
    dispatch({ type: UNDO_OFFER_CLEARED } satisfies DeviceKitchenAction);
    const kind = outcome === 'eaten' ? consumeKind : throwAwayKind;
    const result = answerOf(await dispatch(submitChange(kind, { item }, tokens)));
    if (result && (result.ok || wasAnswered(result.failure))) {
      analytics.logEvent(
        outcome === 'eaten' ? 'Action_UserConsumedFood' : 'Action_UserThrewAwayFood',
      );
    }
    // Refused: the change's rollback has put the item back (or fetched the list again).
    if (result && !result.ok) return void onFailure?.();
    const offer: UndoOffer =
      outcome === 'eaten'
        ? { id: item.id, name: item.name }
        : { id: item.id, name: item.name, outcome };
    dispatch({ type: UNDO_OFFERED, offer } satisfies DeviceKitchenAction);
    onSuccess?.();
  };
}

/**
 * Undoes the last consume. Sent at once, the service's answer (the item it restored) comes back;
 * waiting, the item this device consumed last comes back at once. An accepted answer without an
 * item restores nothing, so it is reported as a failed undo.
 */
export function requestUndoConsumeFood(
  tokens: TokenHeaders,
  onSuccess: Callback,
  onFailure: Callback,
): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    dispatch({ type: REQUEST_UNDO_CONSUME_FOOD } satisfies FoodListAction);
    const { consumed } = getState().deviceKitchen;
    const last = consumed.length > 0 ? consumed[consumed.length - 1] : null;
    const first = await dispatch(submitChange(undoKind, { item: last }, tokens));
    const result = answerOf(first);
    if (!result) {
      if (last) {
        dispatch({ type: CONSUMED_RETURNED, foodId: last.id } satisfies DeviceKitchenAction);
        dispatch({ type: FAIL_CONSUME_FOOD, foodData: last } satisfies FoodListAction);
      }
      dispatch({ type: UNDO_OFFER_CLEARED } satisfies DeviceKitchenAction);
      return void onSuccess?.();
    }
    if (result.ok || wasAnswered(result.failure)) {
      analytics.logEvent('Action_UserUndoConsumedFood');
    }
    if (!result.ok) return void onFailure?.();
    dispatch({ type: UNDO_OFFER_CLEARED } satisfies DeviceKitchenAction);
    onSuccess?.();
  };
}

/**
 * The items a recipe used leave the kitchen at once, eaten in one step; its banner offers one undo
 * for them all once the service agrees (or at once, while the step waits to be sent). Items the
 * list no longer holds are left out.
 */
export function requestCookedIt(
  recipe: { id: number; name: string },
  itemIds: readonly number[],
  tokens: TokenHeaders,
): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    const held = new Map(getState().foodList.data.map((item) => [item.id, item]));
    const items = [...new Set(itemIds)].flatMap((id) => {
      const item = held.get(id);
      return item ? [item] : [];
    });
    if (items.length === 0) return;
    for (const item of items) {
      dispatch({ type: CONSUME_FOOD, foodId: item.id } satisfies FoodListAction);
    }
    dispatch({ type: UNDO_OFFER_CLEARED } satisfies DeviceKitchenAction);
    const payload = { recipeId: recipe.id, recipeName: recipe.name, items };
    const result = answerOf(await dispatch(submitChange(cookedKind, payload, tokens)));
    if (result && !result.ok) return;
    const offer = { recipeName: recipe.name, count: items.length };
    dispatch({ type: STEP_OFFERED, offer } satisfies DeviceKitchenAction);
  };
}

/** Puts back the last step's items; waiting, those of the step this device made last. */
export function requestUndoStep(tokens: TokenHeaders): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    const last = entriesOfUser(getState())
      .filter((entry) => entry.kind === cookedKind.kind && entry.status !== 'stopped')
      .at(-1);
    const waiting = (last?.payload as { items?: FoodItem[] } | undefined)?.items ?? [];
    const result = answerOf(await dispatch(submitChange(undoStepKind, { items: waiting }, tokens)));
    if (result && !result.ok) return;
    if (!result) {
      for (const item of waiting) {
        dispatch({ type: FAIL_CONSUME_FOOD, foodData: item } satisfies FoodListAction);
      }
    }
    dispatch({ type: STEP_OFFER_CLEARED } satisfies DeviceKitchenAction);
  };
}

export function sortFoodList(key: FoodSortKey): FoodListAction {
  return { type: SORT_FOOD_LIST, sortBy: key };
}

/** Tells a form what went wrong, so it can say so under what the user typed. */
export type ErrorCallback =
  ((message: string, fields: Record<string, string>) => void) | null | undefined;

/**
 * A 401 goes to `onFailure`, which signs the user out; any other failure, or no answer, to
 * `onError` with the words to show.
 */
function reportFailure(failure: ServiceFailure, onFailure: Callback, onError: ErrorCallback): void {
  if (failureStatus(failure) === 401) onFailure?.();
  else onError?.(failureMessage(failure), failureFields(failure));
}

/** Local ids are negative and fall with time, so they never meet one of the service's. */
function takeLocalId(lastLocalId: number): number {
  return Math.min(lastLocalId, -Date.now()) - 1;
}

export function requestAddFood(
  fields: FoodFields,
  tokens: TokenHeaders,
  onSuccess: Callback,
  onFailure: Callback,
  onError?: ErrorCallback,
): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    const localId = takeLocalId(getState().deviceKitchen.lastLocalId);
    dispatch({ type: LOCAL_ID_TAKEN, localId } satisfies DeviceKitchenAction);
    const result = answerOf(await dispatch(submitChange(addKind, { fields, localId }, tokens)));
    if (!result) {
      dispatch({ type: ADD_FOOD, foodData: localItem(localId, fields) } satisfies FoodListAction);
      return void onSuccess?.();
    }
    if (!result.ok) return reportFailure(result.failure, onFailure, onError);
    analytics.logEvent('Action_UserAddedFood');
    onSuccess?.();
  };
}

export function requestUpdateFood(
  fields: FoodUpdateFields,
  tokens: TokenHeaders,
  onSuccess: Callback,
  onFailure: Callback,
  onError?: ErrorCallback,
): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    const before = getState().foodList.data.find((item) => item.id === fields.id) ?? null;
    const first = await dispatch(submitChange(updateKind, { fields, before }, tokens));
    const result = answerOf(first);
    if (!result) {
      if (typeof fields.id === 'number') {
        const foodData = localItem(fields.id, fields, before);
        dispatch({ type: UPDATE_FOOD, foodData } satisfies FoodListAction);
      }
      return void onSuccess?.();
    }
    if (!result.ok) return reportFailure(result.failure, onFailure, onError);
    analytics.logEvent('Action_UserUpdatedFood');
    onSuccess?.();
  };
}

export type UploadOutcome = 'ok' | 'queued' | 'failed';

/**
 * Sends a receipt photo. It is kept on the device first, so that it can wait for the service;
 * past the photos' bound it fails instead, as dropping an older one would lose it. A refusal of
 * any kind, 401 included, is a failed upload: the user stays signed in and can try again.
 */
export function requestUploadReceipt(
  tokens: TokenHeaders,
  base64: string,
): AppThunk<Promise<UploadOutcome>> {
  return async (dispatch, getState) => {
    const waiting = entriesOfUser(getState())
      .filter((entry) => entry.kind === receiptKind.kind)
      .map((entry) => entry.payload);
    if (!hasRoomForPhoto(waitingPhotoChars(waiting), base64.length)) return 'failed';
    const photoId = newIdempotencyKey();
    try {
      await deviceStore.writeText(photoKey(photoId), base64);
    } catch {
      return 'failed';
    }
    const payload = { chars: base64.length, photoId };
    const result = answerOf(await dispatch(submitChange(receiptKind, payload, tokens)));
    if (!result) return 'queued';
    return result.ok ? 'ok' : 'failed';
  };
}

function hasRoomForPhoto(waiting: readonly number[], chars: number): boolean {
  const held = waiting.reduce((sum, size) => sum + size, 0);
  return waiting.length < MAX_WAITING_PHOTOS && held + chars <= MAX_WAITING_PHOTO_CHARS;
}
