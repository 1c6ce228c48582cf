/**
 * "Use it up": recipes ranked by the kitchen's items that are due soon. The service ranks with the
 * same rule; the device ranks its own copy with this module while the service cannot be reached.
 *
 *   score = Σ over in-stock ingredients of u(d)  −  0.25 × (number of missing ingredients)
 *   u(d)  = 1 + 4 · e^(−d / 1.2)   for d ≥ 0
 *
 * where d is the serving item's days left, fractional: the time from now until its date is over
 * (the end of its expiry day in the kitchen's zone, Singapore unless told), in days. So an item on
 * its last day adds between 5 and about 2.5, one due tomorrow about 2.3, in 3 days about 1.3,
 * next week about 1; an item with no date adds 1; an item whose date is over counts as not in
 * stock. Where several items can serve an ingredient, the most urgent is used (the lower id on a
 * tie), and each ingredient counts once. Recipes that use nothing in stock are left out; the rest
 * go best first, equal scores by name (UTF-16 order), then id; at most 50.
 */

const DAY_MS = 86_400_000;
const MINUTE_MS = 60_000;
/** Singapore's offset from UTC, the kitchen's zone unless its settings name another. */
export const KITCHEN_UTC_OFFSET_MINUTES = 480;
const MISSING_COST = 0.25;
export const MOST_RECIPES = 50;

/** u(d) above; 0 for an item past its date, 1 for one with no date (d = ∞). */
export function urgency(days: number): number {
  return days < 0 ? 0 : 1 + 4 * Math.exp(-days / 1.2);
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
  /** Decides between equal scores and names. */
  id?: number;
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

/**
 * Days from `now` until the end of the `expiry` date in a zone `utcOffsetMinutes` ahead of UTC;
 * negative once that date is over, infinite without a date.
 */
export function daysLeft(
  expiry: string | null,
  now: number,
  utcOffsetMinutes: number = KITCHEN_UTC_OFFSET_MINUTES,
): number {
  const match = expiry ? /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(expiry) : null;
  if (!match) return Infinity;
  const endOfDay =
    Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]) + 1) -
    utcOffsetMinutes * MINUTE_MS;
  return (endOfDay - now) / DAY_MS;
}

type Stocked = { item: RankItem; urgency: number };

/** The more urgent first; the lower id between equals. */
const moreUrgent = (a: Stocked, b: Stocked) => b.urgency - a.urgency || a.item.id - b.item.id;

export function rankRecipes<R>(
  recipes: readonly RankRecipe<R>[],
  items: readonly RankItem[],
  now: number,
  utcOffsetMinutes: number = KITCHEN_UTC_OFFSET_MINUTES,
): RankedRecipe<R>[] {
  // Each item's urgency once, and the items of each catalogue food, most urgent first.
  const byId = new Map<number, Stocked>();
  const byFood = new Map<number, Stocked[]>();
  for (const item of items) {
    const days = daysLeft(item.expiry, now, utcOffsetMinutes);
    if (days < 0) continue;
    const stocked = { item, urgency: urgency(days) };
    byId.set(item.id, stocked);
    if (item.database_food_id === null) continue;
    const list = byFood.get(item.database_food_id);
    if (list) list.push(stocked);
    else byFood.set(item.database_food_id, [stocked]);
  }
  for (const list of byFood.values()) list.sort(moreUrgent);

  const ranked: (RankedRecipe<R> & { name: string; id: number })[] = [];
  for (const entry of recipes) {
    let score = 0;
    let missing = entry.unmatched ?? 0;
    const uses: RecipeUse[] = [];
    const seen = new Set<string>();
    for (const ingredient of entry.ingredients) {
      const key =
        ingredient.foodId === null ? `name:${ingredient.name}` : `food:${ingredient.foodId}`;
      if (seen.has(key)) continue;
      seen.add(key);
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
    ranked.push({
      recipe: entry.recipe,
      name: entry.name,
      id: entry.id ?? 0,
      score,
      uses,
      missing,
    });
  }
  ranked.sort(
    (a, b) => b.score - a.score || (a.name < b.name ? -1 : a.name > b.name ? 1 : 0) || a.id - b.id,
  );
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
    if (stocked && (!best || moreUrgent(stocked, best) < 0)) best = stocked;
  }
  return best;
}
