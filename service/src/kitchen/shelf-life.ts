import { type StorageCategory, STORAGE_CATEGORIES } from './catalogue';

/** What a frozen food keeps for when the catalogue names no figure of its own. */
const FROZEN_DAYS = 90;
/** A chilled or frozen food left out: eat it today or tomorrow. */
const LEFT_OUT_DAYS = 1;
/** A frozen food moved to the fridge is thawing: a couple of days. */
const THAWED_DAYS = 2;

/**
 * Days a food keeps in a storage place. The catalogue gives one figure, for the place it keeps
 * best; elsewhere the figure follows the cold: chilled and frozen food spoils within a day out of
 * the cold, thawed food within two, while freezing keeps anything for months and a fridge keeps
 * pantry food at least as long as the cupboard does. "Miscellaneous" says nothing of where a food
 * is, so the food's own figure stands there.
 */
export function shelfLifeIn(
  food: { category: string; shelfLifeDays: number },
  category: string,
): number {
  const days = food.shelfLifeDays;
  if (category === food.category || category === 'Miscellaneous') return days;
  if (food.category === 'Freezer') {
    if (category === 'Refrigerator') return Math.min(days, THAWED_DAYS);
    if (category === 'Pantry') return Math.min(days, LEFT_OUT_DAYS);
    return days;
  }
  if (category === 'Freezer') return Math.max(days, FROZEN_DAYS);
  if (food.category === 'Refrigerator' && category === 'Pantry') {
    return Math.min(days, LEFT_OUT_DAYS);
  }
  return days;
}

/** The food's days in each of the default storage places. */
export function shelfLives(food: {
  category: string;
  shelfLifeDays: number;
}): Record<StorageCategory, number> {
  return Object.fromEntries(
    STORAGE_CATEGORIES.map((category) => [category, shelfLifeIn(food, category)]),
  ) as Record<StorageCategory, number>;
}
