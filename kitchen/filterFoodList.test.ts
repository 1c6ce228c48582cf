/*
 * Checks how an inventory is divided among the storage categories. One fixed list mixes default
 * categories with near misses, such as another case or a leading space, and results are compared
 * by id so that list order counts too. No service or store is involved.
 */
import { filterFoodListByCategory } from './filterFoodList';
import type { FoodItem } from './foodItem';

const item = (id: number, category: string | null): FoodItem => ({
  id,
  name: `item ${id}`,
  amount: 1,
  category,
  expiry: null,
  custom_notification: null,
  database_food_id: null,
});

const kitchen = [
  item(1, 'Pantry'),
  item(2, 'Refrigerator'),
  item(3, 'Fridge'),
  item(4, 'Miscellaneous'),
  item(5, null),
  item(6, 'refrigerator'),
  item(7, 'Pantry'),
  item(8, 'Freezer'),
  item(9, ' Pantry'),
];

const ids = (list: readonly FoodItem[] | undefined) => list?.map((food) => food.id);

describe('filterFoodListByCategory', () => {
  // Item 3 is expected twice: under Miscellaneous, and by a direct match when its own category,
  // Fridge, is asked for by name.
  it.each([
    ['Refrigerator', [2]],
    ['Pantry', [1, 7]],
    ['Freezer', [8]],
    // Everything that is not exactly a default category lands here, in list order.
    ['Miscellaneous', [3, 4, 5, 6, 9]],
    ['Fridge', [3]],
  ])('%s holds exactly its items', (category, expected) => {
    expect(ids(filterFoodListByCategory(kitchen, category))).toEqual(expected);
  });

  it('gives an empty list for a category without items, even when others have some', () => {
    expect(filterFoodListByCategory([item(1, 'Pantry')], 'Refrigerator')).toEqual([]);
  });

  // Groups are remembered per array object, so the copy without item 7 and with item 10 needs its
  // own split, while the first list still gives its old answer.
  it('follows the list when it changes, and not the list asked before', () => {
    expect(ids(filterFoodListByCategory(kitchen, 'Pantry'))).toEqual([1, 7]);
    const changed = [...kitchen.filter((food) => food.id !== 7), item(10, 'Pantry')];
    expect(ids(filterFoodListByCategory(changed, 'Pantry'))).toEqual([1, 10]);
    expect(ids(filterFoodListByCategory(changed, 'Miscellaneous'))).toEqual([3, 4, 5, 6, 9]);
    expect(ids(filterFoodListByCategory(kitchen, 'Pantry'))).toEqual([1, 7]);
  });

  it.each([null, undefined])('gives nothing for an absent list (%s)', (list) => {
    expect(filterFoodListByCategory(list, 'Pantry')).toBeUndefined();
  });
});
