// Ranks recipes by how much of what is about to go off they use. Pure and free of imports: the
// app ranks its offline copy with the same rule, so both must give the same order.
//
// For each recipe, every ingredient that is a catalogue food is either in stock (the kitchen
// holds an item of that food that is not past its date) or missing:
//
//   score = Σ over in-stock ingredients of u(d)  −  0.25 × (number of missing ingredients)
//   u(d)  = 1 + 4·e^(−d / 1.2)     for d ≥ 0
//
// where d is the item's days left, fractional: the time from now until its date is over (the
// end of its expiry day in the kitchen's zone), in days. So an item on its last day adds between
// 5 and about 2.5, one due tomorrow about 2.3, in 3 days about 1.3, next week about 1; an item
// with no date adds 1; an item whose date is over (d < 0) counts as not in stock. Where several
// items are of one food, the most urgent is the one used. Recipes that use no item in stock are
// left out; equal scores go by recipe name, then id.

const DAY_MS = 86_400_000;
const MINUTE_MS = 60_000;
export const MISSING_PENALTY = 0.25;
/** The most recipes an answer lists. */
export const MAX_RANKED_RECIPES = 50;

export interface RankableItem {
  id: number;
  name: string;
  /** `YYYY-MM-DD`, a date of the kitchen's calendar; null when the item has none. */
  expiry: string | null;
  /** The catalogue food the item is, when it is one. */
  foodId: number | null;
}

export interface RankableIngredient {
  name: string;
  foodId: number;
}

export interface RankableRecipe<Recipe> {
  recipe: Recipe;
  name: string;
  id: number;
  /** The ingredients that are catalogue foods; the others (water, salt) are never missing. */
  ingredients: readonly RankableIngredient[];
}

export interface ItemUse {
  item_id: number;
  name: string;
  expiry: string | null;
  ingredient: string;
}

export interface RankedRecipe<Recipe> {
  recipe: Recipe;
  score: number;
  uses: ItemUse[];
  missing: number;
}

/**
 * Days from `now` until the end of the `expiry` date in a zone `utcOffsetMinutes` ahead of UTC;
 * negative once that date is over.
 */
export function daysLeft(expiry: string, now: number, utcOffsetMinutes: number): number {
  const [year, month, day] = expiry.split('-').map(Number);
  const endOfDay = Date.UTC(year, month - 1, day + 1) - utcOffsetMinutes * MINUTE_MS;
  return (endOfDay - now) / DAY_MS;
}

/** u(d) above; 0 for an item past its date, 1 for one with no date (d = ∞). */
export function urgency(days: number): number {
  return days < 0 ? 0 : 1 + 4 * Math.exp(-days / 1.2);
}

interface Stocked {
  item: RankableItem;
  urgency: number;
}

/** The best `limit` recipes for the items at hand, best first. */
export function rankRecipes<Recipe>(
  recipes: readonly RankableRecipe<Recipe>[],
  items: readonly RankableItem[],
  now: number,
  utcOffsetMinutes: number,
  limit = MAX_RANKED_RECIPES,
): RankedRecipe<Recipe>[] {
  // The most urgent item of each food that is still good.
  const stock = new Map<number, Stocked>();
  for (const item of items) {
    if (item.foodId === null) continue;
    const days = item.expiry === null ? Infinity : daysLeft(item.expiry, now, utcOffsetMinutes);
    if (days < 0) continue;
    const value = urgency(days);
    const held = stock.get(item.foodId);
    if (!held || value > held.urgency || (value === held.urgency && item.id < held.item.id)) {
      stock.set(item.foodId, { item, urgency: value });
    }
  }

  const ranked: (RankedRecipe<Recipe> & { name: string; id: number })[] = [];
  for (const candidate of recipes) {
    const seen = new Set<number>();
    const uses: ItemUse[] = [];
    let score = 0;
    let missing = 0;
    for (const ingredient of candidate.ingredients) {
      if (seen.has(ingredient.foodId)) continue;
      seen.add(ingredient.foodId);
      const held = stock.get(ingredient.foodId);
      if (!held) {
        missing += 1;
        continue;
      }
      score += held.urgency;
      const { id, name, expiry } = held.item;
      uses.push({ item_id: id, name, expiry, ingredient: ingredient.name });
    }
    if (uses.length === 0) continue;
    score -= MISSING_PENALTY * missing;
    ranked.push({
      recipe: candidate.recipe,
      score,
      uses,
      missing,
      name: candidate.name,
      id: candidate.id,
    });
  }
  ranked.sort(
    (a, b) => b.score - a.score || (a.name < b.name ? -1 : a.name > b.name ? 1 : 0) || a.id - b.id,
  );
  return ranked.slice(0, limit).map(({ recipe, score, uses, missing }) => ({
    recipe,
    score,
    uses,
    missing,
  }));
}
