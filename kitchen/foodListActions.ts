import {
  type ServiceFailure,
  type TokenHeaders,
  callService,
  describeFailure,
  endpoint,
  failureMessage,
  failureStatus,
} from '@/core/api';
import { anyBody, listOf } from '@/core/shape';
import type { AppThunk } from '@/core/storeTypes';
import { analytics } from '@/platform/analytics';

import { type DeviceKitchenAction, KITCHEN_SAVED, KITCHEN_UNREACHABLE } from './deviceKitchenSlice';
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
  SORT_FOOD_LIST,
  UPDATE_FOOD,
} from './foodListSlice';
import type { Callback } from '@/core/actionTypes';

const foodList = endpoint({
  method: 'GET',
  path: '/food_lists.json',
  auth: 'headers',
  rotates: true,
  parse: listOf(parseFoodItem),
});

const addFood = endpoint({
  method: 'POST',
  path: '/food_lists.json',
  auth: 'headers',
  rotates: true,
  parse: parseFoodItem,
});

const itemPath = (id: number | string) => `/food_lists/${id}.json`;

const updateFood = (id: number | string) =>
  endpoint({
    method: 'PATCH',
    path: itemPath(id),
    auth: 'headers',
    rotates: true,
    parse: parseFoodItem,
  });

// The consume answer is not read; any accepted answer counts.
const consumeFood = (id: number) =>
  endpoint({ method: 'PATCH', path: itemPath(id), auth: 'headers', rotates: true, parse: anyBody });

// An accepted answer without an item still rotates the token set, and restores nothing.
const undoConsumeFood = endpoint({
  method: 'GET',
  path: '/food_lists/undo_last_consumed.json',
  auth: 'headers',
  rotates: true,
  parse: parseFoodItem,
});

/** Whether the service answered at all, whatever it said. */
const wasAnswered = (failure: ServiceFailure) => failure.kind !== 'unreachable';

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
  return async (dispatch) => {
    dispatch({ type: CONSUME_FOOD, foodId: item.id } satisfies FoodListAction);
    const result = await callService(
      consumeFood(item.id),
      { tokens, json: { id: item.id, consumed: true } },
      dispatch,
    );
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
  return async (dispatch) => {
    dispatch({ type: REQUEST_UNDO_CONSUME_FOOD } satisfies FoodListAction);
    const result = await callService(undoConsumeFood, { tokens }, dispatch);
    if (result.ok || wasAnswered(result.failure)) {
      analytics.logEvent('Action_UserUndoConsumedFood');
    }
    if (!result.ok) {
      onFailure?.();
      return;
    }
    dispatch({ type: FAIL_CONSUME_FOOD, foodData: result.answer.body } satisfies FoodListAction);
    onSuccess?.();
  };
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
  return async (dispatch) => {
    const result = await callService(addFood, { tokens, json: fields }, dispatch);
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
  return async (dispatch) => {
    const result = await callService(updateFood(fields.id), { tokens, json: fields }, dispatch);
    if (!result.ok) return reportFailure(result.failure, onFailure, onError);
    analytics.logEvent('Action_UserUpdatedFood');
    dispatch({ type: UPDATE_FOOD, foodData: result.answer.body } satisfies FoodListAction);
    onSuccess?.();
  };
}
