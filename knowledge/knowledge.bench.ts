/**
 * Timings for `npm run bench` (jest project "bench"): the food search per keystroke over 10,000
 * foods against the loop a reader would write first, one case-insensitive `includes` per name.
 */
import { filterFoodList } from './nameSearch';
import type { DatabaseFood } from './types';

const RUNS = 31;
const WORDS = [
  'apple',
  'Banana',
  'chicken',
  'BREAST',
  'soy',
  'sauce',
  'kale',
  'rice',
  'Tofu',
  'egg',
];

function makeFoods(n: number): DatabaseFood[] {
  let seed = 7;
  const next = () => {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    return seed;
  };
  return Array.from({ length: n }, (_, id) => ({
    id,
    name: `${WORDS[next() % WORDS.length]} ${WORDS[next() % WORDS.length]} ${next() % 1000}`,
  }));
}

const clock = () => Number(process.hrtime.bigint()) / 1e6;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

function bareIncludes(foods: readonly DatabaseFood[], term: string): DatabaseFood[] {
  const lower = term.toLowerCase();
  const found: DatabaseFood[] = [];
  for (const food of foods) if (food.name.toLowerCase().includes(lower)) found.push(food);
  return found;
}

/** The same loop without the case rule: the least any search over the names can cost. */
function plainIncludes(foods: readonly DatabaseFood[], term: string): DatabaseFood[] {
  const found: DatabaseFood[] = [];
  for (const food of foods) if (food.name.includes(term)) found.push(food);
  return found;
}

/** Median milliseconds of one keystroke, over every prefix of the typed text. */
function perKeystroke(foods: DatabaseFood[], typed: string, search: typeof bareIncludes): number {
  const times: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    for (let end = 1; end <= typed.length; end += 1) {
      const term = typed.slice(0, end);
      const started = clock();
      search(foods, term);
      times.push(clock() - started);
    }
  }
  return median(times);
}

it('measures the food search', () => {
  const foods = makeFoods(10_000);
  const typed = 'chicken breast';
  perKeystroke(foods, typed, filterFoodList); // warm-up, and the store's list as the screen holds it
  perKeystroke(foods, typed, bareIncludes);
  perKeystroke(foods, typed, plainIncludes);
  const searchMs = perKeystroke(foods, typed, filterFoodList);
  const bareMs = perKeystroke(foods, typed, bareIncludes);
  const plainMs = perKeystroke(foods, typed, plainIncludes);
  process.stdout.write(
    `bench: food search over 10,000 foods: ${searchMs.toFixed(2)} ms a keystroke, bare includes loop ${bareMs.toFixed(2)} ms (${(searchMs / bareMs).toFixed(2)}x; goal ≤ 2x), case-sensitive includes ${plainMs.toFixed(2)} ms (${(searchMs / plainMs).toFixed(2)}x)\n`,
  );
});
