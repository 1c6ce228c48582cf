/**
 * Timings for `npm run bench` (jest project "bench"): the device's "Use it up" ranking of 500
 * recipes against a kitchen of 200 items, as it runs while the service cannot be reached.
 */
import { type RankItem, type RankRecipe, rankRecipes } from './useItUpRanking';

/**
 * An odd number, so the median is one measured run: index 15 of 31.
 */
const RUNS = 31;
/**
 * Kitchen and recipes draw food ids from the same range, 0 to 299, so some of them match.
 */
const FOODS = 300;
const NOW = new Date(2027, 2, 10, 10, 0, 0).getTime();

/**
 * Starts from the same seed each time, so every run ranks the same data. The mask keeps the values
 * from going negative.
 */
function seeded() {
  let seed = 11;
  return () => {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    return seed;
  };
}

function makeKitchen(n: number): RankItem[] {
  const next = seeded();
  return Array.from({ length: n }, (_, id) => {
    // From 5 days before `NOW` to 24 days after it, so some items are already overdue.
    const due = new Date(NOW + ((next() % 30) - 5) * 86_400_000);
    const expiry = `${due.getFullYear()}-${String(due.getMonth() + 1).padStart(2, '0')}-${String(due.getDate()).padStart(2, '0')}`;
    return { id: id + 1, name: `Item ${id}`, expiry, database_food_id: next() % FOODS };
  });
}

function makeRecipes(n: number): RankRecipe<{ id: number; name: string }>[] {
  const next = seeded();
  return Array.from({ length: n }, (_, id) => {
    const name = `Recipe ${next() % 10_000}`;
    // Between 4 and 12 ingredients; about a quarter name an item id from 1 to 200, the ids of the
    // kitchen below.
    const ingredients = Array.from({ length: 4 + (next() % 9) }, (_, index) => ({
      name: `ingredient ${index}`,
      foodId: next() % FOODS,
      itemIds: next() % 4 === 0 ? [1 + (next() % 200)] : [],
    }));
    return { recipe: { id, name }, name, ingredients, unmatched: next() % 3 };
  });
}

const clock = () => Number(process.hrtime.bigint()) / 1e6;
/**
 * Sorts a copy and leaves the measured values in order.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

it('measures the device ranking', () => {
  const recipes = makeRecipes(500);
  const items = makeKitchen(200);
  rankRecipes(recipes, items, NOW); // warm-up
  const times = Array.from({ length: RUNS }, () => {
    const started = clock();
    rankRecipes(recipes, items, NOW);
    return clock() - started;
  });
  process.stdout.write(
    `bench: use it up on the device, 500 recipes against 200 items: ${median(times).toFixed(2)} ms (median of ${RUNS}; goal ≤ 50 ms)\n`,
  );
});
