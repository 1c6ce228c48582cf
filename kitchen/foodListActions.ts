import {
  type ServiceFailure,
  type ServiceResult,
  type TokenHeaders,
  callService,
  describeFailure,
  failureMessage,
  failureStatus,
  newIdempotencyKey,
} from '@/core/api';
import { logOut } from '@/core/auth/authActions';
import type { RootState } from '@/core/rootReducer';
import { keyValueStore } from '@/platform/storage';
import type { AppDispatch as Dispatch, AppThunk } from '@/core/storeTypes';
import { analytics } from '@/platform/analytics';

import {
  type DeviceKitchenAction,
  KITCHEN_SAVED,
  KITCHEN_UNREACHABLE,
  OUTBOX_QUEUED,
  OUTBOX_REFUSED,
  OUTBOX_SENT,
} from './deviceKitchenSlice';
import {
  addFood,
  consumeFood,
  foodList,
  receiptForm,
  receiptUpload,
  undoConsumeFood,
  updateFood,
} from './foodEndpoints';
import { type OutboxChange, type OutboxEntry, entryName } from './outboxTypes';
import { type FoodFields, type FoodItem, type FoodUpdateFields, parseFoodItem } from './foodItem';
import {
  ADD_FOOD,
  CONSUME_FOOD,
  FAIL_CONSUME_FOOD,
  FAIL_FOOD_LIST,
  type FoodListAction,
  type FoodSortKey,
  REQUEST_FOOD_LIST,
  REQUEST_UNDO_CONSUME_FOOD,
  SET_FOOD_LIST,
  SETTLE_FOOD,
  SORT_FOOD_LIST,
  UPDATE_FOOD,
} from './foodListSlice';
import type { Callback } from '@/core/actionTypes';

/** Whether the service answered at all, whatever it said. */
const wasAnswered = (failure: ServiceFailure) => failure.kind !== 'unreachable';

/** One try of a change, with the key made when the user acted. */
function sendChange(
  entry: OutboxEntry,
  tokens: TokenHeaders,
  dispatch: Dispatch,
): Promise<ServiceResult<unknown>> {
  const options = { tokens, idempotencyKey: entry.key };
  switch (entry.kind) {
    case 'consume':
      return callService(
        consumeFood(entry.item.id),
        { ...options, json: { id: entry.item.id, consumed: true } },
        dispatch,
      );
    case 'undo':
      return callService(undoConsumeFood, options, dispatch);
    case 'add':
      return callService(addFood, { ...options, json: entry.fields }, dispatch);
    case 'update':
      return callService(updateFood(entry.fields.id), { ...options, json: entry.fields }, dispatch);
    case 'receipt':
      return sendWaitingPhoto(entry.key, options, dispatch);
  }
}

/** Where a receipt photo taken without an answer waits: its base64 text, by its change's key. */
export const photoKey = (key: string) => `kitchen-photo:${key}`;

/** Photos waiting at once, and their size together: the web's storage holds about 5 MB in all. */
export const MAX_WAITING_PHOTOS = 5;
export const MAX_WAITING_PHOTO_CHARS = 3_000_000;

const PHOTO_GONE: ServiceResult<unknown> = {
  ok: false,
  failure: {
    kind: 'rejected',
    status: 404,
    body: { errors: ['The photo is no longer on this device'] },
  },
};

async function sendWaitingPhoto(
  key: string,
  options: { tokens: TokenHeaders; idempotencyKey: string },
  dispatch: Dispatch,
): Promise<ServiceResult<unknown>> {
  let base64: string | null = null;
  try {
    base64 = await keyValueStore.getItem(photoKey(key));
  } catch {
    // Read as gone: the outbox cannot wait on a photo it cannot read.
  }
  if (!base64) return PHOTO_GONE;
  return callService(receiptUpload, { ...options, form: receiptForm(base64) }, dispatch);
}

function forgetPhoto(entry: OutboxEntry): void {
  if (entry.kind === 'receipt')
    keyValueStore.removeItem(photoKey(entry.key)).catch(() => undefined);
}

const signedInUserId = (state: RootState): number | undefined =>
  state.auth.status === 'success' ? state.auth.data?.id : undefined;

/** Changes wait behind older waiting ones, so the service gets them in the order they were made. */
const hasWaitingChanges = (state: RootState) => state.deviceKitchen.outbox.length > 0;

function makeEntry(state: RootState, change: OutboxChange): OutboxEntry | undefined {
  const userId = signedInUserId(state);
  return userId === undefined ? undefined : { ...change, key: newIdempotencyKey(), userId };
}

function queue(dispatch: Dispatch, entry: OutboxEntry): void {
  dispatch({ type: OUTBOX_QUEUED, entry } satisfies DeviceKitchenAction);
}

/** `D-M-YYYY` as the form sends it, as the service's `YYYY-MM-DD`, for the list until it answers. */
export function toServiceDate(text: string): string | null {
  const match = /^\s*(\d{1,2})-(\d{1,2})-(\d{4})\s*$/.exec(text);
  if (!match) return null;
  const [, day, month, year] = match;
  return `${year}-${month.padStart(2, '0')}-${day.padStart(2, '0')}`;
}

function localItem(id: number, fields: FoodFields, before?: FoodItem): FoodItem {
  return {
    database_food_id: null,
    ...before,
    id,
    name: fields.name,
    amount: fields.amount,
    category: fields.category,
    expiry: toServiceDate(fields.expiry),
    custom_notification: toServiceDate(fields.custom_notification),
  };
}

// Local ids are negative, so they never meet one of the service's.
let lastLocalId = 0;
const nextLocalId = () => (lastLocalId = Math.min(lastLocalId, -Date.now()) - 1);

/** The item the last consume took away, which an undo made without an answer puts back. */
let lastConsumed: FoodItem | undefined;

/** What the banner says of a waiting change that the service refused. */
export function refusalMessage(entry: OutboxEntry, failure: ServiceFailure): string | undefined {
  const name = entryName(entry);
  const status = failureStatus(failure);
  if (entry.kind === 'undo') return 'An undo made offline found nothing to restore.';
  if (entry.kind === 'receipt')
    return `A receipt photo could not be sent: ${describeFailure(failure)}`;
  if (name === undefined) return undefined;
  if (status === 404) return `${name} could not be changed: it is no longer in your kitchen.`;
  return `${name} could not be saved: ${describeFailure(failure)}`;
}

function applyAnswer(entry: OutboxEntry, body: unknown, dispatch: Dispatch): void {
  forgetPhoto(entry);
  if (entry.kind === 'receipt') analytics.logEvent('Action_UserUploadedReceipt');
  const item = parseFoodItem(body);
  if (entry.kind === 'add') {
    dispatch({ type: SETTLE_FOOD, localId: entry.localId, foodData: item ?? null });
    dispatch({
      type: OUTBOX_SENT,
      key: entry.key,
      created: item ? { localId: entry.localId, id: item.id } : undefined,
    } satisfies DeviceKitchenAction);
    return;
  }
  // An undo's item may already be back in the list from the local undo: it is replaced.
  if (item && (entry.kind === 'update' || entry.kind === 'undo')) {
    dispatch({ type: UPDATE_FOOD, foodData: item } satisfies FoodListAction);
  }
  dispatch({ type: OUTBOX_SENT, key: entry.key } satisfies DeviceKitchenAction);
}

function dropRefused(entry: OutboxEntry, failure: ServiceFailure, dispatch: Dispatch): void {
  forgetPhoto(entry);
  // An add that the service refused leaves nothing in the list; the other changes are set right
  // by the fetch that follows the outbox.
  if (entry.kind === 'add') dispatch({ type: SETTLE_FOOD, localId: entry.localId, foodData: null });
  dispatch({
    type: OUTBOX_REFUSED,
    key: entry.key,
    message: refusalMessage(entry, failure),
  } satisfies DeviceKitchenAction);
}

let isSending = false;

/**
 * Sends the waiting changes one at a time, oldest first, each with the newest token set (every
 * answer rotates it). No answer or a service in trouble stops until the next try; a refusal drops
 * the change with a banner naming the item; a 401 signs out and leaves the outbox on the device
 * for this user's next sign-in. Once it is empty the list is fetched again, to match the service.
 */
export function sendOutbox(readTokens: () => TokenHeaders): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    if (isSending) return;
    isSending = true;
    let hasSent = false;
    try {
      for (;;) {
        const state = getState();
        const entry = state.deviceKitchen.outbox[0];
        if (!entry || entry.userId !== signedInUserId(state)) return;
        const result = await sendChange(entry, readTokens(), dispatch);
        // An accepted change of another shape has still happened at the service.
        if (result.ok || result.failure.kind === 'bad-data') {
          applyAnswer(entry, result.ok ? result.answer.body : undefined, dispatch);
          hasSent = true;
          continue;
        }
        const status = failureStatus(result.failure);
        if (status === undefined || status >= 500) {
          dispatch({ type: KITCHEN_UNREACHABLE } satisfies DeviceKitchenAction);
          return;
        }
        if (status === 401) {
          await dispatch(logOut(readTokens()));
          return;
        }
        dropRefused(entry, result.failure, dispatch);
        hasSent = true;
      }
    } finally {
      isSending = false;
      const state = getState();
      if (hasSent && !hasWaitingChanges(state) && signedInUserId(state) !== undefined) {
        void dispatch(requestFoodList(readTokens()));
      }
    }
  };
}

const NOT_FETCHED = 'The list waits for the changes made before it';

/**
 * The kitchen's fetch: waiting changes go first, and the list is fetched once they are through
 * (a fetch before would show the service's list without them).
 */
export function syncKitchen(readTokens: () => TokenHeaders): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    if (!hasWaitingChanges(getState())) {
      await dispatch(requestFoodList(readTokens()));
      return;
    }
    await dispatch(sendOutbox(readTokens));
    // Changes still waiting kept the fetch back: the list shown is not the service's.
    if (hasWaitingChanges(getState())) {
      dispatch({ type: FAIL_FOOD_LIST, error: NOT_FETCHED } satisfies FoodListAction);
    }
  };
}

export function requestFoodList(tokens: TokenHeaders): AppThunk<Promise<void>> {
  return async (dispatch) => {
    dispatch({ type: REQUEST_FOOD_LIST, payload: null } satisfies FoodListAction);
    const result = await callService(foodList, { tokens }, dispatch);
    if (result.ok) {
      dispatch({ type: SET_FOOD_LIST, foodList: result.answer.body } satisfies FoodListAction);
      dispatch({ type: KITCHEN_SAVED, savedAt: Date.now() } satisfies DeviceKitchenAction);
    } else {
      if (!wasAnswered(result.failure)) {
        dispatch({ type: KITCHEN_UNREACHABLE } satisfies DeviceKitchenAction);
      }
      dispatch({
        type: FAIL_FOOD_LIST,
        error: describeFailure(result.failure),
      } satisfies FoodListAction);
    }
  };
}

/** Optimistic: the item leaves the list at once and comes back if the service refuses. */
export function requestConsumeFood(
  item: FoodItem,
  tokens: TokenHeaders,
  onSuccess: Callback,
  onFailure: Callback,
): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    dispatch({ type: CONSUME_FOOD, foodId: item.id } satisfies FoodListAction);
    lastConsumed = item;
    const entry = makeEntry(getState(), { kind: 'consume', item });
    const result = await sendOrQueue(entry, dispatch, getState, () =>
      entry
        ? sendChange(entry, tokens, dispatch)
        : callService(
            consumeFood(item.id),
            { tokens, json: { id: item.id, consumed: true } },
            dispatch,
          ),
    );
    if (result === QUEUED) {
      onSuccess?.();
      return;
    }
    if (result.ok || wasAnswered(result.failure)) analytics.logEvent('Action_UserConsumedFood');
    if (result.ok) {
      onSuccess?.();
      return;
    }
    dispatch({ type: FAIL_CONSUME_FOOD, foodData: item } satisfies FoodListAction);
    onFailure?.();
  };
}

/** An accepted answer without an item restores nothing, so it is reported as a failed undo. */
export function requestUndoConsumeFood(
  tokens: TokenHeaders,
  onSuccess: Callback,
  onFailure: Callback,
): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    dispatch({ type: REQUEST_UNDO_CONSUME_FOOD } satisfies FoodListAction);
    const entry = makeEntry(getState(), { kind: 'undo' });
    const putBack = () => {
      if (lastConsumed) dispatch({ type: FAIL_CONSUME_FOOD, foodData: lastConsumed });
      lastConsumed = undefined;
    };
    const result = await sendOrQueue(entry, dispatch, getState, () =>
      entry
        ? sendChange(entry, tokens, dispatch)
        : callService(undoConsumeFood, { tokens }, dispatch),
    );
    if (result === QUEUED) {
      putBack();
      onSuccess?.();
      return;
    }
    if (result.ok) lastConsumed = undefined;
    if (result.ok || wasAnswered(result.failure)) {
      analytics.logEvent('Action_UserUndoConsumedFood');
    }
    if (!result.ok) {
      onFailure?.();
      return;
    }
    // The undo endpoint's answer is an item: its parse let nothing else through.
    const foodData = result.answer.body as FoodItem;
    dispatch({ type: FAIL_CONSUME_FOOD, foodData } satisfies FoodListAction);
    onSuccess?.();
  };
}

/** A change whose request got no answer waits in the outbox with the key it was sent with. */
function queueUnanswered(dispatch: Dispatch, entry: OutboxEntry): void {
  queue(dispatch, entry);
  dispatch({ type: KITCHEN_UNREACHABLE } satisfies DeviceKitchenAction);
}

const QUEUED = 'queued';

/**
 * Sends a change at once, unless it must wait in the outbox: behind older waiting changes, or
 * because its request got no answer. Without a signed-in user there is no entry, so nothing waits
 * and the answer, whatever it is, goes back to the caller.
 */
async function sendOrQueue<T>(
  entry: OutboxEntry | undefined,
  dispatch: Dispatch,
  getState: () => RootState,
  send: () => Promise<ServiceResult<T>>,
): Promise<ServiceResult<T> | typeof QUEUED> {
  if (entry && hasWaitingChanges(getState())) {
    queue(dispatch, entry);
    return QUEUED;
  }
  const result = await send();
  if (entry && !result.ok && !wasAnswered(result.failure)) {
    queueUnanswered(dispatch, entry);
    return QUEUED;
  }
  return result;
}

export function sortFoodList(key: FoodSortKey): FoodListAction {
  return { type: SORT_FOOD_LIST, sortBy: key };
}

/** Tells a form what went wrong, so it can say so under what the user typed. */
export type ErrorCallback = ((message: string) => void) | null | undefined;

/**
 * A 401 goes to `onFailure`, which signs the user out; any other failure, or no answer, to
 * `onError` with the words to show.
 */
function reportFailure(failure: ServiceFailure, onFailure: Callback, onError: ErrorCallback): void {
  if (failureStatus(failure) === 401) onFailure?.();
  else onError?.(failureMessage(failure));
}

export function requestAddFood(
  fields: FoodFields,
  tokens: TokenHeaders,
  onSuccess: Callback,
  onFailure: Callback,
  onError?: ErrorCallback,
): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    const localId = nextLocalId();
    const entry = makeEntry(getState(), { kind: 'add', fields, localId });
    const keepWaiting = () => {
      dispatch({ type: ADD_FOOD, foodData: localItem(localId, fields) } satisfies FoodListAction);
      onSuccess?.();
    };
    const result = await sendOrQueue(entry, dispatch, getState, () =>
      callService(addFood, { tokens, json: fields, idempotencyKey: entry?.key }, dispatch),
    );
    if (result === QUEUED) return keepWaiting();
    if (!result.ok) return reportFailure(result.failure, onFailure, onError);
    analytics.logEvent('Action_UserAddedFood');
    dispatch({ type: ADD_FOOD, foodData: result.answer.body } satisfies FoodListAction);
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
    const before = getState().foodList.data.find((item) => item.id === fields.id);
    const entry = makeEntry(getState(), { kind: 'update', fields, name: fields.name });
    const keepWaiting = () => {
      if (typeof fields.id === 'number') {
        const foodData = localItem(fields.id, fields, before);
        dispatch({ type: UPDATE_FOOD, foodData } satisfies FoodListAction);
      }
      onSuccess?.();
    };
    const result = await sendOrQueue(entry, dispatch, getState, () =>
      callService(
        updateFood(fields.id),
        { tokens, json: fields, idempotencyKey: entry?.key },
        dispatch,
      ),
    );
    if (result === QUEUED) return keepWaiting();
    if (!result.ok) return reportFailure(result.failure, onFailure, onError);
    analytics.logEvent('Action_UserUpdatedFood');
    dispatch({ type: UPDATE_FOOD, foodData: result.answer.body } satisfies FoodListAction);
    onSuccess?.();
  };
}

export type UploadOutcome = 'ok' | 'queued' | 'failed';

/**
 * Sends a receipt photo. Without an answer (or behind older waiting changes) the photo waits on
 * the device and goes with the outbox, oldest first; past the photos' bound it fails instead, as
 * dropping an older one would lose it. A refusal of any kind, 401 included, is a failed upload:
 * the user stays signed in and can try again.
 */
export function requestUploadReceipt(
  tokens: TokenHeaders,
  base64: string,
): AppThunk<Promise<UploadOutcome>> {
  return async (dispatch, getState) => {
    const entry = makeEntry(getState(), { kind: 'receipt', chars: base64.length });
    const keep = async (): Promise<UploadOutcome> => {
      if (!entry || !hasRoomForPhoto(getState().deviceKitchen.outbox, base64.length)) {
        return 'failed';
      }
      try {
        await keyValueStore.setItem(photoKey(entry.key), base64);
      } catch {
        return 'failed';
      }
      queue(dispatch, entry);
      return 'queued';
    };
    if (hasWaitingChanges(getState())) return keep();
    const result = await callService(
      receiptUpload,
      { tokens, form: receiptForm(base64), idempotencyKey: entry?.key },
      dispatch,
    );
    if (!result.ok && !wasAnswered(result.failure)) {
      const outcome = await keep();
      if (outcome === 'queued')
        dispatch({ type: KITCHEN_UNREACHABLE } satisfies DeviceKitchenAction);
      return outcome;
    }
    if (!result.ok) return 'failed';
    analytics.logEvent('Action_UserUploadedReceipt');
    return 'ok';
  };
}

function hasRoomForPhoto(outbox: readonly OutboxEntry[], chars: number): boolean {
  const photos = outbox.filter((entry) => entry.kind === 'receipt');
  const held = photos.reduce((sum, entry) => sum + (entry.kind === 'receipt' ? entry.chars : 0), 0);
  return photos.length < MAX_WAITING_PHOTOS && held + chars <= MAX_WAITING_PHOTO_CHARS;
}
