import type { FoodItem } from './foodItem';
import { APPLY_REMOTE_FOOD_CHANGES, type RemoteFoodChanges } from './changeFeedSlice';
import { RESTORE_KITCHEN, isDeviceKitchenAction } from './deviceKitchenSlice';
import { orderBy } from './ordering';

export const REQUEST_FOOD_LIST = 'REQUEST_FOOD_LIST';
export const SET_FOOD_LIST = 'SET_FOOD_LIST';
export const FAIL_FOOD_LIST = 'FAIL_FOOD_LIST';
export const SORT_FOOD_LIST = 'SORT_FOOD_LIST';
export const CONSUME_FOOD = 'CONSUME_FOOD';
export const FAIL_CONSUME_FOOD = 'FAIL_CONSUME_FOOD';
export const ADD_FOOD = 'ADD_FOOD';
export const UPDATE_FOOD = 'UPDATE_FOOD';
export const REQUEST_UNDO_CONSUME_FOOD = 'REQUEST_UNDO_CONSUME_FOOD';
/** An item added while the service did not answer gets the service's record in its place. */
export const SETTLE_FOOD = 'SETTLE_FOOD';

/** The two columns the kitchen table sorts by. */
export type FoodSortKey = 'name' | 'expiry';

/**
 * A plain key while no column has been sorted since the last change; the key and the direction of
 * the last sort after a tap on a column.
 */
export type FoodSortState = FoodSortKey | `${FoodSortKey}Asc` | `${FoodSortKey}Dsc`;

export type FoodListState = {
  requesting: boolean;
  successful: boolean;
  sortBy: FoodSortState;
  /** Empty, except after a failed fetch: then one short description, until the next transition. */
  errors: string[];
  data: FoodItem[];
};

export type FoodListAction =
  | { type: typeof REQUEST_FOOD_LIST; payload: null }
  | { type: typeof SET_FOOD_LIST; foodList: FoodItem[] }
  | { type: typeof FAIL_FOOD_LIST; error: string }
  | { type: typeof SORT_FOOD_LIST; sortBy: FoodSortKey }
  | { type: typeof CONSUME_FOOD; foodId: number }
  | { type: typeof FAIL_CONSUME_FOOD | typeof ADD_FOOD | typeof UPDATE_FOOD; foodData: FoodItem }
  | { type: typeof REQUEST_UNDO_CONSUME_FOOD }
  | { type: typeof SETTLE_FOOD; localId: number; foodData: FoodItem | null };

const KINDS: ReadonlySet<string> = new Set([
  REQUEST_FOOD_LIST,
  SET_FOOD_LIST,
  FAIL_FOOD_LIST,
  SORT_FOOD_LIST,
  CONSUME_FOOD,
  FAIL_CONSUME_FOOD,
  ADD_FOOD,
  UPDATE_FOOD,
  REQUEST_UNDO_CONSUME_FOOD,
  SETTLE_FOOD,
]);

export function isFoodListAction(action: { type: string }): action is FoodListAction {
  return KINDS.has(action.type);
}

export const initialFoodListState = (): FoodListState => ({
  requesting: false,
  successful: false,
  sortBy: 'name',
  errors: [],
  data: [],
});

/** The state after a local change: the list is settled and sorted by no column. */
function changed(state: FoodListState, data: FoodItem[]): FoodListState {
  return { ...state, requesting: false, successful: true, sortBy: 'name', errors: [], data };
}

function toggleSort(state: FoodListState, key: FoodSortKey): FoodListState {
  const wasAscending = state.sortBy === `${key}Asc`;
  return {
    ...state,
    requesting: false,
    successful: true,
    sortBy: wasAscending ? `${key}Dsc` : `${key}Asc`,
    errors: [],
    data: orderBy(state.data, key, wasAscending ? 'desc' : 'asc'),
  };
}

export function foodListReducer(
  state: FoodListState = initialFoodListState(),
  action: { type: string },
): FoodListState {
  if (isDeviceKitchenAction(action) && action.type === RESTORE_KITCHEN) {
    // The device's copy, in the order it was shown; a fetch under way still replaces it.
    return { ...state, successful: true, sortBy: 'name', errors: [], data: action.copy.foodList };
  }
  if (action.type === APPLY_REMOTE_FOOD_CHANGES) {
    const { upserts, removedIds } = action as RemoteFoodChanges;
    const gone = new Set([...removedIds, ...upserts.map((item) => item.id)]);
    const kept = state.data.filter((item) => !gone.has(item.id));
    // The newest copy of an item changed twice in one batch wins.
    const latest = new Map(upserts.map((item) => [item.id, item]));
    // Placed as a change made here would be, so a change from elsewhere looks no different.
    return changed(state, orderBy([...kept, ...latest.values()], 'name', 'asc'));
  }
  if (!isFoodListAction(action)) return state;
  const foodAction = action;
  switch (foodAction.type) {
    case REQUEST_FOOD_LIST:
      return { ...state, requesting: true, successful: false, sortBy: 'name', errors: [] };
    case SET_FOOD_LIST:
      return {
        ...state,
        requesting: false,
        successful: true,
        sortBy: 'expiry',
        errors: [],
        data: orderBy(foodAction.foodList, 'expiry', 'asc'),
      };
    case FAIL_FOOD_LIST:
      // The list we already have stays on screen; the table shows the error under it.
      return { ...state, requesting: false, successful: false, errors: [foodAction.error] };
    case SORT_FOOD_LIST:
      if (foodAction.sortBy !== 'name' && foodAction.sortBy !== 'expiry') return state;
      return toggleSort(state, foodAction.sortBy);
    case CONSUME_FOOD:
      return changed(
        state,
        state.data.filter((item) => item.id !== foodAction.foodId),
      );
    // An item the list already shows (an undo of an item put back before the answer, a repeated
    // answer) takes its place instead of showing twice.
    case FAIL_CONSUME_FOOD:
    case ADD_FOOD:
    case UPDATE_FOOD: {
      const { foodData } = foodAction;
      const others = state.data.filter((item) => item.id !== foodData.id);
      return changed(state, orderBy([...others, foodData], 'name', 'asc'));
    }
    case SETTLE_FOOD: {
      const { localId, foodData } = foodAction;
      const others = state.data.filter((item) => item.id !== localId && item.id !== foodData?.id);
      return changed(state, orderBy(foodData ? [...others, foodData] : others, 'name', 'asc'));
    }
    case REQUEST_UNDO_CONSUME_FOOD:
      // The list changes only when the restored item arrives.
      return state;
  }
}
