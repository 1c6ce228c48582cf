/**
 * The kitchen's actions and changes are typed: a payload key typo or a wrong payload type fails
 * `npm run typecheck` (each `@ts-expect-error` below fails it if the line ever compiles).
 */
import { submitChange } from '@/core/outbox/outbox';

import { type DeviceKitchenAction, CONSUMED_KEPT, UNDO_OFFERED } from './deviceKitchenSlice';
import {
  CONSUME_FOOD,
  type FoodListAction,
  SET_FOOD_LIST,
  foodListReducer,
  initialFoodListState,
} from './foodListSlice';
import { consumeKind, receiptKind } from './kitchenChanges';

const milk = {
  id: 1,
  name: 'Milk',
  amount: 1,
  category: 'Refrigerator',
  expiry: null,
  custom_notification: null,
  database_food_id: null,
};

it('types each action by its type text and each change by its kind', () => {
  const actions: (FoodListAction | DeviceKitchenAction)[] = [
    { type: CONSUME_FOOD, foodId: 1 },
    // @ts-expect-error the consume names its item by `foodId`
    { type: CONSUME_FOOD, foodID: 1 },
    // @ts-expect-error an id is a number
    { type: CONSUME_FOOD, foodId: '1' },
    // @ts-expect-error a fetched list is a list of items
    { type: SET_FOOD_LIST, foodList: milk },
    { type: CONSUMED_KEPT, item: milk },
    // @ts-expect-error the offer carries `id` and `name`
    { type: UNDO_OFFERED, offer: { foodId: 1, name: 'Milk' } },
  ];
  submitChange(consumeKind, { item: milk }, {});
  // @ts-expect-error a consume carries the item, not its id
  submitChange(consumeKind, { itemId: 1 }, {});
  // @ts-expect-error a receipt's size is a number of characters
  submitChange(receiptKind, { chars: '12', photoId: 'p' }, {});
  const state = actions
    .filter((action): action is FoodListAction => action.type === CONSUME_FOOD)
    .reduce(foodListReducer, initialFoodListState());
  expect(state.sortBy).toBe('name');
});
