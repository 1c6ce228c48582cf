import { DEFAULT_FOOD_CATEGORIES } from '@/core/config';

import type { FoodItem } from './foodItem';

const MISCELLANEOUS = 'Miscellaneous';
const defaultCategories: ReadonlySet<string> = new Set(DEFAULT_FOOD_CATEGORIES);

/**
 * The items of one storage category, in list order. "Miscellaneous" also collects every item whose
 * category is not one of the defaults (a case variant, a category the service made up, or none), so
 * that every item shows under exactly one category.
 */
export function filterFoodListByCategory(
  list: readonly FoodItem[] | null | undefined,
  category: string,
): FoodItem[] | undefined {
  if (!list) return undefined;
  if (category === MISCELLANEOUS) {
    return list.filter(
      (item) =>
        item.category === MISCELLANEOUS ||
        item.category === null ||
        item.category === undefined ||
        !defaultCategories.has(item.category),
    );
  }
  return list.filter((item) => item.category === category);
}
