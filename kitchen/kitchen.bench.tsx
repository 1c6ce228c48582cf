/**
 * Timings for `npm run bench` (jest project "bench", only when TOVALI_BENCH is set). Each line
 * starting with "bench:" is printed by the bench script.
 */
import { render } from '@testing-library/react-native';

import { benchFilter, benchSort, makeInventory } from './bench';
import { FoodTable } from './components/FoodTable';
import type { FoodItem } from './foodItem';

const noop = () => undefined;

/**
 * Mounts the table afresh and gives the milliseconds until `render` returns: the clock counts
 * nanoseconds as a bigint, so 2,500,000 becomes 2.5.
 */
function firstRenderMs(items: FoodItem[]): number {
  const started = process.hrtime.bigint();
  const view = render(
    <FoodTable
      foodList={items}
      requesting={false}
      sortFoodList={noop}
      handleEditFood={noop}
      handleConsume={noop}
      navigate={noop}
    />,
  );
  const elapsed = Number(process.hrtime.bigint() - started) / 1e6;
  // Comes after the clock is read, so that teardown is not counted and no tree stays mounted into
  // the next run.
  view.unmount();
  return elapsed;
}

function medianOf(runs: number, measure: () => number): number {
  // Without the comparator the numbers would sort as text, 10 before 9.
  const values = Array.from({ length: runs }, measure).sort((a, b) => a - b);
  // For 7 runs this is index 3, the fourth smallest, so one slow run hardly moves the result; an
  // even count gives the upper of the middle two.
  return values[Math.floor(values.length / 2)];
}

function report(line: string): void {
  process.stdout.write(`bench: ${line}\n`);
}

// Nothing is asserted: a missed goal shows only in the printed ratio, as 50 ms against 20 ms gives
// 2.50x.
it('measures the kitchen list', () => {
  const small = makeInventory(100);
  const large = makeInventory(10_000);
  firstRenderMs(small); // warm-up: module loading and the first layout work
  const smallMs = medianOf(7, () => firstRenderMs(small));
  const largeMs = medianOf(7, () => firstRenderMs(large));
  report(
    `kitchen first render: ${largeMs.toFixed(1)} ms with 10,000 items, ${smallMs.toFixed(1)} ms with 100 (${(largeMs / smallMs).toFixed(2)}x; goal ≤ 2x)`,
  );
  const sort = benchSort(10_000);
  report(
    `sort 10,000 items: ${sort.orderMs.toFixed(2)} ms, bare Array.prototype.sort of the keys ${sort.bareSortMs.toFixed(2)} ms (${(sort.orderMs / sort.bareSortMs).toFixed(2)}x; goal ≤ 2x)`,
  );
  const filter = benchFilter(10_000);
  report(
    `category filter over 10,000 items: ${filter.filterMs.toFixed(2)} ms for a newly held list, ${filter.switchMs.toFixed(3)} ms a switch of category`,
  );
});
