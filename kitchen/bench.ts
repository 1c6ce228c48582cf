/**
 * Timings of the kitchen's list work, for the benchmark script. Each runs the operation over a
 * made-up inventory of n items several times and gives the median in milliseconds, so one slow run
 * (a garbage collection, another process) does not decide the figure.
 */
import { DEFAULT_FOOD_CATEGORIES } from '@/core/config';

import { filterFoodListByCategory } from './filterFoodList';
import type { FoodItem } from './foodItem';
import { orderBy } from './ordering';

const RUNS = 21;

/** A small fixed-seed generator (mulberry32), so every run measures the same inventory. */
function randomFrom(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const LETTERS = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ ';
const CATEGORIES = [...DEFAULT_FOOD_CATEGORIES, 'Fridge', 'refrigerator'];

/** n items with mixed-case names, dates over two years (a few missing) and some odd categories. */
export function makeInventory(n: number, seed = 1): FoodItem[] {
  const random = randomFrom(seed);
  const pick = (count: number) => Math.floor(random() * count);
  const items: FoodItem[] = [];
  for (let id = 1; id <= n; id += 1) {
    let name = '';
    for (let length = 3 + pick(12); length > 0; length -= 1) name += LETTERS[pick(LETTERS.length)];
    const month = String(1 + pick(12)).padStart(2, '0');
    const day = String(1 + pick(28)).padStart(2, '0');
    items.push({
      id,
      name,
      amount: 1,
      category: CATEGORIES[pick(CATEGORIES.length)],
      expiry: random() < 0.05 ? null : `${2027 + pick(2)}-${month}-${day}`,
      custom_notification: null,
      database_food_id: null,
    });
  }
  return items;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * Milliseconds with sub-millisecond resolution. Node's own clock where there is one: test
 * environments may replace `performance.now` with a whole-millisecond one.
 */
function clock(): number {
  const hrtime = typeof process === 'object' ? process.hrtime : undefined;
  if (hrtime?.bigint) return Number(hrtime.bigint()) / 1e6;
  return performance.now();
}

function time(work: () => unknown): number {
  const started = clock();
  work();
  return clock() - started;
}

/**
 * Ordering n items by name and by date, both directions in turn, against a bare
 * `Array.prototype.sort` of the same keys (the goal is at most twice the bare figure).
 */
export function benchSort(n: number): { orderMs: number; bareSortMs: number } {
  const items = makeInventory(n);
  const order: number[] = [];
  const bare: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const field = run % 2 === 0 ? 'name' : 'expiry';
    const keys = items.map((item) => item[field]);
    bare.push(time(() => keys.sort()));
    order.push(time(() => orderBy(items, field, run % 4 < 2 ? 'asc' : 'desc')));
  }
  return { orderMs: median(order), bareSortMs: median(bare) };
}

/**
 * Picking a category out of n items: the first pick of a newly held list (which splits it into its
 * categories), then a switch to another category of the same list.
 */
export function benchFilter(n: number): { filterMs: number; switchMs: number } {
  const inventory = makeInventory(n);
  const firsts: number[] = [];
  const switches: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const items = [...inventory];
    const category = DEFAULT_FOOD_CATEGORIES[run % DEFAULT_FOOD_CATEGORIES.length];
    const next = DEFAULT_FOOD_CATEGORIES[(run + 1) % DEFAULT_FOOD_CATEGORIES.length];
    firsts.push(time(() => filterFoodListByCategory(items, category)));
    switches.push(time(() => filterFoodListByCategory(items, next)));
  }
  return { filterMs: median(firsts), switchMs: median(switches) };
}
