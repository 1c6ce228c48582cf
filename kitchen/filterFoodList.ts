import { DEFAULT_FOOD_CATEGORIES } from '@/core/config';

import { getExpiryInstant, getRemainingMs } from '@/core/dates';

import type { FoodItem } from './foodItem';
import { orderBy } from './ordering';

const MISCELLANEOUS = 'Miscellaneous';
const defaultCategories: ReadonlySet<string> = new Set(DEFAULT_FOOD_CATEGORIES);

/** Whether an item shows under "Miscellaneous": its category is not exactly one of the others. */
const isMiscellaneous = (item: FoodItem) =>
  item.category === null ||
  item.category === undefined ||
  item.category === MISCELLANEOUS ||
  !defaultCategories.has(item.category);

// Each held list split into the default categories in one pass, the first time a category of it is
// shown: switching categories then costs nothing, however long the inventory.
const groupsOf = new WeakMap<readonly FoodItem[], ReadonlyMap<string, readonly FoodItem[]>>();

function groups(list: readonly FoodItem[]): ReadonlyMap<string, readonly FoodItem[]> {
  const known = groupsOf.get(list);
  if (known) return known;
  const split = new Map<string, FoodItem[]>(DEFAULT_FOOD_CATEGORIES.map((name) => [name, []]));
  for (const item of list) {
    split.get(isMiscellaneous(item) ? MISCELLANEOUS : (item.category as string))!.push(item);
  }
  groupsOf.set(list, split);
  return split;
}

/**
 * The items of one storage category, in list order. "Miscellaneous" also collects every item whose
 * category is not one of the defaults (a case variant, a category the service made up, or none), so
 * that every item shows under exactly one category. The list given is shared by every caller that
 * asks for the same category of the same list, so it is read-only.
 */
export function filterFoodListByCategory(
  list: readonly FoodItem[] | null | undefined,
  category: string,
): readonly FoodItem[] | undefined {
  if (!list) return undefined;
  const group = defaultCategories.has(category) ? groups(list).get(category) : undefined;
  return group ?? list.filter((item) => item.category === category);
}

/** The kitchen's view beside its storage categories: what to use first, whatever its place. */
export const USE_SOON = 'Use soon';

/** Less time left than this (or none) puts an item under "Use soon". */
export const USE_SOON_WITHIN_MS = 3 * 86_400_000;

/** Whether an item is due within 3 days or past its date; an item without a date never is. */
export function isDueSoon(item: FoodItem, now: number): boolean {
  const remaining = getRemainingMs(getExpiryInstant(item.expiry), now);
  return !Number.isNaN(remaining) && remaining < USE_SOON_WITHIN_MS;
}

/** Whether any item not yet past its date is due within 3 days: what "Use it up" can help with. */
export function hasItemsDueSoon(list: readonly FoodItem[], now: number = Date.now()): boolean {
  return list.some((item) => {
    const remaining = getRemainingMs(getExpiryInstant(item.expiry), now);
    return remaining >= 0 && remaining < USE_SOON_WITHIN_MS;
  });
}

/** Every item due within 3 days or past its date, across categories, soonest first. */
export function itemsToUseSoon(
  list: readonly FoodItem[],
  now: number = Date.now(),
): readonly FoodItem[] {
  return orderBy(
    list.filter((item) => isDueSoon(item, now)),
    'expiry',
    'asc',
  );
}
