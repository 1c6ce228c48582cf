/**
 * "Use it up": recipes ranked by the kitchen's items that are due soon. The service ranks with the
 * same rule; the device ranks its own copy with this module while the service cannot be reached.
 *
 * Each ingredient in stock adds the urgency of the item that serves it,
 *   u(d) = 1 + 4 · e^(−d / 1.2)   for d ≥ 0 days left (fractional),
 * so due now about 5, in a day about 2.7, in 3 days about 1.3, in a week about 1. An item past its
 * date is not in stock. Each ingredient not in stock takes 0.25 off. Recipes that use nothing in
 * stock are left out; the rest go best first, ties by name (UTF-16 order), at most 50.
 */

const DAY_MS = 86_400_000;
const MISSING_COST = 0.25;
export const MOST_RECIPES = 50;

export function urgency(daysLeft: number): number {
  return 1 + 4 * Math.exp(-daysLeft / 1.2);
}

/** A kitchen item as the ranking reads it. */
export type RankItem = {
  id: number;
  name: string;
  /** `YYYY-MM-DD`, the "to be eaten" date; an item without one is never due. */
  expiry: string | null;
  database_food_id: number | null;
};

/**
 * One ingredient of a recipe: the catalogue food it was matched to, and the items the service
 * last matched it with (an item the device holds may not carry its catalogue link yet).
 */
export type RankIngredient = {
  name: string;
  foodId: number | null;
  itemIds?: readonly number[];
};

export type RankRecipe<R> = {
  recipe: R;
  name: string;
  ingredients: readonly RankIngredient[];
  /** Ingredients no kitchen item can serve, counted as missing. */
  unmatched?: number;
};

export type RecipeUse = {
  item_id: number;
  name: string;
  expiry: string | null;
  ingredient: string;
};

export type RankedRecipe<R> = { recipe: R; score: number; uses: RecipeUse[]; missing: number };

/** Days from `now` to the end of the item's date in the phone's zone; NaN without a date. */
export function daysLeft(expiry: string | null, now: number): number {
  const match = expiry ? /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(expiry) : null;
  if (!match) return NaN;
  const endOfDay = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]) + 1);
  return (endOfDay.getTime() - now) / DAY_MS;
}

type Stocked = { item: RankItem; urgency: number };

export function rankRecipes<R>(
  recipes: readonly RankRecipe<R>[],
  items: readonly RankItem[],
  now: number,
): RankedRecipe<R>[] {
  // Each item's urgency once, and the items of each catalogue food, most urgent first.
  const byId = new Map<number, Stocked>();
  const byFood = new Map<number, Stocked[]>();
  for (const item of items) {
    const days = daysLeft(item.expiry, now);
    if (days < 0) continue;
    // No date: in stock, and as little due as an item can be.
    const stocked = { item, urgency: Number.isNaN(days) ? 1 : urgency(days) };
    byId.set(item.id, stocked);
    if (item.database_food_id === null) continue;
    const list = byFood.get(item.database_food_id);
    if (list) list.push(stocked);
    else byFood.set(item.database_food_id, [stocked]);
  }
  for (const list of byFood.values()) list.sort((a, b) => b.urgency - a.urgency);

  const ranked: (RankedRecipe<R> & { name: string })[] = [];
  for (const entry of recipes) {
    let score = 0;
    let missing = entry.unmatched ?? 0;
    const uses: RecipeUse[] = [];
    for (const ingredient of entry.ingredients) {
      const best = servingItem(ingredient, byId, byFood);
      if (!best) {
        missing += 1;
        continue;
      }
      score += best.urgency;
      const { id, name, expiry } = best.item;
      uses.push({ item_id: id, name, expiry, ingredient: ingredient.name });
    }
    if (uses.length === 0) continue;
    score -= missing * MISSING_COST;
    ranked.push({ recipe: entry.recipe, name: entry.name, score, uses, missing });
  }
  ranked.sort((a, b) => b.score - a.score || (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  return ranked.slice(0, MOST_RECIPES).map(({ recipe, score, uses, missing }) => ({
    recipe,
    score,
    uses,
    missing,
  }));
}

function servingItem(
  ingredient: RankIngredient,
  byId: ReadonlyMap<number, Stocked>,
  byFood: ReadonlyMap<number, Stocked[]>,
): Stocked | undefined {
  let best = ingredient.foodId === null ? undefined : byFood.get(ingredient.foodId)?.[0];
  for (const id of ingredient.itemIds ?? []) {
    const stocked = byId.get(id);
    if (stocked && (!best || stocked.urgency > best.urgency)) best = stocked;
  }
  return best;
}
