import { type TokenHeaders, callService, describeFailure } from '@/core/api';
import { reapplyWaitingChanges } from '@/core/outbox/outbox';
import type { AppThunk } from '@/core/storeTypes';

import { type DeviceKitchenAction, KITCHEN_SAVED, KITCHEN_UNREACHABLE } from './deviceKitchenSlice';
import { foodList } from './foodEndpoints';
import {
  FAIL_FOOD_LIST,
  type FoodListAction,
  REQUEST_FOOD_LIST,
  SET_FOOD_LIST,
} from './foodListSlice';

/**
 * Fetches the inventory. The service's list does not hold the changes still waiting to reach it,
 * so they are laid over it again: a consume still waiting stays out of the list.
 */
export function requestFoodList(tokens: TokenHeaders): AppThunk<Promise<void>> {
  return async (dispatch) => {
    dispatch({ type: REQUEST_FOOD_LIST, payload: null } satisfies FoodListAction);
    const result = await callService(foodList, { tokens }, dispatch);
    if (result.ok) {
      dispatch({ type: SET_FOOD_LIST, foodList: result.answer.body } satisfies FoodListAction);
      dispatch(reapplyWaitingChanges('kitchen'));
      dispatch({ type: KITCHEN_SAVED, savedAt: Date.now() } satisfies DeviceKitchenAction);
      return;
    }
    if (result.failure.kind === 'unreachable') {
      dispatch({ type: KITCHEN_UNREACHABLE } satisfies DeviceKitchenAction);
    }
    dispatch({
      type: FAIL_FOOD_LIST,
      error: describeFailure(result.failure),
    } satisfies FoodListAction);
  };
}
